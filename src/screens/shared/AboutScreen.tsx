import { PendingFeatureScreen } from './PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function AboutScreen() {
  return (
    <PendingFeatureScreen title="Tentang Aplikasi" hint="Informasi tentang aplikasi Tamiro." kind="stack" />
  );
}
