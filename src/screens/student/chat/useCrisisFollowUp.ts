import { useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { useSpeechPolicy } from '../../../accessibility/speechPolicy';
import { myAlertService } from '../../../services/myAlertService';
import type { MyLatestAlert } from '../../../services/myAlertService';
import { ttsService } from '../../../services/ttsService';
import { CRISIS_CARD_TEXTS } from './CrisisHotlineCard';

/** How often the chat asks whether a counsellor has taken the alert on. */
export const CRISIS_POLL_MS = 10_000;

type FollowUp = 'waiting' | 'notified' | 'settled';

function followUpOf(alert: MyLatestAlert): FollowUp {
  // No alert yet: the server may still be raising it.
  if (!alert) return 'waiting';
  if (alert.acknowledged || alert.resolved) return 'settled';
  return alert.unanswered_past_first_interval ? 'notified' : 'waiting';
}

/**
 * After a reply to crisis language, and while the chat is in front, asks the server whether a
 * counsellor has taken the student's alert on. Once the first interval has passed with no one,
 * the student is told that the service knows and the hotline is the fastest help: shown,
 * announced, and spoken when speech is on. Polling ends when the alert is taken, resolved, or the
 * notice is given; a newer crisis reply starts it again.
 */
export function useCrisisFollowUp(crisisReplyId: string | null, focused: boolean): { notified: boolean } {
  const readsAloud = useSpeechPolicy().readsAloud;
  const [state, setState] = useState<{ replyId: string | null; followUp: FollowUp }>({
    replyId: null,
    followUp: 'waiting',
  });
  const followUp = state.replyId === crisisReplyId ? state.followUp : 'waiting';
  const speak = useRef(readsAloud);
  useEffect(() => {
    speak.current = readsAloud;
  }, [readsAloud]);

  useEffect(() => {
    if (crisisReplyId === null || !focused || followUp !== 'waiting') return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      let next: FollowUp = 'waiting';
      try {
        next = followUpOf(await myAlertService.getLatest());
      } catch {
        // A failed look keeps waiting; the hotlines are on screen whatever the answer.
      }
      if (stopped) return;
      if (next === 'waiting') {
        timer = setTimeout(() => void check(), CRISIS_POLL_MS);
        return;
      }
      setState({ replyId: crisisReplyId, followUp: next });
      if (next !== 'notified') return;
      if (speak.current) ttsService.speak(CRISIS_CARD_TEXTS.notified).catch(() => undefined);
      else announceToScreenReader(CRISIS_CARD_TEXTS.notified);
    };
    void check();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [crisisReplyId, focused, followUp]);

  return { notified: followUp === 'notified' };
}
