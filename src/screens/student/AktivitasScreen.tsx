import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function AktivitasScreen() {
  return (
    <PendingFeatureScreen
      title="Mood Harian"
      hint="Catat mood hari ini, tambahkan catatan, atau gunakan mikrofon untuk catatan suara."
      kind="tab"
    />
  );
}
