/*
 * Loads the signed-in user's direct conversations together with the people they may write to, and
 * starts new conversations. Both lists come from one load, which runs on mount, again when the
 * user turns out to be a counselor or stops being one, and on refresh. A shared alive flag keeps
 * answers that arrive after unmount from touching state. Starting a conversation hands it to the
 * caller without adding it to the list, which changes at the next successful load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { dialogs } from '../../platform/dialogs';
import { counselingService } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
import { directChatService } from '../../services/directChatService';
import type { DirectConversation } from '../../services/directChatService';

export type ChatPartner = { id: string; name: string; subtitle?: string };

export const START_FAILED = {
  title: 'Gagal',
  message: 'Tidak dapat memulai percakapan. Coba lagi.',
} as const;

async function loadPartners(counselor: boolean): Promise<ChatPartner[]> {
  if (counselor) {
    const students = await counselorService.getStudents();
    // An empty category becomes undefined as well, so a subtitle is either real text or absent.
    return students.map((s) => ({ id: s.id, name: s.name, subtitle: s.student_category || undefined }));
  }
  const counselors = await counselingService.listCounselors();
  return counselors.map((c) => ({ id: c.id, name: c.name }));
}

export type DirectChats = {
  counselor: boolean;
  conversations: DirectConversation[];
  partners: ChatPartner[];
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

/** The conversation list and the people a new conversation may be started with. */
export function useDirectChats(): DirectChats {
  const { user } = useAuth();
  const counselor = user?.role === 'KONSELOR';
  const [conversations, setConversations] = useState<DirectConversation[]>([]);
  const [partners, setPartners] = useState<ChatPartner[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const alive = useRef(true);
  // Set to true again here because React's Strict Mode runs the cleanup and then the effect a
  // second time in development; the ref's initial value alone would leave it false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    try {
      // Promise.all rejects as soon as one request fails, so a half-successful load replaces
      // neither list.
      const [nextConversations, nextPartners] = await Promise.all([
        directChatService.getConversations(),
        loadPartners(counselor),
      ]);
      if (!alive.current) return;
      setConversations(nextConversations);
      setPartners(nextPartners);
      setLoadFailed(false);
    } catch {
      // Both lists stay as they were; the screen says the load failed.
      if (alive.current) setLoadFailed(true);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [counselor]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // The load catches its own errors, so a failed refresh still reaches the next line and the
    // spinner ends.
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const partnerOf = useCallback(
    (conversation: DirectConversation) => {
      // Picks the other side of the conversation: the student for a counselor, the counselor for
      // everyone else. The lookup gives undefined while the partners are not loaded or when that
      // person is not among them.
      const id = counselor ? conversation.student_id : conversation.counselor_id;
      return partners.find((p) => p.id === id);
    },
    [counselor, partners],
  );

  const start = useCallback(async (partnerId: string) => {
    // Closed before the request, so the picker is gone on failure too.
    setPickerOpen(false);
    try {
      return await directChatService.createConversation(partnerId);
    } catch {
      if (alive.current) dialogs.alert(START_FAILED.title, START_FAILED.message);
      return null;
    }
  }, []);

  return {
    counselor,
    conversations,
    partners,
    loading,
    refreshing,
    loadFailed,
    pickerOpen,
    togglePicker: () => setPickerOpen((open) => !open),
    refresh,
    partnerOf,
    start,
  };
}
