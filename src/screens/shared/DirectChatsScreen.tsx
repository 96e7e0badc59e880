import { PendingFeatureScreen } from './PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function DirectChatsScreen() {
  return (
    <PendingFeatureScreen
      title="Chat"
      hint="Pilih percakapan, atau Chat Baru untuk memulai dengan mahasiswa atau konselor."
      kind="stack"
    />
  );
}
