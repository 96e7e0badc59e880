/*
 * Checks how visible text and a label combine into an accessible name, and when the label is moved
 * to the hint or left out on the web.
 */
import { contentNamedLabel, nameWithVisibleText, tabNameAndHint } from './labelInName';

// Case and repeated blanks are ignored when comparing, yet the label is returned as written:
// "masuk  ke akun" keeps its double blank.
test.each([
  // [visible, label, name, hint]
  ['Daftar Sekarang', 'Daftar sebagai mahasiswa', 'Daftar Sekarang', 'Daftar sebagai mahasiswa'],
  ['Masuk', 'Masuk', 'Masuk', undefined],
  ['Masuk', 'masuk  ke akun', 'masuk  ke akun', undefined],
  ['Mahasiswa', undefined, 'Mahasiswa', undefined],
  ['', 'Tutup', 'Tutup', undefined],
])('visible %p with label %p is named %p, hint %p', (visible, label, name, hint) => {
  expect(nameWithVisibleText(visible, label)).toEqual(hint ? { name, hint } : { name });
});

// The leading "Tab" goes first. "Chat AI" then starts with "Chat" and stays whole, but "Verifikasi
// Konselor" only ends with the caption, so it becomes the hint.
test.each([
  ['Beranda', 'Tab Beranda', 'Beranda', undefined],
  ['Chat', 'Tab Chat AI', 'Chat AI', undefined],
  ['Konselor', 'Tab Verifikasi Konselor', 'Konselor', 'Verifikasi Konselor'],
  ['Dua', 'Dua, 3 baru', 'Dua, 3 baru', undefined],
])('tab %p labelled %p is named %p, hint %p', (caption, label, name, hint) => {
  expect(tabNameAndHint(caption, label)).toEqual(hint ? { name, hint } : { name });
});

test('a browser names a content-named control by what it shows; a phone reads the label', () => {
  expect(contentNamedLabel('Riwayat Chat, Lanjutkan sesi', 'web')).toEqual({});
  expect(contentNamedLabel('Riwayat Chat, Lanjutkan sesi', 'android')).toEqual({
    accessibilityLabel: 'Riwayat Chat, Lanjutkan sesi',
  });
});
