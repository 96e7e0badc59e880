/*
 * Runs the four label functions over tables of code and expected text, each table ending in or
 * including codes that must come out as "Tidak diketahui (…)". The last block feeds one inherited
 * property name to all four, since they share the same lookup.
 */
import { categoryLabel, contentTypeLabel, counselingStatusLabel, verificationLabel } from './codeLabels';

describe('every stored code is shown by its label', () => {
  test.each([
    ['NON_DISABILITAS', 'Non-Disabilitas'],
    ['TUNANETRA', 'Tunanetra'],
    ['TULI', 'Tuli'],
    ['TUNADAKSA', 'Tunadaksa'],
    // Codes are stored upper case; another spelling is not the same code.
    ['tuli', 'Tidak diketahui (tuli)'],
    ['MAHASISWA_TULI', 'Tidak diketahui (MAHASISWA_TULI)'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('category %j: %j', (code, label) => {
    // Null, undefined and '' give empty text before any lookup, so they never read as "Tidak
    // diketahui ()".
    expect(categoryLabel(code)).toBe(label);
  });

  // PENDING and APPROVED read differently here than for verification, so these rows would fail if
  // the two tables were swapped.
  test.each([
    ['PENDING', 'Menunggu Konfirmasi'],
    ['APPROVED', 'Disetujui'],
    ['REJECTED', 'Ditolak'],
    ['RESCHEDULED', 'Dijadwalkan Ulang'],
    ['COMPLETED', 'Selesai'],
    ['CANCELLED', 'Dibatalkan'],
    ['ON_HOLD', 'Tidak diketahui (ON_HOLD)'],
  ])('counselling status %s: %j', (code, label) => {
    expect(counselingStatusLabel(code)).toBe(label);
  });

  test.each([
    ['MUSIC', 'Musik'],
    ['AUDIO', 'Audio'],
    ['GUIDED_MEDITATION', 'Meditasi Terpandu'],
    ['VIDEO', 'Video'],
    ['ARTICLE', 'Artikel'],
    ['PODCAST', 'Tidak diketahui (PODCAST)'],
  ])('content type %s: %j', (code, label) => {
    expect(contentTypeLabel(code)).toBe(label);
  });

  test.each([
    ['PENDING', 'Menunggu Verifikasi'],
    ['APPROVED', 'Terverifikasi'],
    ['REJECTED', 'Ditolak'],
    ['SUSPENDED', 'Tidak diketahui (SUSPENDED)'],
  ])('verification %s: %j', (code, label) => {
    expect(verificationLabel(code)).toBe(label);
  });

  // A code that happens to name an object property must not reach the prototype.
  test.each([categoryLabel, counselingStatusLabel, contentTypeLabel, verificationLabel])(
    '%p of "constructor" is unknown, not a function',
    (label) => {
      // A plain `table[code]` would find the inherited Object constructor here; the own-property
      // check sends the code to the unknown label instead.
      expect(label('constructor')).toBe('Tidak diketahui (constructor)');
    },
  );
});
