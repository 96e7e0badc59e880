import { VOICE_INTENT_PHRASES } from '@tamiro/contract';

/**
 * The grammar and pronunciation dictionary of the offline command recogniser, made from the
 * app's own phrase table so the two can never drift apart. The acoustic model is English
 * (CMU phones), so Indonesian spelling is mapped to the nearest English phones by rule.
 */

/** Every phrase of the app's table, in table order, without repeats. */
export function commandPhrases(): string[] {
  return [...new Set(VOICE_INTENT_PHRASES.flatMap(([, phrases]) => phrases))];
}

/** One phone or a choice between readings (an empty reading drops the sound). */
type Sound = string[] | string[][];

const CONSONANTS: Record<string, Sound> = {
  b: ['B'],
  c: ['CH'],
  d: ['D'],
  f: ['F'],
  g: ['G'],
  j: ['JH'],
  l: ['L'],
  m: ['M'],
  n: ['N'],
  p: ['P'],
  q: ['K'],
  r: ['R'],
  s: ['S'],
  t: ['T'],
  v: [['V'], ['F']],
  w: ['W'],
  x: ['K', 'S'],
  y: ['Y'],
  z: ['Z'],
};

const DIGRAPHS: Record<string, Sound> = {
  // "ch" is a loan word's "ch" or the old spelling of "kh".
  ch: [['CH'], ['HH'], ['K']],
  ng: ['NG'],
  ny: ['N', 'Y'],
  sy: ['SH'],
  kh: [['HH'], ['K']],
};

const VOWELS: Record<string, Sound> = {
  a: ['AA'],
  i: ['IY'],
  u: ['UW'],
  o: [['OW'], ['AO']],
  // Indonesian writes both the schwa and the open e as "e".
  e: [['AH'], ['EH']],
};

/** Loan words are read as English and as Indonesians say them, instead of letter by letter. */
const LOAN_READINGS: Record<string, string[][]> = {
  // Read as its spelling suggests too: "ch" as the old spelling of "kh".
  chat: [
    ['CH', 'AE', 'T'],
    ['CH', 'EH', 'T'],
    ['CH', 'AA', 'T'],
    ['HH', 'AA', 'T'],
    ['K', 'AA', 'T'],
  ],
  home: [
    ['HH', 'OW', 'M'],
    ['HH', 'OW', 'M', 'AH'],
  ],
  // Also letter by letter, "mo-od".
  mood: [
    ['M', 'UW', 'D'],
    ['M', 'OW', 'D'],
    ['M', 'OW', 'AO', 'D'],
  ],
  stop: [
    ['S', 'T', 'AA', 'P'],
    ['S', 'T', 'AO', 'P'],
    ['S', 'T', 'OW', 'P'],
  ],
};

const MAX_READINGS = 16;

const isVowel = (letter: string | undefined) => letter !== undefined && 'aiueo'.includes(letter);

/** The sounds of a word, letter by letter, each a choice of readings. */
function soundsOf(word: string): string[][][] {
  const sounds: string[][][] = [];
  const choice = (sound: Sound): string[][] =>
    Array.isArray(sound[0]) ? (sound as string[][]) : [sound as string[]];
  for (let i = 0; i < word.length; i += 1) {
    const letter = word[i];
    const pair = word.slice(i, i + 2);
    const last = i === word.length - 1;
    if (Object.hasOwn(DIGRAPHS, pair)) {
      sounds.push(choice(DIGRAPHS[pair]));
      i += 1;
    } else if ((pair === 'ai' || pair === 'au') && i + 2 === word.length) {
      // A closing "ai"/"au" is said as a glide or as two vowels.
      sounds.push([[pair === 'ai' ? 'AY' : 'AW'], ['AA', pair === 'ai' ? 'IY' : 'UW']]);
      i += 1;
    } else if (Object.hasOwn(VOWELS, letter)) {
      sounds.push(choice(VOWELS[letter]));
    } else if (letter === 'h') {
      // "h" between or before vowels is heard; at the end of a word it is mostly a breath.
      sounds.push(last || !isVowel(word[i + 1]) ? [['HH'], []] : [['HH']]);
    } else if (letter === 'k') {
      // A closing "k" is a glottal stop in Indonesian: a "k" or nothing to an English ear.
      sounds.push(last ? [['K'], []] : [['K']]);
    } else if (Object.hasOwn(CONSONANTS, letter)) {
      sounds.push(choice(CONSONANTS[letter]));
    }
  }
  return sounds;
}

