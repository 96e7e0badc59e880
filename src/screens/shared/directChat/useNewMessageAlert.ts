import { useEffect, useRef, useState } from 'react';

import { announceIncomingMessage } from '../../../accessibility/a11yHelpers';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { platform } from '../../../platform/platform';
import { isProvisional } from './chatEntries';
import type { ChatEntry } from './chatEntries';

export const ALERT_VISIBLE_MS = 4000;

export const newMessageAnnouncement = (partnerName: string, content: string) =>
  `Pesan baru dari ${partnerName}: ${content}`;

/**
 * Announces each message of the partner once, as it arrives, and with visual alerts on gives the
 * banner text of the newest (hidden 4 s after the latest alert) and a haptic pulse. What the
 * first history load brings is the conversation as it stood: it is there to be read, not
 * announced.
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
  // Ids of the messages the screen has shown; null until the first history load lands.
  const seen = useRef<Set<string> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!historyLoaded) {
      seen.current = null;
      return;
    }
    if (seen.current === null) {
      seen.current = new Set(entries.map((m) => m.id));
      return;
    }
    const known = seen.current;
    const arrived = entries.filter((m) => !known.has(m.id));
    for (const m of arrived) known.add(m.id);
    const theirs = arrived.filter((m) => m.sender_id !== userId && !isProvisional(m));
    if (theirs.length === 0) return;
    for (const m of theirs) announceIncomingMessage(newMessageAnnouncement(partnerName, m.content));
    if (!visualAlerts) return;
    setAlertText(`${partnerName}: ${theirs[theirs.length - 1].content}`);
    platform.haptics.impact('medium').catch(() => undefined);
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

  return visualAlerts ? alertText : null;
}
