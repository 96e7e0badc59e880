/*
 * Checks how a message is shortened for a button name and how that excerpt is joined to the
 * action.
 */
import { entryActionLabel, excerpt } from './chatMessage';

describe('names of the buttons a bubble repeats', () => {
  test.each([
    [
      'a short text whole, its line breaks as spaces',
      'Halo, aku NALO 👋\n\nAku di sini.',
      'Halo, aku NALO 👋 Aku di sini.',
    ],
    [
      'a long one cut before the last word that fits',
      'Coba tarik napas dalam-dalam, lalu hembuskan perlahan sambil menghitung',
      'Coba tarik napas dalam-dalam, lalu…',
    ],
    ['a long word cut where it must be', 'a'.repeat(60), `${'a'.repeat(40)}…`],
    ['nothing for an empty text', '  \n ', ''],
  ])('the excerpt takes %s', (_name, text, expected) => {
    // The long sentence has its last space within 40 characters at index 34, past the halfway
    // mark, so the cut falls there; the unbroken word has none and keeps 40 letters.
    expect(excerpt(text)).toBe(expected);
  });

  test('the action comes first, as the button shows it, then the entry it acts on', () => {
    expect(entryActionLabel('Dengarkan respons ini', 'Aku mendengarkan')).toBe(
      'Dengarkan respons ini: Aku mendengarkan',
    );
    expect(entryActionLabel('Coba kirim pesan lagi', '')).toBe('Coba kirim pesan lagi');
  });
});
