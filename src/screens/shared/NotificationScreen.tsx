import { PendingFeatureScreen } from './PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function NotificationScreen() {
  return <PendingFeatureScreen title="Notifikasi" hint="Daftar pemberitahuan." kind="stack" />;
}
