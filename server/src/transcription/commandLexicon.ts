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
  chat: [
    ['CH', 'AE', 'T'],
    ['CH', 'EH', 'T'],
    ['CH', 'AA', 'T'],
  ],
  home: [
    ['HH', 'OW', 'M'],
    ['HH', 'OW', 'M', 'AH'],
  ],
  mood: [
    ['M', 'UW', 'D'],
    ['M', 'OW', 'D'],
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
 * Courtesy words said around a command ("buka chat dong", "coba kembali"): heard so that they
 * are not forced into another command, then dropped from the transcript, so "tolong kembali"
 * stays "kembali" rather than reaching the help command's "tolong". Short ones ("ya", "deh",
 * "aja", "ayo") are left out: they fit bits of any sentence, and with them the benchmark let
 * a fifth of the non-commands through instead of a tenth.
 */
export const COURTESY_BEFORE = ['tolong', 'coba'] as const;
export const COURTESY_AFTER = ['dong', 'dulu', 'sekarang', 'saja'] as const;
export const COURTESY_PREFIX = '~';

export type GrammarOptions = {
  /**
   * Probability given to each filler phone (0..1). The filler loop matches any sound at all, so
   * only this cost keeps it from beating a real command: higher rejects more, commands included.
   */
  fillerPenalty: number;
  /**
   * Probability of each courtesy word, so the recogniser does not explain other speech with
   * them too readily; 0 leaves them out.
   */
  courtesyPenalty: number;
};

/**
 * The grammar in pocketsphinx's finite-state form: from the start, either one command phrase
 * (with an optional courtesy word before and after), or a run of filler phones each costing
 * `fillerPenalty`. (JSGF cannot say this: its weights are normalised within each choice, and
 * the <VOID> branch that would carry the remainder makes pocketsphinx drop the rule.)
 */
export function commandGrammar(phrases: string[], options: GrammarOptions): string {
  const START = 0;
  const END = 1;
  const FILLER = 2;
  const BEFORE = 3;
  const AFTER = 4;
  let states = 5;
  const transitions: string[] = [];
  const add = (from: number, to: number, probability: number, word = '') =>
    transitions.push(
      `TRANSITION ${from} ${to} ${Number(probability.toPrecision(6))}${word ? ` ${word}` : ''}`,
    );
  const courtesy = options.courtesyPenalty > 0;
  add(START, BEFORE, 1);
  if (courtesy)
    for (const word of COURTESY_BEFORE) add(START, BEFORE, options.courtesyPenalty, courtesyWord(word));
  for (const phrase of phrases) {
    const words = phrase.split(' ');
    let from = BEFORE;
    words.forEach((word, index) => {
      const to = index === words.length - 1 ? AFTER : states++;
      add(from, to, index === 0 ? 1 / phrases.length : 1, word);
      from = to;
    });
  }
  add(AFTER, END, 1);
  if (courtesy)
    for (const word of COURTESY_AFTER) add(AFTER, END, options.courtesyPenalty, courtesyWord(word));
  for (const phone of FILLER_PHONES) {
    add(START, FILLER, options.fillerPenalty, fillerWord(phone));
    add(FILLER, FILLER, options.fillerPenalty, fillerWord(phone));
  }
  add(FILLER, END, 1);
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
  for (const word of [...COURTESY_BEFORE, ...COURTESY_AFTER]) {
    pronunciationsOf(word).forEach((reading, index) => {
      lines.push(`${courtesyWord(word)}${index === 0 ? '' : `(${index + 1})`} ${reading.join(' ')}`);
    });
  }
  for (const phone of FILLER_PHONES) lines.push(`${fillerWord(phone)} ${phone}`);
  return `${lines.join('\n')}\n`;
}
