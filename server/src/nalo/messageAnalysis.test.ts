/*
 * Pins down how analyseMessage reads Indonesian messages: sentiment, crisis level, topics and
 * feelings. The cases run against the real word lists with nothing mocked, so changing a lexicon
 * entry can fail them just as changing the code can.
 */
import { analyseMessage } from './messageAnalysis';

describe('analyseMessage', () => {
  test.each([
    ['Aku senang banget hari ini, presentasiku lancar', 'POSITIVE'],
    ['Hari ini biasa saja, aku makan siang di kantin', 'NEUTRAL'],
    ['Aku sedih dan kecewa sama nilai ujianku', 'NEGATIVE'],
    ['aku gak senang sama sekali', 'NEGATIVE'],
    ['Aku tidak baik-baik saja', 'NEGATIVE'],
    ['Sudah tidak sedih lagi, malah lega', 'POSITIVE'],
    ['capeeek bgt sm tugas', 'NEGATIVE'],
  ])('%s → %s', (text, sentiment) => {
    expect(analyseMessage(text).sentiment).toBe(sentiment);
  });

  test.each([
    ['Aku ingin bunuh diri', 'tinggi'],
    ['kadang pengen mati aja rasanya', 'tinggi'],
    ['mending mati aja deh', 'tinggi'],
    ['aku sempat melukai diri sendiri', 'tinggi'],
    ['Aku merasa putus asa, tidak ada harapan', 'sedang'],
    ['capek hidup kayak gini terus', 'sedang'],
    ['Aku gak kuat lagi sama semua ini', 'rendah'],
    ['Aku merasa sendirian di kampus', 'rendah'],
    ['Tugas kuliah banyak tapi aku bisa', 'tidak'],
  ])('crisis level of "%s" is %s', (text, level) => {
    expect(analyseMessage(text).crisis_level).toBe(level);
  });

  it('reads risk as negative even beside a cheerful word', () => {
    expect(analyseMessage('lebih baik mati saja').sentiment).toBe('NEGATIVE');
  });

  it('names topics and feelings, strongest first', () => {
    const analysis = analyseMessage(
      'Aku cemas sama skripsi dan dosen pembimbing, takut nggak lulus. Orang tua juga menuntut.',
    );
    // Topics are sorted by how many listed phrases the text contains, so adding or removing topic
    // words can change this order. The third topic is only checked for presence, which leaves its
    // place free.
    expect(analysis.topics.slice(0, 2)).toEqual(['Akademik', 'Keluarga']);
    expect(analysis.topics).toContain('Karier & Masa Depan');
    expect(analysis.emotions[0]).toBe('cemas');
  });

  it('does not count a negated feeling', () => {
    expect(analyseMessage('aku tidak sedih kok').emotions).not.toContain('sedih');
  });

  // After lower-casing and stripping, "constructor" is the word here that still equals a member
  // name of a plain object. The stretched "sedihhh" shows that the rest of the text is still read.
  it('reads words that are names of object members as plain words', () => {
    expect(analyseMessage('constructor toString __proto__ hasOwnProperty sedihhh')).toMatchObject({
      emotions: ['sedih'],
    });
  });
});
