import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function CounselingScreen() {
  return (
    <PendingFeatureScreen
      title="Konseling"
      hint="Lihat data konseling atau buat janji konseling baru."
      kind="tab"
    />
  );
}
