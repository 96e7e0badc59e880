import { useState } from 'react';

import { aiService } from '../../../services/aiService';
import type { ConversationSummary } from '../../../services/aiService';
import { useScreenLoad } from '../../shared/useScreenLoad';

export type ChatHistory = {
  conversations: ConversationSummary[];
  loading: boolean;
  refreshing: boolean;
  /** The last load failed: said so, never shown as an empty history. */
  failed: boolean;
  refresh: () => Promise<void>;
  /** Loads again after a failure, with the loading state shown. */
  retry: () => Promise<void>;
};

/** The past conversations, loaded once when the screen is created; a failed load keeps what was shown. */
export function useChatHistory(): ChatHistory {
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  const [failed, setFailed] = useState(false);
  const { loading, refreshing, refresh, retry } = useScreenLoad({
    fetch: () => aiService.listConversations(),
    onLoaded: (items) => {
      setConversations(items);
      setFailed(false);
    },
    onFailed: () => setFailed(true),
  });

  return { conversations, loading, refreshing, failed, refresh, retry };
}
