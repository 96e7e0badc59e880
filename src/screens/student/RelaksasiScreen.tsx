import { PendingFeatureScreen } from '../shared/PendingFeatureScreen';

/** Stand-in until the screen is built. */
export function RelaksasiScreen() {
  return (
    <PendingFeatureScreen title="Relaksasi" hint="Pilih teknik relaksasi atau modul edukasi." kind="tab" />
  );
}