/**
 * Readings of one Indonesian word in the model's phones, the most likely first, at most
 * MAX_READINGS: every combination of the letter choices, cut short for long words.
 */
export function pronunciationsOf(word: string): string[][] {
  if (Object.hasOwn(LOAN_READINGS, word)) return LOAN_READINGS[word];
  let partial: string[][] = [[]];
  for (const options of soundsOf(word)) {
    const next: string[][] = [];
    for (const start of partial) {
      for (const option of options) {
        if (next.length < MAX_READINGS * 4) next.push([...start, ...option]);
      }
    }
    partial = next;
  }
  const seen = new Set<string>();
  const readings: string[][] = [];
  for (const reading of partial) {
    const key = reading.join(' ');
    if (reading.length === 0 || seen.has(key)) continue;
    seen.add(key);
    readings.push(reading);
  }
  return readings.slice(0, MAX_READINGS);
}

/** Filler words, one per phone: out-of-command speech is absorbed by them instead of passing as a command. */
export const FILLER_PHONES = [
  'AA',
  'AE',
  'AH',
  'AO',
  'AW',
  'AY',
  'B',
  'CH',
  'D',
  'DH',
  'EH',
  'ER',
  'EY',
  'F',
  'G',
  'HH',
  'IH',
  'IY',
  'JH',
  'K',
  'L',
  'M',
  'N',
  'NG',
  'OW',
  'OY',
  'P',
  'R',
  'S',
  'SH',
  'T',
  'TH',
  'UH',
  'UW',
  'V',
  'W',
  'Y',
  'Z',
  'ZH',
] as const;

export const FILLER_PREFIX = '_';
const fillerWord = (phone: string) => `${FILLER_PREFIX}${phone.toLowerCase()}`;

/**
 * Courtesy words and the frames students put around a command ("tolong buka chat", "bisa ke
 * beranda", "kembali ke beranda", "buka profil saya"): heard so that they are not forced into
 * another command, then dropped from the transcript, so "tolong kembali" stays "kembali" rather
 * than reaching the help command's "tolong", and "kembali ke beranda" is "beranda". Short
 * particles ("ya", "deh", "aja", "ayo") are left out: they fit bits of any sentence.
 */
export const COURTESY_BEFORE = [
  'tolong',
  'coba',
  'bisa',
  'bisa ke',
  'ke',
  'kembali ke',
  'pergi ke',
  'mau',
  'aku mau',
  'saya mau',
  'saya butuh',
  'minta',
  'lihat',
  'putar',
  'catat',
  'buat',
] as const;
export const COURTESY_AFTER = [
  'dong',
  'dulu',
  'sekarang',
  'saja',
  'saya',
  'dengan nalo',
  'sama nalo',
  'pesannya',
  'percakapan',
] as const;
export const COURTESY_PREFIX = '~';

export type GrammarOptions = {
  /**
   * Probability given to each filler phone (0..1). The filler loop matches any sound at all, so
   * only this cost keeps it from beating a real command: higher rejects more, commands included.
   * 0 leaves the filler loop out: the grammar then always finds its nearest command.
   */
  fillerPenalty: number;
  /**
   * Probability of each courtesy word, so the recogniser does not explain other speech with
   * them too readily; 0 leaves them out.
   */
  courtesyPenalty: number;
};

type Fsg = {
  add: (from: number, to: number, probability: number, word?: string) => void;
  state: () => number;
};

