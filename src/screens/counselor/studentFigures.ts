/*
 * Turns one student's metadata into rows, columns and tiles ready for display. Each builder takes
 * only the part of the metadata it reads and returns new objects, so nothing here keeps state and
 * the order of calls does not matter. Missing counts and summaries become 0 or an empty list
 * instead of failing. The sentiment and topic builders both get their percentages from
 * sharePercent.
 */
import type { IconName } from '../../components/Icon';
import type { SentimentKey, StudentMetadata } from '../../services/counselorService';
import { MOOD_EMOJI, MOOD_LABELS } from '../../services/moodService';
import type { MoodLevel } from '../../services/moodService';
import { Colors } from '../../theme/colors';

/**
 * count / total as a whole percentage, halves rounded up; 0 for an empty total.
 * Whole-number arithmetic, so 29 of 200 is 15 and not 14.
 */
export function sharePercent(count: number, total: number): number {
  // The negated comparisons also catch NaN and undefined, which a plain "total <= 0" would let
  // through to the division.
  if (!(total > 0) || !(count > 0)) return 0;
  // Adding half the divisor before flooring does the rounding: 3 of 8 gives (600 + 8) / 16 = 38,
  // and 1 of 3 gives 203 / 6, floored to 33. Shares are rounded one by one, so three equal thirds
  // add up to 99.
  return Math.floor((200 * count + total) / (2 * total));
}

export type SentimentColumn = {
  key: SentimentKey;
  label: string;
  icon: IconName;
  color: string;
  barColor: string;
  count: number;
  share: number;
};

/**
 * The array order is the column order. Only the neutral entry uses a different shade for its bar
 * than for its colour.
 */
const SENTIMENTS: readonly Omit<SentimentColumn, 'count' | 'share'>[] = [
  {
    key: 'POSITIVE',
    label: 'Positif',
    icon: 'happy',
    color: Colors.primaryGreen,
    barColor: Colors.primaryGreen,
  },
  {
    key: 'NEUTRAL',
    label: 'Netral',
    icon: 'remove-circle',
    color: Colors.neutral[500],
    barColor: Colors.neutral[300],
  },
  { key: 'NEGATIVE', label: 'Negatif', icon: 'sad', color: Colors.danger, barColor: Colors.danger },
];

export function sentimentColumns(meta: Pick<StudentMetadata, 'sentiment_summary' | 'total_sentiments'>) {
  return SENTIMENTS.map((sentiment) => {
    const count = meta.sentiment_summary?.[sentiment.key] ?? 0;
    // The divisor is the total in the metadata, not the sum of the three counts.
    return { ...sentiment, count, share: sharePercent(count, meta.total_sentiments) };
  });
}

export type TopicRow = { topic: string; count: number; share: number };

/** Highest count first; equal counts keep the server's order (the sort is stable). */
export function topicRows(meta: Pick<StudentMetadata, 'topic_summary' | 'total_topics'>): TopicRow[] {
  const total = meta.total_topics ?? 0;
  // map builds a new array, so the in-place sort leaves the metadata untouched.
  return Object.entries(meta.topic_summary ?? {})
    .map(([topic, count]) => ({ topic, count, share: sharePercent(count, total) }))
    .sort((a, b) => b.count - a.count);
}

export type MoodItem = { id: string; emoji: string; day: string; word: string; label: string };

/**
 * Own keys only: a level named like an inherited member, such as "toString", does not count as
 * known.
 */
const knownMood = (level: string): level is MoodLevel =>
  Object.prototype.hasOwnProperty.call(MOOD_LABELS, level);

export function moodItems(meta: Pick<StudentMetadata, 'recent_moods'>): MoodItem[] {
  return (meta.recent_moods ?? []).map((mood) => {
    // An unknown level is shown as its own code with a bullet for the emoji. The short word is the
    // label up to its first space, while the full label keeps the whole date. The day drops the
    // first five characters, which takes the year and its dash off a year-first date.
    const label = knownMood(mood.mood_level) ? MOOD_LABELS[mood.mood_level] : String(mood.mood_level);
    return {
      id: mood.id,
      emoji: knownMood(mood.mood_level) ? MOOD_EMOJI[mood.mood_level] : '•',
      day: mood.recorded_date.slice(5),
      word: label.split(' ')[0],
      label: `${mood.recorded_date}: ${label}`,
    };
  });
}

/** The moods beyond the seven shown, or 0. */
export const furtherMoods = (meta: Pick<StudentMetadata, 'total_moods'>) =>
  Math.max(0, (meta.total_moods ?? 0) - 7);

export type StatTile = { label: string; value: number; icon: IconName; color: string };

export function statTiles(meta: StudentMetadata): StatTile[] {
  const alerts = meta.total_alerts ?? 0;
  return [
    {
      label: 'Sesi Chat',
      value: meta.conversation_count ?? 0,
      icon: 'chatbubbles',
      color: Colors.primaryGreen,
    },
    { label: 'Analisis', value: meta.total_sentiments ?? 0, icon: 'bar-chart', color: Colors.secondaryGreen },
    { label: 'Catatan Mood', value: meta.total_moods ?? 0, icon: 'pulse', color: Colors.green[500] },
    {
      label: 'Total Alert',
      value: alerts,
      icon: 'alert-circle',
      color: alerts > 0 ? Colors.danger : Colors.primaryGreen,
    },
  ];
}
