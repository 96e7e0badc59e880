import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function HomeScreen() {
  return (
    <PendingFeatureScreen title="Beranda" hint="Ringkasan harianmu dan akses cepat ke fitur." kind="tab" />
  );
}
