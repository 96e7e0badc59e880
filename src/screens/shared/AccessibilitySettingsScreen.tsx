import { PendingFeatureScreen } from './PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function AccessibilitySettingsScreen() {
  return (
    <PendingFeatureScreen
      title="Pengaturan Aksesibilitas"
      hint="Atur ukuran teks, kontras, suara, dan mode interaksi."
      kind="stack"
    />
  );
}
