import type { RouteProp } from '@react-navigation/native';

import type { CounselorStackParamList } from '../../navigation/types';
import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function StudentDetailScreen({
  route,
}: {
  route: RouteProp<CounselorStackParamList, 'StudentDetail'>;
}) {
  return (
    <PendingFeatureScreen
      title={route.params?.studentName ?? 'Detail Mahasiswa'}
      hint="Lihat statistik, analisis, catatan mood, dan peringatan mahasiswa."
      kind="stack"
    />
  );
}