function fsgText(build: (fsg: Fsg, start: number, end: number) => void): string {
  const START = 0;
  const END = 1;
  let states = 2;
  const transitions: string[] = [];
  const fsg: Fsg = {
    add: (from, to, probability, word = '') =>
      transitions.push(
        `TRANSITION ${from} ${to} ${Number(probability.toPrecision(6))}${word ? ` ${word}` : ''}`,
      ),
    state: () => states++,
  };
  build(fsg, START, END);
  return [
    'FSG_BEGIN perintah',
    `NUM_STATES ${states}`,
    `START_STATE ${START}`,
    `FINAL_STATE ${END}`,
    ...transitions,
    'FSG_END',
    '',
  ].join('\n');
}

function addFillerLoop(fsg: Fsg, start: number, end: number, penalty: number): void {
  const loop = fsg.state();
  for (const phone of FILLER_PHONES) {
    fsg.add(start, loop, penalty, fillerWord(phone));
    fsg.add(loop, loop, penalty, fillerWord(phone));
  }
  fsg.add(loop, end, 1);
}

/**
 * The grammar in pocketsphinx's finite-state form: from the start, either one command phrase
 * (with an optional courtesy word before and after), or a run of filler phones each costing
 * `fillerPenalty`. (JSGF cannot say this: its weights are normalised within each choice, and
 * the <VOID> branch that would carry the remainder makes pocketsphinx drop the rule.)
 */
export function commandGrammar(phrases: string[], options: GrammarOptions): string {
  return fsgText((fsg, start, end) => {
    const before = fsg.state();
    const after = fsg.state();
    const courtesy = options.courtesyPenalty > 0;
    // A frame of several words is a chain of states, its cost on the first word.
    const chain = (from: number, to: number, probability: number, words: string[]) =>
      words.forEach((word, index) => {
        const next = index === words.length - 1 ? to : fsg.state();
        fsg.add(from, next, index === 0 ? probability : 1, courtesyWord(word));
        from = next;
      });
    fsg.add(start, before, 1);
    if (courtesy)
      for (const frame of COURTESY_BEFORE) chain(start, before, options.courtesyPenalty, frame.split(' '));
    for (const phrase of phrases) {
      const words = phrase.split(' ');
      let from = before;
      words.forEach((word, index) => {
        const to = index === words.length - 1 ? after : fsg.state();
        fsg.add(from, to, index === 0 ? 1 / phrases.length : 1, word);
        from = to;
      });
    }
    fsg.add(after, end, 1);
    if (courtesy)
      for (const frame of COURTESY_AFTER) chain(after, end, options.courtesyPenalty, frame.split(' '));
    if (options.fillerPenalty > 0) addFillerLoop(fsg, start, end, options.fillerPenalty);
  });
}

/**
 * Filler phones alone: the best any run of sounds scores, the yardstick a command's score is
 * held against.
 */
export function fillerGrammar(fillerPenalty: number): string {
  return fsgText((fsg, start, end) => addFillerLoop(fsg, start, end, fillerPenalty));
}

const courtesyWord = (word: string) => `${COURTESY_PREFIX}${word}`;

/** Sphinx dictionary: "word PH ONES", further readings as "word(2) ...". */
export function commandDictionary(phrases: string[]): string {
  const words = [...new Set(phrases.flatMap((phrase) => phrase.split(' ')))].sort();
  const lines: string[] = [];
  for (const word of words) {
    pronunciationsOf(word).forEach((reading, index) => {
      lines.push(`${index === 0 ? word : `${word}(${index + 1})`} ${reading.join(' ')}`);
    });
  }
  const courtesyWords = new Set([...COURTESY_BEFORE, ...COURTESY_AFTER].flatMap((frame) => frame.split(' ')));
  for (const word of [...courtesyWords].sort()) {
    pronunciationsOf(word).forEach((reading, index) => {
      lines.push(`${courtesyWord(word)}${index === 0 ? '' : `(${index + 1})`} ${reading.join(' ')}`);
    });
  }
  for (const phone of FILLER_PHONES) lines.push(`${fillerWord(phone)} ${phone}`);
  return `${lines.join('\n')}\n`;
}
