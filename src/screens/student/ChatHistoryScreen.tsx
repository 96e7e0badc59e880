import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

export function ChatHistoryScreen() {
  return (
    <PendingFeatureScreen
      title="Riwayat Chat"
      hint="Pilih sesi percakapan yang ingin kamu lanjutkan."
      kind="stack"
    />
  );
}
