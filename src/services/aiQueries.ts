import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { aiService } from './aiService';
import type { ConversationDetail } from './aiService';
import { withSignal } from './api';

/** The student's conversations with NALO. */
export const aiKeys = {
  all: ['ai'] as const,
  conversations: () => [...aiKeys.all, 'conversations'] as const,
  conversation: (id: string) => [...aiKeys.all, 'conversation', id] as const,
};

/** The past conversations, newest as the server orders them; fresh on every return to the list. */
export function useConversationListQuery() {
  const query = useQuery({
    queryKey: aiKeys.conversations(),
    queryFn: ({ signal }) => withSignal(signal, () => aiService.listConversations()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** A fetch started by a tap is used by the load that follows it, not by a later return. */
const FRESH_MS = 5000;

const conversationQuery = (id: string) => ({
  queryKey: aiKeys.conversation(id),
  queryFn: ({ signal }: { signal: AbortSignal }) => withSignal(signal, () => aiService.getConversation(id)),
  // Read afresh each time it is shown: a long conversation is not worth keeping on the phone.
  meta: { persist: false },
});

/**
 * Starts fetching conversation `id` now, on the tap that opens it: the request then runs while
 * the screens change instead of after them.
 */
export function prefetchConversation(client: QueryClient, id: string): void {
  // A failure is the loading screen's to tell; a prefetch itself never throws.
  void client.prefetchQuery({ ...conversationQuery(id), staleTime: 0 });
}

/**
 * Conversation `id` for the chat to show: the fetch a tap started, when it is at most a few
 * seconds old and not used yet; otherwise a new one. Each is used once, so every later return
 * to the chat reads the server again.
 */
export async function takeConversation(client: QueryClient, id: string): Promise<ConversationDetail> {
  try {
    return await client.fetchQuery({ ...conversationQuery(id), staleTime: FRESH_MS });
  } finally {
    void client.invalidateQueries({ queryKey: aiKeys.conversation(id), exact: true, refetchType: 'none' });
  }
}
