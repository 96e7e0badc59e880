import {
  CANONICAL,
  CRISIS_PHRASES,
  EMOTIONS,
  EMOTION_WORDS,
  INTENSIFIERS,
  NEGATORS,
  SENTIMENT_WORDS,
  TOPIC_WORDS,
} from './lexicon';
import type { CrisisLevel, Emotion } from './lexicon';

export type Sentiment = 'POSITIVE' | 'NEUTRAL' | 'NEGATIVE';
export type { CrisisLevel, Emotion };

export type MessageAnalysis = {
  sentiment: Sentiment;
  /** -1 (very negative) … 1 (very positive) */
  sentiment_score: number;
  topics: string[];
  /** recognised feelings, strongest first */
  emotions: Emotion[];
  crisis_level: CrisisLevel;
};

/** Lower case, letters only, informal spellings mapped, stretched letters ("sedihhh") shortened. */
export function normalise(text: string): string[] {
  const flat = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/([a-z])\1{2,}/g, '$1');
  const words: string[] = [];
  for (const word of flat.split(' ')) {
    if (word === '') continue;
    // Own keys only: a word such as "constructor" must not find the object's prototype.
    if (Object.hasOwn(CANONICAL, word)) words.push(...CANONICAL[word].split(' '));
    else words.push(word);
  }
  return words;
}

/** The words of a text and where each word stands, so a phrase is looked up by its first word. */
type Words = { list: string[]; at: Map<string, number[]> };

function indexWords(list: string[]): Words {
  const at = new Map<string, number[]>();
  list.forEach((word, index) => {
    const places = at.get(word);
    if (places) places.push(index);
    else at.set(word, [index]);
  });
  return { list, at };
}

const phraseParts = new Map<string, string[]>();
const partsOf = (phrase: string): string[] => {
  let parts = phraseParts.get(phrase);
  if (!parts) {
    parts = phrase.split(' ');
    phraseParts.set(phrase, parts);
  }
  return parts;
};

/** Start indexes where the phrase (one or more words) occurs in the word list. */
function occurrences(words: Words, phrase: string): number[] {
  const parts = partsOf(phrase);
  const starts = words.at.get(parts[0]);
  if (!starts) return [];
  if (parts.length === 1) return starts;
  return starts.filter(
    (i) => i + parts.length <= words.list.length && parts.every((part, k) => words.list[i + k] === part),
  );
}

const negatedAt = (words: string[], index: number): boolean =>
  [1, 2].some((back) => index - back >= 0 && NEGATORS.has(words[index - back]));

const intensifiedAt = (words: string[], index: number, length: number): boolean =>
  INTENSIFIERS.has(words[index - 1] ?? '') || INTENSIFIERS.has(words[index + length] ?? '');

/** Occurrences of a phrase that are not negated ("tidak sedih" is not sadness). */
const affirmed = (words: Words, phrase: string): number[] =>
  occurrences(words, phrase).filter((index) => phrase.startsWith('tidak ') || !negatedAt(words.list, index));

// Longer phrases first, so "putus asa" is not also counted as its parts.
const SENTIMENT_ENTRIES = Object.entries(SENTIMENT_WORDS).sort(
  (a, b) => b[0].split(' ').length - a[0].split(' ').length,
);

function sentimentOf(words: Words): { sentiment: Sentiment; score: number } {
  let total = 0;
  const covered = new Set<number>();
  for (const [phrase, weight] of SENTIMENT_ENTRIES) {
    const length = partsOf(phrase).length;
    for (const index of occurrences(words, phrase)) {
      if (covered.has(index)) continue;
      for (let k = 0; k < length; k += 1) covered.add(index + k);
      let value = weight * (intensifiedAt(words.list, index, length) ? 1.5 : 1);
      if (negatedAt(words.list, index)) value = -value * 0.5;
      total += value;
    }
  }
  const score = Math.round(Math.tanh(total / 3) * 100) / 100;
  const sentiment: Sentiment = total >= 1 ? 'POSITIVE' : total <= -1 ? 'NEGATIVE' : 'NEUTRAL';
  return { sentiment, score };
}

function emotionsOf(words: Words): Emotion[] {
  const counts = EMOTIONS.map((emotion) => ({
    emotion,
    count: EMOTION_WORDS[emotion].reduce((sum, phrase) => sum + affirmed(words, phrase).length, 0),
  }));
  return counts
    .filter((entry) => entry.count > 0)
    .sort((a, b) => b.count - a.count || EMOTIONS.indexOf(a.emotion) - EMOTIONS.indexOf(b.emotion))
    .map((entry) => entry.emotion);
}

function topicsOf(words: Words): string[] {
  return Object.entries(TOPIC_WORDS)
    .map(([topic, phrases]) => ({
      topic,
      count: phrases.reduce((sum, p) => sum + occurrences(words, p).length, 0),
    }))
    .filter((entry) => entry.count > 0)
    .sort((a, b) => b.count - a.count)
    .map((entry) => entry.topic);
}

function crisisOf(words: Words): CrisisLevel {
  for (const level of ['tinggi', 'sedang', 'rendah'] as const) {
    if (CRISIS_PHRASES[level].some((phrase) => occurrences(words, phrase).length > 0)) return level;
  }
  return 'tidak';
}

const CRISIS_ORDER: CrisisLevel[] = ['tidak', 'rendah', 'sedang', 'tinggi'];

export const higherCrisis = (a: CrisisLevel, b: CrisisLevel): CrisisLevel =>
  CRISIS_ORDER.indexOf(a) >= CRISIS_ORDER.indexOf(b) ? a : b;

/** Lexicon-based reading of one student message: sentiment, topics, feelings and crisis level. */
export function analyseMessage(text: string): MessageAnalysis {
  const words = indexWords(normalise(text));
  const crisis = crisisOf(words);
  const { sentiment, score } = sentimentOf(words);
  // Words of risk outweigh any cheerful word beside them ("lebih baik mati").
  const atRisk = crisis !== 'tidak';
  return {
    sentiment: atRisk ? 'NEGATIVE' : sentiment,
    sentiment_score: atRisk ? Math.min(score, -0.3) : score,
    topics: topicsOf(words),
    emotions: emotionsOf(words),
    crisis_level: crisis,
  };
}
