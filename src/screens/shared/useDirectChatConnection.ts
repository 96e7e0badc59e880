import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { platform } from '../../platform/platform';
import type { WebSocketLike } from '../../platform/types';
import { ApiError } from '../../services/api';
import { SESSION_KEYS } from '../../services/authService';
import { directChatService, directChatSocketUrl } from '../../services/directChatService';
import type { OutgoingChatFrame } from '../../services/directChatService';
import {
  TEMP_PREFIX,
  isProvisional,
  markDelivery,
  mergeHistory,
  parseChatFrame,
  receiveMessage,
} from './directChat/chatEntries';
import type { ChatEntry } from './directChat/chatEntries';

export const RECONNECT_DELAY_MS = 3000;
export const POLL_INTERVAL_MS = 5000;
/** A frame not acknowledged within this time is sent again over REST, with the same client id. */
export const ACK_TIMEOUT_MS = 4000;
export const NO_ANSWER_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internetmu.';
export const sendFailedAnnouncement = (reason: string) => `Pesan tidak terkirim. ${reason}`;

const SOCKET_OPEN = 1;

export type DirectChatConnection = {
  entries: readonly ChatEntry[];
  connected: boolean;
  connecting: boolean;
  /** True until the first connection attempt has ended. */
  firstAttempt: boolean;
  historyLoaded: boolean;
  /** Sends a text; false when there was nothing to send. */
  send: (text: string) => boolean;
  /** Sends a failed entry again, under its first client id. */
  retry: (id: string) => void;
};

type View = {
  entries: () => readonly ChatEntry[];
  update: (change: (list: readonly ChatEntry[]) => readonly ChatEntry[]) => void;
  setConnection: (connected: boolean, connecting: boolean) => void;
  attemptEnded: () => void;
  historyLoaded: () => void;
  userId: () => string;
};

type Channel = {
  loadHistory: () => Promise<void>;
  connect: () => Promise<void>;
  send: (text: string) => boolean;
  retry: (id: string) => void;
  /** Back in the foreground: connect now unless a socket is open or opening, and reload. */
  wake: () => void;
  close: () => void;
};

let lastTempMs = 0;
/** "temp-{ms}", kept unique when two sends fall in the same millisecond. */
function nextTempId(): string {
  lastTempMs = Math.max(Date.now(), lastTempMs + 1);
  return `${TEMP_PREFIX}${lastTempMs}`;
}

/**
 * One conversation's live channel. Every asynchronous continuation first checks `alive`, which
 * is cleared when the screen leaves or moves to another conversation (that one gets a channel
 * of its own), so no answer, frame or timer of this one touches the screen afterwards.
 */
function openChannel(conversationId: string, view: View): Channel {
  let alive = true;
  let socket: WebSocketLike | null = null;
  let attempting = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  const awaitingAck = new Map<string, ReturnType<typeof setTimeout>>();
  const overRest = new Set<string>();

  const clearAck = (id: string) => {
    const timer = awaitingAck.get(id);
    if (timer) clearTimeout(timer);
    awaitingAck.delete(id);
  };
  const clearReconnect = () => {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };
  /** Forgets acknowledgements no longer awaited: their entries were replaced meanwhile. */
  const settleAcks = () => {
    const held = new Set(view.entries().map((m) => m.id));
    for (const id of [...awaitingAck.keys()]) if (!held.has(id)) clearAck(id);
  };

  async function sendOverRest(id: string): Promise<void> {
    clearAck(id);
    const entry = view.entries().find((m) => m.id === id && isProvisional(m));
    if (!entry || overRest.has(id)) return;
    overRest.add(id);
    view.update((list) => markDelivery(list, id, 'sending'));
    try {
      const stored = await directChatService.sendMessage(conversationId, entry.content, id);
      if (!alive) return;
      view.update((list) => receiveMessage(list, stored, id));
    } catch (error) {
      if (!alive) return;
      // Delivered meanwhile by the socket's acknowledgement: nothing failed.
      if (!view.entries().some((m) => m.id === id)) return;
      const reason = error instanceof ApiError && error.message ? error.message : NO_ANSWER_MESSAGE;
      view.update((list) => markDelivery(list, id, 'failed', reason));
      announceToScreenReader(sendFailedAnnouncement(reason));
    } finally {
      overRest.delete(id);
    }
  }

  function scheduleReconnect() {
    clearReconnect();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (alive) void connect();
    }, RECONNECT_DELAY_MS);
  }

  function handleFrame(raw: unknown) {
    const frame = parseChatFrame(raw);
    if (!frame) return;
    const own = frame.data.sender_id === view.userId();
    const provisionalId =
      frame.type === 'ack' ? frame.client_id : own ? (frame.data.client_id ?? undefined) : undefined;
    if (provisionalId) clearAck(provisionalId);
    view.update((list) => receiveMessage(list, frame.data, provisionalId));
  }

  async function connect(): Promise<void> {
    if (!alive) return;
    clearReconnect();
    attempting = true;
    view.setConnection(false, true);
    let token: string | null = null;
    try {
      token = await platform.secureStore.getItem(SESSION_KEYS.accessToken);
    } catch {
      token = null;
    }
    if (!alive) return;
    if (!token) {
      attempting = false;
      view.setConnection(false, false);
      view.attemptEnded();
      return;
    }
    let opened: WebSocketLike;
    try {
      opened = platform.network.createWebSocket(directChatSocketUrl(conversationId, token));
    } catch {
      attempting = false;
      view.setConnection(false, false);
      view.attemptEnded();
      return;
    }
    socket = opened;
    const current = () => alive && socket === opened;
    opened.onopen = () => {
      if (!current()) return;
      attempting = false;
      view.setConnection(true, false);
      view.attemptEnded();
    };
    opened.onmessage = (event) => {
      if (current()) handleFrame(event.data);
    };
    opened.onerror = () => {
      if (!current()) return;
      attempting = false;
      view.setConnection(false, false);
      view.attemptEnded();
    };
    opened.onclose = () => {
      if (!current()) return;
      socket = null;
      attempting = false;
      view.setConnection(false, false);
      view.attemptEnded();
      // A frame written just before the close may be lost: REST delivers it, once.
      for (const id of [...awaitingAck.keys()]) void sendOverRest(id);
      scheduleReconnect();
    };
  }

  async function loadHistory(): Promise<void> {
    let server;
    try {
      server = await directChatService.getMessages(conversationId);
    } catch {
      return;
    }
    if (!alive) return;
    view.update((list) => mergeHistory(list, server));
    settleAcks();
    view.historyLoaded();
  }

  function send(text: string): boolean {
    const content = text.trim();
    if (!alive || content === '') return false;
    const id = nextTempId();
    const entry: ChatEntry = {
      id,
      conversation_id: conversationId,
      sender_id: view.userId(),
      content,
      message_type: 'text',
      is_read: false,
      created_at: new Date().toISOString(),
      delivery: 'sending',
    };
    view.update((list) => [...list, entry]);
    const open = socket && socket.readyState === SOCKET_OPEN ? socket : null;
    if (open) {
      const frame: OutgoingChatFrame = { type: 'message', content, client_id: id };
      try {
        open.send(JSON.stringify(frame));
        awaitingAck.set(
          id,
          setTimeout(() => {
            if (alive) void sendOverRest(id);
          }, ACK_TIMEOUT_MS),
        );
      } catch {
        void sendOverRest(id);
      }
    } else {
      void sendOverRest(id);
    }
    platform.haptics.impact('light').catch(() => undefined);
    return true;
  }

  return {
    loadHistory,
    connect,
    send,
    retry: (id) => {
      if (alive) void sendOverRest(id);
    },
    wake: () => {
      if (!alive) return;
      if (!socket && !attempting) void connect();
      void loadHistory();
    },
    close: () => {
      alive = false;
      clearReconnect();
      for (const id of [...awaitingAck.keys()]) clearAck(id);
      const last = socket;
      socket = null;
      try {
        last?.close();
      } catch {
        // Already closed.
      }
    },
  };
}

