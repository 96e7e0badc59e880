import { moodEntrySchema, moodListDataSchema, todayMoodDataSchema } from '@tamiro/contract';
import type { MoodBody, MoodEntry, MoodLevel } from '@tamiro/contract';
import { api, payload, payloadItems } from './api';

export { MOOD_LEVELS } from '@tamiro/contract';
export type { MoodBody, MoodEntry, MoodLevel } from '@tamiro/contract';

export const MOOD_LABELS: Record<MoodLevel, string> = {
  VERY_GOOD: 'Sangat Baik',
  GOOD: 'Baik',
  NEUTRAL: 'Biasa Saja',
  SAD_ANXIOUS: 'Sedih / Cemas',
  STRESSED_EXHAUSTED: 'Stres / Lelah',
};

export const MOOD_EMOJI: Record<MoodLevel, string> = {
  VERY_GOOD: '😊',
  GOOD: '🙂',
  NEUTRAL: '😐',
  SAD_ANXIOUS: '😢',
  STRESSED_EXHAUSTED: '😰',
};

// An answer without `items` is an empty list.
const moodListAnswer = moodListDataSchema.partial();

/** The longest note the server keeps. */
export const MOOD_NOTE_MAX_LENGTH = 500;

export const moodService = {
  /** Today's entry, or null when there is none yet. */
  async getToday(): Promise<MoodEntry | null> {
    const answer = await api.get('/moods/today', todayMoodDataSchema);
    return payload(answer, null);
  },

  /** Recent entries, oldest first (the last element is the newest). */
  async list(): Promise<MoodEntry[]> {
    const answer = await api.get('/moods', moodListAnswer);
    return payloadItems(answer);
  },

  /** `idempotencyKey`: a kept write's own key, the same on every try (else one per call). */
  async record(mood_level: MoodLevel, note = '', idempotencyKey?: string): Promise<MoodEntry> {
    const body: MoodBody = { mood_level, note };
    const answer = await api.post('/moods', body, moodEntrySchema, { idempotent: idempotencyKey ?? true });
    return payload(answer);
  },

  async updateToday(mood_level: MoodLevel, note = '', idempotencyKey?: string): Promise<MoodEntry> {
    const body: MoodBody = { mood_level, note };
    const answer = idempotencyKey
      ? await api.put('/moods/today', body, moodEntrySchema, { idempotent: idempotencyKey })
      : await api.put('/moods/today', body, moodEntrySchema);
    return payload(answer);
  },
};
