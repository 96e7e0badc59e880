import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { announceIncomingMessage, announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { useSpeechPolicy } from '../../../accessibility/speechPolicy';
import { aiKeys, takeConversation } from '../../../services/aiQueries';
import { aiService } from '../../../services/aiService';
import type { ConversationMessage } from '../../../services/aiService';
import { cleanAiText, ttsService } from '../../../services/ttsService';
import {
  SUMMARY_HEADING,
  TYPING_ENTRY,
  TYPING_ID,
  appendEntries,
  greetingOnly,
  keepUnchanged,
  localId,
  replaceTyping,
  sendFailureText,
} from './chatMessage';
import type { ChatMessage } from './chatMessage';
import { createChatDraft } from '../../shared/chat/chatDraft';
import type { ChatDraft } from '../../shared/chat/chatDraft';

export type ChatConversationOptions = {
  /** Called when a text is taken for sending (the dictation transcript is cleared there). */
  onSendStart?: () => void;
  /** Asks the list to scroll to its end. */
  onScrollRequest?: () => void;
};

export type ChatConversation = {
  messages: ChatMessage[];
  /** The text in the field; read and replaced here, shown by the input bar alone. */
  draft: ChatDraft;
  /**
   * Changes whenever the list is replaced (a conversation loaded, a new chat), so the list starts
   * again from its newest entries.
   */
  listKey: number;
  /** The server holds older messages of this conversation than the list has. */
  hasOlder: boolean;
  loadingOlder: boolean;
  /** Puts the next older page in front of the list; false when there is none or it failed. */
  loadOlder: () => Promise<boolean>;
  conversationId: string | null;
  sending: boolean;
  summarizing: boolean;
  /** Sends `text`; false when it was blank or another send is still running. */
  sendText: (text: string) => boolean;
  summarize: () => Promise<void>;
  startNewChat: () => void;
  loadConversation: (id: string) => Promise<void>;
};

export const OLDER_FAILED = 'Gagal memuat pesan sebelumnya';

/** What the screen reader says when NALO's reply arrives: the speaker and the text, as its bubble reads. */
export const replyAnnouncement = (content: string) => `NALO: ${cleanAiText(content)}`;

const toEntry = (m: ConversationMessage): ChatMessage => ({
  id: String(m.id),
  role: m.role,
  content: typeof m.content === 'string' ? m.content : '',
});

/** The send in flight: its answer is shown only while it still belongs to what the screen shows. */
type PendingSend = { userEntry: ChatMessage; conversationId: string | null };

/**
 * The chat with NALO: the list, the input, the conversation identity and the
 * send, summary and load flows. A reply or summary that arrives after the
 * screen moved to another conversation is dropped; the server keeps it there.
 */
export function useChatConversation(options: ChatConversationOptions = {}): ChatConversation {
  const autoSpeech = useSpeechPolicy().readsAloud;
  const client = useQueryClient();

  const [messages, setMessages] = useState<ChatMessage[]>(greetingOnly);
  const [draft] = useState(createChatDraft);
  const [listKey, setListKey] = useState(0);
  const [older, setOlderState] = useState<{ cursor: string | null; loading: boolean }>({
    cursor: null,
    loading: false,
  });
  const [conversationId, setConversationIdState] = useState<string | null>(null);
  const [sending, setSendingState] = useState(false);
  const [summarizing, setSummarizingState] = useState(false);

  // Async flows read and write the latest values through these.
  const conversationRef = useRef<string | null>(null);
  const pendingRef = useRef<PendingSend | null>(null);
  const summaryRef = useRef<object | null>(null);
  const loadRef = useRef<object | null>(null);
  // The oldest server message the list holds while older ones remain, and the page being fetched.
  const olderRef = useRef<{ cursor: string | null; token: object | null }>({ cursor: null, token: null });
  const alive = useRef(true);
  const latest = useRef({ options, autoSpeech });
  useLayoutEffect(() => {
    latest.current = { options, autoSpeech };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setConversationId = useCallback((id: string | null) => {
    conversationRef.current = id;
    setConversationIdState(id);
  }, []);
  const setPending = useCallback((pending: PendingSend | null) => {
    pendingRef.current = pending;
    setSendingState(pending !== null);
  }, []);
  const setSummary = useCallback((token: object | null) => {
    summaryRef.current = token;
    setSummarizingState(token !== null);
  }, []);
  const requestScroll = useCallback(() => latest.current.options.onScrollRequest?.(), []);
  const setOlder = useCallback((cursor: string | null, token: object | null) => {
    olderRef.current = { cursor, token };
    setOlderState({ cursor, loading: token !== null });
  }, []);

  const sendText = useCallback(
    (raw: string): boolean => {
      const text = raw.trim();
      if (text === '' || pendingRef.current) return false;
      const userEntry: ChatMessage = { id: localId('user'), role: 'user', content: text };
      const pending: PendingSend = { userEntry, conversationId: conversationRef.current };
      draft.set('');
      latest.current.options.onSendStart?.();
      setMessages((list) => appendEntries(list, userEntry, TYPING_ENTRY));
      setPending(pending);
      requestScroll();
      announceToScreenReader('Mengirim pesan ke NALO');

      aiService
        .sendMessage(text, pending.conversationId ?? undefined)
        .then(
          (answer) => {
            // The history now holds this conversation, new or moved up, whatever the screen shows.
            void client.invalidateQueries({ queryKey: aiKeys.conversations() });
            if (!alive.current || pendingRef.current !== pending) return;
            if (conversationRef.current === null && answer.conversation_id) {
              setConversationId(answer.conversation_id);
            }
            const reply: ChatMessage = {
              id: answer.message?.id ? answer.message.id : localId('bot'),
              role: 'assistant',
              content: answer.message?.content ?? '',
              suggestions: Array.isArray(answer.suggestions) ? answer.suggestions : [],
              ...(answer.crisis === true ? { crisis: true } : {}),
            };
            setMessages((list) => {
              const stored = list.findIndex((m) => m.id === reply.id);
              if (stored < 0) return replaceTyping(list, reply);
              // A reload of this conversation already brought the reply, with the
              // student's stored message before it: the copy kept after it goes.
              return list
                .filter((m, i) => m.id !== TYPING_ID && !(i > stored && m.id === userEntry.id))
                .map((m) => (reply.crisis && m.id === reply.id ? { ...m, crisis: true } : m));
            });
            // Read once: by the speech engine when replies are read aloud, else by the screen reader.
            if (!latest.current.autoSpeech) announceIncomingMessage(replyAnnouncement(reply.content));
          },
          (error: unknown) => {
            if (!alive.current || pendingRef.current !== pending) return;
            const content = sendFailureText(error);
            setMessages((list) =>
              replaceTyping(list, { id: localId('err'), role: 'error', content, retryFor: text }),
            );
            if (latest.current.autoSpeech) ttsService.speak(content).catch(() => undefined);
            else announceToScreenReader(content);
          },
        )
        .finally(() => {
          if (!alive.current || pendingRef.current !== pending) return;
          setPending(null);
          requestScroll();
        });
      return true;
    },
    [client, draft, requestScroll, setConversationId, setPending],
  );

  const summarize = useCallback(async () => {
    const id = conversationRef.current;
    if (id === null || summaryRef.current) return;
    const token = {};
    setSummary(token);
    try {
      const summary = await aiService.summarizeConversation(id);
      if (!alive.current || summaryRef.current !== token) return;
      if (summary) {
        setMessages((list) =>
          appendEntries(list, {
            id: localId('summary'),
            role: 'assistant',
            content: `${SUMMARY_HEADING}\n\n${cleanAiText(summary)}`,
          }),
        );
        announceToScreenReader('Ringkasan percakapan ditampilkan');
        // A student scrolled back among older messages is brought to the summary they asked for.
        requestScroll();
      }
    } catch {
      if (alive.current && summaryRef.current === token) announceToScreenReader('Gagal membuat ringkasan');
    } finally {
      if (alive.current && summaryRef.current === token) setSummary(null);
    }
  }, [requestScroll, setSummary]);

  const startNewChat = useCallback(() => {
    loadRef.current = null;
    setPending(null);
    setSummary(null);
    setConversationId(null);
    setOlder(null, null);
    setMessages(greetingOnly());
    setListKey((key) => key + 1);
  }, [setConversationId, setOlder, setPending, setSummary]);

  const loadConversation = useCallback(
    async (id: string) => {
      const token = {};
      loadRef.current = token;
      try {
        const detail = await takeConversation(client, id);
        if (!alive.current || loadRef.current !== token) return;
        const loaded: ChatMessage[] = (Array.isArray(detail?.messages) ? detail.messages : []).map(toEntry);
        const pending = pendingRef.current;
        // A send into this very conversation keeps waiting for its reply.
        const keepPending = pending !== null && pending.conversationId === id;
        if (!keepPending) setPending(null);
        if (conversationRef.current !== id) setSummary(null);
        setConversationId(id);
        let list = loaded.length > 0 ? loaded : greetingOnly();
        if (keepPending) {
          const last = loaded[loaded.length - 1];
          const alreadyStored = last?.role === 'user' && last.content === pending.userEntry.content;
          list = appendEntries(
            list.filter((m) => m.id !== TYPING_ID),
            ...(alreadyStored ? [] : [pending.userEntry]),
            TYPING_ENTRY,
          );
        }
        setOlder(detail.has_more === true && loaded.length > 0 ? loaded[0].id : null, null);
        // Entries the reload left as they were keep their objects, so their rows are not drawn again.
        setMessages((shown) => keepUnchanged(shown, list));
        setListKey((key) => key + 1);
        requestScroll();
      } catch {
        if (alive.current && loadRef.current === token)
          announceToScreenReader('Gagal memuat riwayat percakapan');
      } finally {
        if (loadRef.current === token) loadRef.current = null;
      }
    },
    [client, requestScroll, setConversationId, setOlder, setPending, setSummary],
  );

  const loadOlder = useCallback(async (): Promise<boolean> => {
    const id = conversationRef.current;
    const { cursor, token: running } = olderRef.current;
    if (id === null || cursor === null || running) return false;
    const token = {};
    setOlder(cursor, token);
    try {
      const page = await aiService.getConversation(id, { before: cursor });
      if (!alive.current || olderRef.current.token !== token || conversationRef.current !== id) return false;
      const earlier: ChatMessage[] = (Array.isArray(page?.messages) ? page.messages : []).map(toEntry);
      setOlder(page.has_more === true && earlier.length > 0 ? earlier[0].id : null, null);
      setMessages((list) => {
        const held = new Set(list.map((m) => m.id));
        return [...earlier.filter((m) => !held.has(m.id)), ...list];
      });
      return earlier.length > 0;
    } catch {
      if (!alive.current || olderRef.current.token !== token) return false;
      setOlder(cursor, null);
      announceToScreenReader(OLDER_FAILED);
      return false;
    }
  }, [setOlder]);

  return {
    messages,
    draft,
    listKey,
    hasOlder: older.cursor !== null,
    loadingOlder: older.loading,
    loadOlder,
    conversationId,
    sending,
    summarizing,
    sendText,
    summarize,
    startNewChat,
    loadConversation,
  };
}
