import { PendingFeatureScreen } from './PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function EditProfileScreen() {
  return <PendingFeatureScreen title="Ubah Profil" hint="Perbarui data dirimu." kind="stack" />;
}
