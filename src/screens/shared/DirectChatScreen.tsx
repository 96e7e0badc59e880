import type { RouteProp } from '@react-navigation/native';

import type { MainStackParamList } from '../../navigation/types';
import { PendingFeatureScreen } from './PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function DirectChatScreen({ route }: { route: RouteProp<MainStackParamList, 'DirectChat'> }) {
  return (
    <PendingFeatureScreen
      title={`Percakapan dengan ${route.params?.partnerName ?? ''}`.trim()}
      hint="Kirim pesan, atau tekan tombol mikrofon untuk berbicara."
      kind="stack"
    />
  );
}
