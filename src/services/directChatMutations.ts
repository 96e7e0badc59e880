import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { outboxWrite, stampOutbox, submitToOutbox } from '../data/outbox';
import type { OutboxOutcome, OutboxStamp } from '../data/outbox';
import { useUserCache } from '../data/userCache';
import { useOutboxItems } from '../data/useOutboxItems';
import { directChatService } from './directChatService';
import type { DirectMessage } from './directChatService';

/**
 * A direct message sent over REST, kept until the server has it. Its client id is the provisional
 * entry's id ("temp-…"), which the stored copy carries back, so the screen puts the copy in its
 * place and the server stores the message once however often it is sent.
 */
export type DirectMessageWrite = OutboxStamp & {
  conversationId: string;
  content: string;
  /** When it was written, as the provisional entry shows it. */
  createdAt: string;
};

export const DIRECT_MESSAGE_WRITE = outboxWrite<DirectMessageWrite, DirectMessage>({
  kind: 'directMessage',
  send: ({ conversationId, content, clientId }) =>
    directChatService.sendMessage(conversationId, content, clientId),
  // The conversation's messages and the list's last message and order.
  onSent: (client) => client.invalidateQueries({ queryKey: ['directChats'] }),
  sentAnnouncement: () => 'Pesan terkirim.',
});

/** A conversation's messages on their way through the outbox, and the way to send one. */
export function useSendDirectMessage(conversationId: string) {
  const client = useQueryClient();
  const ownerId = useUserCache().ownerId ?? '';
  const { items: pending, cancel } = useOutboxItems<DirectMessageWrite>(
    'directMessage',
    (variables) => variables.conversationId === conversationId,
  );

  const send = useCallback(
    (clientId: string, content: string, createdAt: string): Promise<OutboxOutcome<DirectMessage>> =>
      submitToOutbox<DirectMessage>(
        client,
        'directMessage',
        stampOutbox<Omit<DirectMessageWrite, keyof OutboxStamp>>(
          ownerId,
          { conversationId, content, createdAt },
          clientId,
        ),
      ),
    [client, ownerId, conversationId],
  );

  return { send, pending, cancel };
}
