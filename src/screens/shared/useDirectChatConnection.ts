import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useOfflineSince } from '../../data/onlineState';
import type { OutboxOutcome } from '../../data/outbox';
import type { OutboxItem } from '../../data/useOutboxItems';
import { platform } from '../../platform/platform';
import type { WebSocketLike } from '../../platform/types';
import { ApiError, withSignal } from '../../services/api';
import { SESSION_KEYS } from '../../services/authService';
import { useSendDirectMessage } from '../../services/directChatMutations';
import type { DirectMessageWrite } from '../../services/directChatMutations';
import { directChatKeys } from '../../services/directChatQueries';
import { directChatService, directChatSocketUrl } from '../../services/directChatService';
import type { DirectMessage, OutgoingChatFrame } from '../../services/directChatService';
import {
  TEMP_PREFIX,
  isProvisional,
  markDelivery,
  mergeHistory,
  parseChatFrame,
  receiveMessage,
  splitEntries,
  withProvisional,
} from './directChat/chatEntries';
import type { ChatEntry, Waiting } from './directChat/chatEntries';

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
  /** When the messages shown were read, while they cannot be read again; null otherwise. */
  offlineSince: number | null;
  /** Sends a text; false when there was nothing to send. */
  send: (text: string) => boolean;
  /** Sends a failed entry again, under its first client id. */
  retry: (id: string) => void;
  /** Takes back an entry waiting for the network: it is never sent. */
  cancel: (id: string) => void;
};

type View = {
  entries: () => readonly ChatEntry[];
  /** Hands a provisional entry to the outbox: sent now, refused, or kept until the network is back. */
  queue: (entry: ChatEntry) => Promise<OutboxOutcome<DirectMessage>>;
  update: (change: (list: readonly ChatEntry[]) => readonly ChatEntry[]) => void;
  setConnection: (connected: boolean, connecting: boolean) => void;
  attemptEnded: () => void;
  userId: () => string;
};

