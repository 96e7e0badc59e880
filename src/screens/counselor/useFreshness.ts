import { useCallback, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { formatDate } from '../../accessibility/indonesianDates';

export type Freshness = { failed: boolean; lastGood: Date | null };

/** "pukul 10.15", or "..." with the date when the last good load was on another day. */
function lastGoodText(lastGood: Date, now: Date): string {
  const sameDay = lastGood.toDateString() === now.toDateString();
  const time = formatDate(lastGood, 'time');
  return sameDay ? `pukul ${time}` : `${formatDate(lastGood, 'dayMonthYear')} pukul ${time}`;
}

/** The note shown while the data on screen could not be refreshed. */
export function staleNoteText(lastGood: Date | null, retry: string, now: Date = new Date()): string {
  if (!lastGood) return `Data belum dapat dimuat. ${retry}`;
  return `Data tidak dapat diperbarui. Terakhir diperbarui ${lastGoodText(lastGood, now)}. ${retry}`;
}

export const RETRY_PULL = 'Tarik layar ke bawah untuk mencoba lagi.';

/**
 * Whether what a screen shows is current. A failed load keeps the data and
 * raises a note (announced when it appears, and on every failed pull); the
 * next good load clears it.
 */
export function useFreshness(retry: string = RETRY_PULL) {
  const [freshness, setFreshness] = useState<Freshness>({ failed: false, lastGood: null });
  const current = useRef(freshness);

  const markGood = useCallback(() => {
    current.current = { failed: false, lastGood: new Date() };
    setFreshness(current.current);
  }, []);

  const markFailed = useCallback(
    (announceAgain = false) => {
      const wasFailed = current.current.failed;
      current.current = { ...current.current, failed: true };
      setFreshness(current.current);
      if (!wasFailed || announceAgain) announceToScreenReader(staleNoteText(current.current.lastGood, retry));
    },
    [retry],
  );

  const note = freshness.failed ? staleNoteText(freshness.lastGood, retry) : null;
  return { loaded: freshness.lastGood !== null, note, markGood, markFailed };
}
