/*
 * Checks label joining, the Indonesian hint texts and screen reader announcements, which a fake
 * platform records.
 */
import { installFakePlatform } from '../test/fakePlatform';
import { A11Y_HINTS, announceToScreenReader, buildA11yLabel } from './a11yHelpers';

describe('accessibility helpers', () => {
  test('buildA11yLabel drops empty parts', () => {
    expect(buildA11yLabel('Mood', '', 'Baik')).toBe('Mood, Baik');
    // The number 3 is kept and turned into text. Only null, undefined, false and the empty string
    // are dropped, so a 0 would stay as well.
    expect(buildA11yLabel('Pesan', undefined, 3, null, false)).toBe('Pesan, 3');
  });

  test('hints', () => {
    expect(A11Y_HINTS.button.navigate('Beranda')).toBe('Navigasi ke Beranda');
    expect(A11Y_HINTS.button.action('menyimpan')).toBe('Ketuk untuk menyimpan');
    expect(A11Y_HINTS.button.toggle('Kontras Tinggi', true)).toBe(
      'Kontras Tinggi saat ini aktif. Ketuk untuk mengubah.',
    );
    expect(A11Y_HINTS.button.toggle('Kontras Tinggi', false)).toBe(
      'Kontras Tinggi saat ini nonaktif. Ketuk untuk mengubah.',
    );
  });

  test('announcements reach the screen reader; the second argument changes nothing', () => {
    // Must come before the announcement. The helper swallows errors from the platform, so a failed
    // call would show up only as a missing entry in this list.
    const fake = installFakePlatform();
    announceToScreenReader('Tersimpan', { queue: true });
    expect(fake.announcements).toEqual(['Tersimpan']);
  });
});