type Channel = {
  /** Forgets the acknowledgements of entries a history read has replaced. */
  settleAcks: () => void;
  connect: () => Promise<void>;
  send: (text: string) => boolean;
  retry: (id: string) => void;
  /** Back in the foreground: connect now unless a socket is open or opening. */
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
      const outcome = await view.queue(entry);
      if (outcome.status === 'refused') throw outcome.error;
      if (!alive) return;
      // Kept in the outbox: it goes by itself (once) and the history read after it shows the copy.
      if (outcome.status === 'waiting') view.update((list) => markDelivery(list, id, 'waiting'));
      else view.update((list) => receiveMessage(list, outcome.data, id));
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
    settleAcks,
    connect,
    send,
    retry: (id) => {
      if (alive) void sendOverRest(id);
    },
    // The history is read again by the query cache when the app returns to the foreground.
    wake: () => {
      if (!alive) return;
      if (!socket && !attempting) void connect();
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

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

const sameWaiting = (a: readonly Waiting[], b: readonly Waiting[]) =>
  a.length === b.length && a.every((w, index) => w.entry === b[index].entry && w.before === b[index].before);

const NO_MESSAGES: readonly DirectMessage[] = [];

/**
 * The direct chat's connection: the history, the socket (reconnecting 3 s after each close and
 * when the app returns to the foreground), polling every 5 s while the socket is down, and
 * acknowledged sending. The stored messages live in the query cache (so a conversation opened
 * again, or offline, shows its last messages at once) and every frame lands there; own
 * provisional entries stay with the screen. A provisional entry gives way to the server's copy;
 * one not acknowledged when the socket closes, or within a few seconds, goes again over REST
 * under the same client id, and only a REST failure marks it failed.
 */
export function useDirectChatConnection(conversationId: string, userId: string): DirectChatConnection {
  const client = useQueryClient();
  const key = useMemo(() => directChatKeys.messages(conversationId), [conversationId]);
  const [connection, setConnectionState] = useState({ connected: false, connecting: true });
  const { connected } = connection;
  const history = useQuery({
    queryKey: key,
    // A page of the newest 50 joins what the cache holds (frames that came meanwhile stay).
    queryFn: async ({ signal }) => {
      const server = await withSignal(signal, () => directChatService.getMessages(conversationId));
      return mergeHistory(client.getQueryData<DirectMessage[]>(key) ?? [], server) as DirectMessage[];
    },
    // Polled while no socket is open. The period runs on through the reconnect attempts: restarted
    // by each of them (every 3 s) it would never reach 5 s while the socket is refused.
    refetchInterval: connected ? false : POLL_INTERVAL_MS,
  });
  const stored = history.data ?? NO_MESSAGES;
  const [provisional, setProvisional] = useState<readonly Waiting[]>([]);
  const provisionalRef = useRef(provisional);
  const outbox = useSendDirectMessage(conversationId);
  const queueRef = useRef(outbox.send);
  queueRef.current = outbox.send;
  const cancelRef = useRef(outbox.cancel);
  cancelRef.current = outbox.cancel;
  // The outbox decides how a kept message stands; one kept before a restart joins the list too.
  const kept = useMemo(
    () => keptEntries(outbox.pending, provisional, userId),
    [outbox.pending, provisional, userId],
  );
  const entries = useMemo(() => withProvisional(stored, kept), [stored, kept]);
  const [firstAttempt, setFirstAttempt] = useState(true);
  const channel = useRef<Channel | null>(null);
  const userIdRef = useRef(userId);
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);

  useEffect(() => {
    provisionalRef.current = [];
    setProvisional([]);
    setConnectionState({ connected: false, connecting: true });
    setFirstAttempt(true);

    const current = () =>
      withProvisional(client.getQueryData<DirectMessage[]>(key) ?? NO_MESSAGES, provisionalRef.current);
    const opened = openChannel(conversationId, {
      entries: current,
      queue: async (entry) => {
        const outcome = await queueRef.current(entry.id, entry.content, entry.created_at);
        // Refused at once, the bubble shows why (with "Coba lagi"): the outbox lets it go.
        if (outcome.status === 'refused') cancelRef.current(entry.id);
        return outcome;
      },
      update: (change) => {
        const before = current();
        const next = change(before);
        if (next === before) return;
        const { stored: nextStored, waiting: nextProvisional } = splitEntries(next);
        if (!sameList(nextStored, client.getQueryData<DirectMessage[]>(key) ?? NO_MESSAGES)) {
          client.setQueryData(key, nextStored);
        }
        if (!sameWaiting(nextProvisional, provisionalRef.current)) {
          provisionalRef.current = nextProvisional;
          setProvisional(nextProvisional);
        }
      },
      setConnection: (connected, connecting) =>
        setConnectionState((prev) =>
          prev.connected === connected && prev.connecting === connecting ? prev : { connected, connecting },
        ),
      attemptEnded: () => setFirstAttempt(false),
      userId: () => userIdRef.current,
    });
    channel.current = opened;
    void opened.connect();
    directChatService
      .markRead(conversationId)
      // The list's unread marks follow.
      .then(() => client.invalidateQueries({ queryKey: directChatKeys.conversations() }))
      .catch(() => undefined);
    const unsubscribe = platform.appLifecycle.subscribe((state) => {
      if (state === 'active') opened.wake();
    });
    return () => {
      unsubscribe();
      opened.close();
      if (channel.current === opened) channel.current = null;
    };
  }, [client, conversationId, key]);

  // Each history read may have replaced entries still awaiting their acknowledgement.
  const { dataUpdatedAt } = history;
  useEffect(() => {
    channel.current?.settleAcks();
  }, [dataUpdatedAt]);

  const send = useCallback((text: string) => channel.current?.send(text) ?? false, []);
  const retry = useCallback((id: string) => channel.current?.retry(id), []);
  const cancel = useCallback((id: string) => {
    cancelRef.current(id);
    const rest = provisionalRef.current.filter((w) => w.entry.id !== id);
    provisionalRef.current = rest;
    setProvisional(rest);
  }, []);
  const offlineSince = useOfflineSince(history);

  return {
    entries,
    connected: connection.connected,
    connecting: connection.connecting,
    firstAttempt,
    historyLoaded: history.data !== undefined,
    offlineSince,
    send,
    retry,
    cancel,
  };
}

/**
 * The screen's provisional entries with the outbox's word on each (waiting, or refused with the
 * server's reason), and the outbox's own messages the screen does not hold (kept from before a
 * restart), after them.
 */
function keptEntries(
  pending: readonly OutboxItem<DirectMessageWrite>[],
  provisional: readonly Waiting[],
  userId: string,
): readonly Waiting[] {
  if (pending.length === 0) return provisional;
  const byId = new Map(pending.map((item) => [item.variables.clientId, item]));
  const deliveryOf = (item: OutboxItem<DirectMessageWrite>): Pick<ChatEntry, 'delivery' | 'error'> =>
    item.state === 'refused'
      ? { delivery: 'failed', error: item.reason ?? undefined }
      : { delivery: item.state, error: undefined };
  const held = provisional.map((w) => {
    const item = byId.get(w.entry.id);
    return item && w.entry.delivery !== 'failed' ? { ...w, entry: { ...w.entry, ...deliveryOf(item) } } : w;
  });
  const heldIds = new Set(provisional.map((w) => w.entry.id));
  const restored = pending
    .filter((item) => !heldIds.has(item.variables.clientId))
    .map((item): Waiting => ({
      entry: {
        id: item.variables.clientId,
        conversation_id: item.variables.conversationId,
        sender_id: userId,
        content: item.variables.content,
        message_type: 'text',
        is_read: false,
        created_at: item.variables.createdAt,
        ...deliveryOf(item),
      },
      before: null,
    }));
  return [...held, ...restored];
}
