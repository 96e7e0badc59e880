import { api, payload, payloadItems } from './api';

export const MOOD_LEVELS = ['VERY_GOOD', 'GOOD', 'NEUTRAL', 'SAD_ANXIOUS', 'STRESSED_EXHAUSTED'] as const;
export type MoodLevel = (typeof MOOD_LEVELS)[number];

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

/** One day's mood as the server keeps it. */
export type MoodEntry = {
  id: string;
  mood_level: MoodLevel;
  note: string;
  /** the day the entry belongs to, "YYYY-MM-DD"; shown as received */
  recorded_date: string;
  created_at?: string;
  updated_at?: string;
};

export type MoodBody = { mood_level: MoodLevel; note: string };

/** The longest note the server keeps. */
export const MOOD_NOTE_MAX_LENGTH = 500;

export const moodService = {
  /** Today's entry, or null when there is none yet. */
  async getToday(): Promise<MoodEntry | null> {
    const answer = await api.get<MoodEntry | null>('/moods/today');
    return payload(answer, null);
  },

  /** Recent entries, oldest first (the last element is the newest). */
  async list(): Promise<MoodEntry[]> {
    const answer = await api.get<{ items?: MoodEntry[] }>('/moods');
    return payloadItems(answer);
  },

  async record(mood_level: MoodLevel, note = ''): Promise<MoodEntry> {
    const body: MoodBody = { mood_level, note };
    const answer = await api.post<MoodEntry>('/moods', body, { idempotent: true });
    return payload(answer);
  },

  async updateToday(mood_level: MoodLevel, note = ''): Promise<MoodEntry> {
    const body: MoodBody = { mood_level, note };
    const answer = await api.put<MoodEntry>('/moods/today', body);
    return payload(answer);
  },
};
