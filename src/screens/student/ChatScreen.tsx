import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

export function ChatScreen() {
  return (
    <PendingFeatureScreen
      title="Chat dengan NALO"
      hint="Ketik di kolom pesan, atau tekan tombol mikrofon untuk berbicara."
    />
  );
}
