import { useQueryClient } from '@tanstack/react-query';

import { prefetchConversation, useConversationListQuery } from '../../../services/aiQueries';
import type { ConversationSummary } from '../../../services/aiService';
import { usePullRefresh } from '../../shared/usePullRefresh';

export type ChatHistory = {
  conversations: ConversationSummary[];
  loading: boolean;
  refreshing: boolean;
  /** The last load failed: said so, never shown as an empty history. */
  failed: boolean;
  refresh: () => Promise<void>;
  /** Loads again after a failure, with the loading state shown while nothing was loaded. */
  retry: () => Promise<void>;
  /** Starts fetching a conversation on the tap that opens it, while the screens change. */
  prefetch: (id: string) => void;
};

const NONE: ConversationSummary[] = [];

/** The past conversations; a failed load keeps what was shown. */
export function useChatHistory(): ChatHistory {
  const client = useQueryClient();
  const query = useConversationListQuery();
  const { refreshing, refresh } = usePullRefresh(query.refetch);
  const { refetch } = query;
  return {
    conversations: query.data ?? NONE,
    loading: query.isPending,
    refreshing,
    failed: query.isError,
    refresh,
    retry: async () => {
      await refetch();
    },
    prefetch: (id) => prefetchConversation(client, id),
  };
}
