import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function ModuleDetailScreen() {
  return <PendingFeatureScreen title="Modul Belajar" hint="Baca teks dan putar audio modul." kind="stack" />;
}
