/*
 * Watches the end of the chat list and turns a new partner message into a screen reader
 * announcement, plus a timed banner and a haptic pulse when visual alerts are on. Refs carry the
 * last announced id and the running timer from one effect run to the next, and a second effect
 * clears the timer on unmount.
 */
import { useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { platform } from '../../../platform/platform';
import type { ChatEntry } from './chatEntries';

export const ALERT_VISIBLE_MS = 4000;

export const newMessageAnnouncement = (partnerName: string, content: string) =>
  `Pesan baru dari ${partnerName}: ${content}`;

/**
 * Announces the partner's newest message once, and with visual alerts on gives the banner text
 * (hidden 4 s after the latest alert) and a haptic pulse.
 */
export function useNewMessageAlert(
  entries: readonly ChatEntry[],
  historyLoaded: boolean,
  userId: string,
  partnerName: string,
): string | null {
  const { settings } = useAccessibility();
  const visualAlerts = settings.adaptive.visualAlerts;
  const [alertText, setAlertText] = useState<string | null>(null);
  const lastAnnounced = useRef<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!historyLoaded) return;
    const last = entries[entries.length - 1];
    if (!last || last.sender_id === userId || last.id === lastAnnounced.current) return;
    // Recorded before the visual alerts check, so switching the alerts on later does not repeat an
    // old message.
    lastAnnounced.current = last.id;
    announceToScreenReader(newMessageAnnouncement(partnerName, last.content));
    if (!visualAlerts) return;
    setAlertText(`${partnerName}: ${last.content}`);
    platform.haptics.impact('medium').catch(() => undefined);
    // A second alert 3 s after the first restarts the wait, so its text stays until 7 s instead of
    // vanishing at 4 s.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setAlertText(null);
    }, ALERT_VISIBLE_MS);
  }, [entries, historyLoaded, userId, partnerName, visualAlerts]);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Switching visual alerts off hides a banner at once, even while its timer still runs.
  return visualAlerts ? alertText : null;
}
