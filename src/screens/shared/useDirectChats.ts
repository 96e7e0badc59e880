import { useCallback, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { useOfflineSince } from '../../data/onlineState';
import { dialogs } from '../../platform/dialogs';
import { counselingService } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
import { directChatKeys, useStartConversation } from '../../services/directChatQueries';
import { directChatService } from '../../services/directChatService';
import type { DirectConversation } from '../../services/directChatService';
import type { Page } from '../../services/api';
import { categoryLabel } from './codeLabels';
import { usePagedList } from './usePagedList';
import type { MoreState, PagedList } from './usePagedList';

export type ChatPartner = { id: string; name: string; subtitle?: string };

export const START_FAILED = {
  title: 'Gagal',
  message: 'Tidak dapat memulai percakapan. Coba lagi.',
} as const;

const asPage = <T>(items: T[]): Page<T> => ({ items, total: items.length });

/** A page of the people a new conversation may be started with; a student's counsellors come whole. */
async function partnersPage(
  counselor: boolean,
  page: { limit: number; offset: number },
): Promise<Page<ChatPartner>> {
  if (counselor) {
    const students = await counselorService.getStudentsPage(page);
    return {
      total: students.total,
      items: students.items.map((s) => ({
        id: s.id,
        name: s.name,
        subtitle: categoryLabel(s.student_category) || undefined,
      })),
    };
  }
  if (page.offset > 0) return asPage([]);
  const counselors = await counselingService.listCounselors();
  return asPage(counselors.map((c) => ({ id: c.id, name: c.name })));
}

export type DirectChats = {
  counselor: boolean;
  conversations: DirectConversation[];
  /** How many conversations there are in all. */
  total: number;
  partners: ChatPartner[];
  /** The conversations' next page. */
  conversationPages: Pager;
  /** The partners' next page, offered inside the picker. */
  partnerPages: Pager;
  loading: boolean;
  refreshing: boolean;
  /** The last load failed: what is shown may be out of date, or missing. */
  loadFailed: boolean;
  /** When the conversations shown were read, while they cannot be read again; null otherwise. */
  offlineSince: number | null;
  pickerOpen: boolean;
  togglePicker: () => void;
  refresh: () => Promise<void>;
  partnerOf: (conversation: DirectConversation) => ChatPartner | undefined;
  /** Starts (or finds) the conversation with the partner; gives it, or null after the failure dialog. */
  start: (partnerId: string) => Promise<DirectConversation | null>;
};

export type Pager = { more: MoreState; hasMore: boolean; shown: number; total: number; loadMore: () => void };

const pagerOf = <T, P extends Page<T>>(list: PagedList<T, P>): Pager => ({
  more: list.more,
  hasMore: list.hasMore,
  shown: list.items.length,
  total: list.total,
  loadMore: () => void list.loadMore(),
});

/** The conversation list and the people a new conversation may be started with, each a page at a time. */
export function useDirectChats(): DirectChats {
  const { user } = useAuth();
  const counselor = user?.role === 'KONSELOR';
  const [pickerOpen, setPickerOpen] = useState(false);
  const conversations = usePagedList<DirectConversation>({
    queryKey: directChatKeys.conversations(),
    fetchPage: (page) => directChatService.getConversationsPage(page),
  });
  const partners = usePagedList<ChatPartner>({
    queryKey: directChatKeys.partners(counselor ? 'students' : 'counselors'),
    fetchPage: (page) => partnersPage(counselor, page),
  });
  const startConversation = useStartConversation();
  const offlineSince = useOfflineSince({
    data: conversations.first,
    dataUpdatedAt: conversations.updatedAt,
    error: conversations.error instanceof Error ? conversations.error : null,
  });

  const refreshConversations = conversations.refresh;
  const refreshPartners = partners.refresh;
  const refresh = useCallback(async () => {
    await Promise.all([refreshConversations(), refreshPartners()]);
  }, [refreshConversations, refreshPartners]);

  const partnerOf = useCallback(
    (conversation: DirectConversation): ChatPartner | undefined => {
      const id = counselor ? conversation.student_id : conversation.counselor_id;
      const loaded = partners.items.find((p) => p.id === id);
      if (loaded) return loaded;
      // A partner on a page not loaded yet is still named, when the server sent the name.
      const name = counselor ? conversation.student_name : conversation.counselor_name;
      return name ? { id, name } : undefined;
    },
    [counselor, partners.items],
  );

  const { mutateAsync } = startConversation;
  const start = useCallback(
    async (partnerId: string) => {
      setPickerOpen(false);
      try {
        return await mutateAsync(partnerId);
      } catch {
        dialogs.alert(START_FAILED.title, START_FAILED.message);
        return null;
      }
    },
    [mutateAsync],
  );

  return {
    counselor,
    conversations: conversations.items,
    total: conversations.total,
    partners: partners.items,
    conversationPages: pagerOf(conversations),
    partnerPages: pagerOf(partners),
    loading: conversations.loading || partners.loading,
    refreshing: conversations.refreshing || partners.refreshing,
    // Offline with a list read before, the offline notice says it instead.
    loadFailed: offlineSince === null && (conversations.error !== null || partners.error !== null),
    offlineSince,
    pickerOpen,
    togglePicker: () => setPickerOpen((open) => !open),
    refresh,
    partnerOf,
    start,
  };
}
