import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { outboxWrite, stampOutbox, submitToOutbox } from '../data/outbox';
import type { OutboxOutcome, OutboxStamp } from '../data/outbox';
import { useUserCache } from '../data/userCache';
import { useOutboxItems } from '../data/useOutboxItems';
import { counselingService } from './counselingService';
import type { CounselingRequest, NewCounselingRequest } from './counselingService';

/** A counselling request as the student sent it, kept until the server has it. */
export type CounselingRequestWrite = OutboxStamp & {
  request: NewCounselingRequest;
  /** Shown on the waiting card; the server knows the counsellor by id. */
  counselorName: string;
};

export const COUNSELING_REQUEST_WRITE = outboxWrite<CounselingRequestWrite, CounselingRequest>({
  kind: 'counselingRequest',
  send: ({ request, clientId }) => counselingService.create(request, clientId),
  onSent: (client) =>
    Promise.all([
      client.invalidateQueries({ queryKey: ['counseling'] }),
      // The server tells the student it has the request.
      client.invalidateQueries({ queryKey: ['notifications'] }),
    ]),
  sentAnnouncement: () => 'Pengajuan konseling berhasil dikirim.',
});

/** Submits a counselling request through the outbox: sent now, or when the network is back. */
export function useSubmitCounselingRequest() {
  const client = useQueryClient();
  const ownerId = useUserCache().ownerId ?? '';
  const { items: pending, cancel } = useOutboxItems<CounselingRequestWrite>('counselingRequest');

  const submit = useCallback(
    async (
      request: NewCounselingRequest,
      counselorName: string,
    ): Promise<OutboxOutcome<CounselingRequest>> => {
      const variables = stampOutbox<Omit<CounselingRequestWrite, keyof OutboxStamp>>(ownerId, {
        request,
        counselorName,
      });
      const outcome = await submitToOutbox<CounselingRequest>(client, 'counselingRequest', variables);
      // Refused at once, the form shows why: no card says it a second time.
      if (outcome.status === 'refused') cancel(variables.clientId);
      return outcome;
    },
    [client, ownerId, cancel],
  );

  return { submit, pending, cancel };
}
