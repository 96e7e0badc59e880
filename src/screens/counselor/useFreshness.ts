import { useCallback, useEffect, useRef } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { formatDate } from '../../accessibility/indonesianDates';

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
 * Whether what a screen shows is current, from its query: the time of the last good read and
 * whether the latest read failed. The note is announced when it appears; `sayAgain` repeats it
 * (a failed pull while it already shows). The next good read clears it.
 */
export function useFreshness(state: { updatedAt: number; failed: boolean }, retry: string = RETRY_PULL) {
  const lastGood = state.updatedAt > 0 ? new Date(state.updatedAt) : null;
  const note = state.failed ? staleNoteText(lastGood, retry) : null;
  const latest = useRef(note);
  latest.current = note;
  const shown = note !== null;
  useEffect(() => {
    if (shown && latest.current) announceToScreenReader(latest.current);
  }, [shown]);
  const sayAgain = useCallback(() => {
    if (latest.current) announceToScreenReader(latest.current);
  }, []);
  return { loaded: lastGood !== null, note, sayAgain };
}
