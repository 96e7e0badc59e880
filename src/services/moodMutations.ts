import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { outboxWrite, stampOutbox, submitToOutbox } from '../data/outbox';
import type { OutboxOutcome, OutboxStamp } from '../data/outbox';
import { useUserCache } from '../data/userCache';
import { useOutboxItems } from '../data/useOutboxItems';
import { ApiError } from './api';
import { MOOD_LABELS, moodService } from './moodService';
import type { MoodEntry, MoodLevel } from './moodService';

/** Today's mood as the student set it, kept until the server has it. */
export type MoodWrite = OutboxStamp & {
  level: MoodLevel;
  note: string;
  /** Today's entry existed when it was written: it is an update. */
  existed: boolean;
};

/** Every list a saved mood changes starts with this. */
const MOOD_LISTS = ['moods'] as const;

export const MOOD_WRITE = outboxWrite<MoodWrite, MoodEntry>({
  kind: 'mood',
  async send({ level, note, existed, clientId }) {
    // An update has a key of its own: the server keeps keys per method and path.
    const updateKey = `${clientId}-today`;
    if (existed) return moodService.updateToday(level, note, updateKey);
    try {
      return await moodService.record(level, note, clientId);
    } catch (failure) {
      // Today's entry exists although the screen never learnt of it (its load failed, another
      // device saved first, or this write waited past another): the student's choice updates it.
      if (failure instanceof ApiError && failure.status === 409) {
        return moodService.updateToday(level, note, updateKey);
      }
      throw failure;
    }
  },
  // Also the home screen's today card, which reads the same lists.
  onSent: (client) => client.invalidateQueries({ queryKey: MOOD_LISTS }),
  sentAnnouncement: ({ level }) => `Mood ${MOOD_LABELS[level]} tersimpan.`,
});

/**
 * Saves today's mood through the outbox: it is sent now, or kept and sent when the network is
 * back. A mood still waiting is replaced by a newer one, so only the student's last choice goes.
 */
export function useSaveMoodMutation() {
  const client = useQueryClient();
  const ownerId = useUserCache().ownerId ?? '';
  const { items: pending, cancel } = useOutboxItems<MoodWrite>('mood');

  const save = useCallback(
    async (level: MoodLevel, note: string, existed: boolean): Promise<OutboxOutcome<MoodEntry>> => {
      for (const item of pending) if (item.state !== 'sending') cancel(item.variables.clientId);
      const variables = stampOutbox<Omit<MoodWrite, keyof OutboxStamp>>(ownerId, { level, note, existed });
      const outcome = await submitToOutbox<MoodEntry>(client, 'mood', variables);
      // Refused at once, it is the screen's own error to show: no card says it a second time.
      if (outcome.status === 'refused') cancel(variables.clientId);
      return outcome;
    },
    [client, ownerId, pending, cancel],
  );

  return { save, pending, cancel };
}
