import { useCallback, useEffect, useRef, useState } from 'react';

import { aiService } from '../../../services/aiService';
import type { ConversationSummary } from '../../../services/aiService';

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
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  const load = useCallback(async () => {
    try {
      const items = await aiService.listConversations();
      if (!alive.current) return;
      setConversations(items);
      setFailed(false);
    } catch {
      if (alive.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    load().finally(() => {
      if (alive.current) setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const retry = useCallback(async () => {
    setLoading(true);
    await load();
    if (alive.current) setLoading(false);
  }, [load]);

  return { conversations, loading, refreshing, failed, refresh, retry };
}
