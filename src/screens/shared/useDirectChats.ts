import { useCallback, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { dialogs } from '../../platform/dialogs';
import { counselingService } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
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
  pickerOpen: boolean;
  togglePicker: () => void;
  refresh: () => Promise<void>;
  partnerOf: (conversation: DirectConversation) => ChatPartner | undefined;
  /** Starts (or finds) the conversation with the partner; gives it, or null after the failure dialog. */
  start: (partnerId: string) => Promise<DirectConversation | null>;
};

export type Pager = { more: MoreState; hasMore: boolean; shown: number; total: number; loadMore: () => void };

const pagerOf = <T>(list: PagedList<T>): Pager => ({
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
  const [failed, setFailed] = useState({ conversations: false, partners: false });
  const mark = (which: keyof typeof failed, value: boolean) =>
    setFailed((now) => (now[which] === value ? now : { ...now, [which]: value }));
  const conversations = usePagedList<DirectConversation>({
    fetchPage: (page) => directChatService.getConversationsPage(page),
    onLoaded: () => mark('conversations', false),
    onFailed: () => mark('conversations', true),
  });
  const partners = usePagedList<ChatPartner>({
    fetchPage: (page) => partnersPage(counselor, page),
    onLoaded: () => mark('partners', false),
    onFailed: () => mark('partners', true),
  });
  const { alive } = conversations;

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

  const start = useCallback(
    async (partnerId: string) => {
      setPickerOpen(false);
      try {
        return await directChatService.createConversation(partnerId);
      } catch {
        if (alive.current) dialogs.alert(START_FAILED.title, START_FAILED.message);
        return null;
      }
    },
    [alive],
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
    loadFailed: failed.conversations || failed.partners,
    pickerOpen,
    togglePicker: () => setPickerOpen((open) => !open),
    refresh,
    partnerOf,
    start,
  };
}
