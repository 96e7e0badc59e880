import { useEffect, useRef } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useAccessibility } from '../../context/AccessibilityProvider';
import { useOfflineSince } from '../../data/onlineState';
import { useTodayMoodQuery } from '../../services/moodQueries';
import { MOOD_LABELS } from '../../services/moodService';
import type { MoodEntry } from '../../services/moodService';
import { useUnreadCountQuery } from '../../services/notificationQueries';
import { ttsService } from '../../services/ttsService';
import type { User } from '../../services/authService';
import { usePullRefresh } from '../shared/usePullRefresh';

export const HOME_RELOAD_MS = 15_000;

export const NO_MOOD_TEXT = 'Kamu belum mencatat mood hari ini';

/** The greeting for the phone's local hour (0 to 23). */
export function getGreeting(hour: number): string {
  if (hour < 11) return 'Selamat pagi';
  if (hour < 15) return 'Selamat siang';
  if (hour < 18) return 'Selamat sore';
  return 'Selamat malam';
}

/** The first word of the name; "Kamu" without a user or a name. */
export function firstName(user: Pick<User, 'name'> | null | undefined): string {
  const first = user?.name?.split(' ').find((part) => part !== '');
  return first ?? 'Kamu';
}

/** "Mood hari ini: Baik" once a mood is known; the no-mood sentence otherwise. */
export function moodCardLabel(mood: MoodEntry | null): string {
  return mood ? `Mood hari ini: ${MOOD_LABELS[mood.mood_level]}` : NO_MOOD_TEXT;
}

export function homeSummary(greeting: string, name: string, mood: MoodEntry | null): string {
  const moodSentence = mood ? `Mood hari ini ${MOOD_LABELS[mood.mood_level]}.` : `${NO_MOOD_TEXT}.`;
  return `${greeting}, ${name}. ${moodSentence} Ketuk untuk menjelajah menu.`;
}

export type HomeData = {
  /** Today's entry; null while unknown or when there is none. */
  mood: MoodEntry | null;
  loading: boolean;
  refreshing: boolean;
  unreadCount: number;
  /** When the mood shown was read, while it cannot be read again; null otherwise. */
  offlineSince: number | null;
  refresh: () => Promise<void>;
};

/**
 * Today's mood and the unread count, read when the screen is created, every 15 s while it
 * exists and the app is in front, on every return to it and on pull-to-refresh. A mood never
 * read shows as none, an unread count never read as nothing unread; a failed read keeps the last.
 */
export function useHomeData(): HomeData {
  const mood = useTodayMoodQuery({ refetchInterval: HOME_RELOAD_MS });
  const unread = useUnreadCountQuery({ refetchInterval: HOME_RELOAD_MS });
  const { refreshing, refresh } = usePullRefresh(mood.refetch, unread.refetch);
  const offlineSince = useOfflineSince(mood);
  return {
    mood: mood.data ?? null,
    loading: mood.isPending || unread.isPending,
    refreshing,
    unreadCount: unread.data ?? 0,
    offlineSince,
    refresh,
  };
}

/**
 * The home summary, once per life of the screen: told to the screen reader when
 * the first load is done, and spoken as soon as auto-speak is on as well.
 */
export function useHomeSummary(loading: boolean, summary: string): void {
  const { settings } = useAccessibility();
  const autoSpeak = settings.adaptive.autoSpeak;
  const given = useRef(false);
  const announced = useRef(false);

  // A screen-reader user arriving here is told where they are and how today stands.
  useEffect(() => {
    if (loading || announced.current) return;
    announced.current = true;
    announceToScreenReader(summary);
  }, [loading, summary]);

  useEffect(() => {
    if (!autoSpeak || loading || given.current) return;
    given.current = true;
    ttsService.speak(summary).catch(() => undefined);
  }, [autoSpeak, loading, summary]);
}