/**
 * The direct chat's connection: the history, the socket (reconnecting 3 s after each close and
 * when the app returns to the foreground), polling every 5 s while the socket is down, and
 * acknowledged sending. A provisional entry is replaced in place by the server's copy; one not
 * acknowledged when the socket closes, or within a few seconds, goes again over REST under the
 * same client id, and only a REST failure marks it failed.
 */
export function useDirectChatConnection(conversationId: string, userId: string): DirectChatConnection {
  const [entries, setEntries] = useState<readonly ChatEntry[]>([]);
  const entriesRef = useRef<readonly ChatEntry[]>(entries);
  const [connection, setConnectionState] = useState({ connected: false, connecting: true });
  const [firstAttempt, setFirstAttempt] = useState(true);
  const [historyLoaded, setHistoryLoaded] = useState(false);
  const channel = useRef<Channel | null>(null);
  const userIdRef = useRef(userId);
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);

  useEffect(() => {
    entriesRef.current = [];
    setEntries([]);
    setConnectionState({ connected: false, connecting: true });
    setFirstAttempt(true);
    setHistoryLoaded(false);

    const opened = openChannel(conversationId, {
      entries: () => entriesRef.current,
      update: (change) => {
        const next = change(entriesRef.current);
        if (next === entriesRef.current) return;
        entriesRef.current = next;
        setEntries(next);
      },
      setConnection: (connected, connecting) =>
        setConnectionState((prev) =>
          prev.connected === connected && prev.connecting === connecting ? prev : { connected, connecting },
        ),
      attemptEnded: () => setFirstAttempt(false),
      historyLoaded: () => setHistoryLoaded(true),
      userId: () => userIdRef.current,
    });
    channel.current = opened;
    void opened.loadHistory();
    void opened.connect();
    directChatService.markRead(conversationId).catch(() => undefined);
    const unsubscribe = platform.appLifecycle.subscribe((state) => {
      if (state === 'active') opened.wake();
    });
    return () => {
      unsubscribe();
      opened.close();
      if (channel.current === opened) channel.current = null;
    };
  }, [conversationId]);

  // Polled while no socket is open. The period runs on through the reconnect attempts: restarted
  // by each of them (every 3 s) it would never reach 5 s while the socket is refused.
  const { connected } = connection;
  useEffect(() => {
    if (connected) return;
    const timer = setInterval(() => void channel.current?.loadHistory(), POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [connected, conversationId]);

  const send = useCallback((text: string) => channel.current?.send(text) ?? false, []);
  const retry = useCallback((id: string) => channel.current?.retry(id), []);

  return {
    entries,
    connected: connection.connected,
    connecting: connection.connecting,
    firstAttempt,
    historyLoaded,
    send,
    retry,
  };
}
