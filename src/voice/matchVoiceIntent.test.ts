/*
 * Pins how spoken text becomes an intent: plain phrases with untidy case and spacing, then which
 * table row wins when several match, then what falls through to 'unknown'.
 */
import { matchVoiceIntent } from './matchVoiceIntent';

describe('matchVoiceIntent', () => {
  test.each([
    ['buka beranda', 'home'],
    ['Buka   Beranda', 'home'],
    ['  BUKA\tCHAT\n', 'chat'],
    ['buka\u00A0konseling', 'konseling'],
    ['bagaimana perasaan saya', 'mood'],
    ['putar musik', 'relaksasi'],
    ['buka pengaturan', 'profil'],
    ['ada pemberitahuan?', 'notifikasi'],
    ['perbesar teks', 'text_bigger'],
    ['huruf kecil', 'text_smaller'],
    ['bantuan', 'help'],
    ['kembali', 'go_back'],
    ['mundur dong', 'go_back'],
    ['batal', 'cancel'],
    ['stop', 'cancel'],
    ['berhenti', 'cancel'],
  ])('«%s» gives %s', (text, intent) => {
    expect(matchVoiceIntent(text)).toBe(intent);
  });

  // Earlier rows win, and phrases match inside words.
  test.each([
    ['kembali ke beranda', 'home'],
    ['konselor virtual', 'chat'],
    ['baca ringkasan', 'read'],
    ['tolong bacakan pesan', 'read'],
    ['stop chat', 'chat'],
    ['berhenti baca', 'read'],
    ['chatting', 'chat'],
    ['tolong perbesar teks', 'text_bigger'],
  ])('order and substrings: «%s» gives %s', (text, intent) => {
    expect(matchVoiceIntent(text)).toBe(intent);
  });

  // null and undefined become '' and blanks trim to '', so these return before the phrase table is
  // read; 'apa kabar' goes through the whole table and matches nothing.
  test.each([[''], ['   '], ['apa kabar'], [null], [undefined]])('%p gives unknown', (text) => {
    expect(matchVoiceIntent(text)).toBe('unknown');
  });

  // Only white space is normalised, so the hyphen is still there when the phrases are compared.
  test('punctuation stays, so a phrase split by it does not match', () => {
    expect(matchVoiceIntent('ke-belakang')).toBe('unknown');
  });
});
