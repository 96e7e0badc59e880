import { incomingChatFrameSchema } from '@tamiro/contract';

import type { DirectMessage, IncomingChatFrame } from '../../../services/directChatService';

/** Where an own message stands on its way to the server; absent for stored messages. */
export type Delivery = 'sending' | 'waiting' | 'failed';

/** A message of the list: a stored one, or an own provisional one ("temp-…") with its delivery. */
export type ChatEntry = DirectMessage & { delivery?: Delivery; error?: string };

export const TEMP_PREFIX = 'temp-';

export const isProvisional = (entry: { id: string }): boolean => entry.id.startsWith(TEMP_PREFIX);

// The stored copy of a provisional entry carries the entry's id as its client id; client ids
// are the sender's own, so the partner's may equal one of ours.
const copyKey = (senderId: string, clientId: string) => `${senderId}\n${clientId}`;

const storedCopyOf = (server: readonly DirectMessage[]) => {
  const keys = new Set(
    server.filter((m) => m.client_id).map((m) => copyKey(m.sender_id, m.client_id as string)),
  );
  return (entry: ChatEntry) => keys.has(copyKey(entry.sender_id, entry.id));
};

/**
 * An own provisional entry and the stored message that came after it in the list (null: none
 * yet), so a reply that arrived while it was on its way stays below it.
 */
export type Waiting = { entry: ChatEntry; before: string | null };

/** A list split into its stored messages and its provisional entries, each with its place. */
export function splitEntries(list: readonly ChatEntry[]): { stored: DirectMessage[]; waiting: Waiting[] } {
  const stored: DirectMessage[] = [];
  const waiting: Waiting[] = [];
  let open: Waiting[] = [];
  for (const entry of list) {
    if (isProvisional(entry)) {
      const placed: Waiting = { entry, before: null };
      waiting.push(placed);
      open.push(placed);
    } else {
      for (const placed of open) placed.before = entry.id;
      open = [];
      stored.push(entry);
    }
  }
  return { stored, waiting };
}

/**
 * The stored messages with the own provisional entries still waiting for their copy, each in
 * its place: before the message that came after it, or last when there was none (or it has
 * gone). An entry whose stored copy is among `stored` is done.
 */
export function withProvisional(
  stored: readonly DirectMessage[],
  waiting: readonly Waiting[],
): readonly ChatEntry[] {
  if (waiting.length === 0) return stored;
  const arrived = storedCopyOf(stored);
  const open = waiting.filter((w) => !arrived(w.entry));
  if (open.length === 0) return stored;
  const held = new Set(stored.map((m) => m.id));
  const placed = new Map<string, ChatEntry[]>();
  const last: ChatEntry[] = [];
  for (const { entry, before } of open) {
    if (before !== null && held.has(before)) placed.set(before, [...(placed.get(before) ?? []), entry]);
    else last.push(entry);
  }
  const list: ChatEntry[] = [];
  for (const message of stored) list.push(...(placed.get(message.id) ?? []), message);
  return [...list, ...last];
}

/**
 * The list after a history load. Stored messages follow the server; a provisional entry stays
 * until the server's copy of it is in the list, so a message still on its way, or one that
 * failed, is never dropped by a load.
 */
export function mergeHistory(
  current: readonly ChatEntry[],
  server: readonly DirectMessage[],
): readonly ChatEntry[] {
  const held = new Set(current.map((m) => m.id));
  const fresh = server.filter((m) => !held.has(m.id));
  if (fresh.length === 0 && current.length === server.length) return current;

  const arrived = storedCopyOf(server);
  const waiting = current.filter((m) => isProvisional(m) && !arrived(m));
  const stored = current.filter((m) => !isProvisional(m));
  if (server.length >= stored.length) return [...server, ...waiting];

  // The server sent fewer than the list holds (its page is the newest 50): keep the list and
  // add what is new, each arrived provisional entry giving way to its copy in place.
  const byKey = new Map(
    fresh.filter((m) => m.client_id).map((m) => [copyKey(m.sender_id, m.client_id as string), m]),
  );
  const placed = new Set<string>();
  const kept = current.map((entry) => {
    const copy = isProvisional(entry) ? byKey.get(copyKey(entry.sender_id, entry.id)) : undefined;
    if (!copy) return entry;
    placed.add(copy.id);
    return copy;
  });
  return [...kept, ...fresh.filter((m) => !placed.has(m.id))];
}

/**
 * A stored message reaching the list (an incoming frame, an acknowledgement or a REST answer).
 * It takes the place of the provisional entry `provisionalId` when given; one already held
 * changes nothing.
 */
export function receiveMessage(
  current: readonly ChatEntry[],
  message: DirectMessage,
  provisionalId?: string,
): readonly ChatEntry[] {
  const already = current.some((m) => m.id === message.id);
  const index = provisionalId ? current.findIndex((m) => m.id === provisionalId && isProvisional(m)) : -1;
  if (index >= 0) {
    const next = [...current];
    if (already) next.splice(index, 1);
    else next[index] = message;
    return next;
  }
  return already ? current : [...current, message];
}

/** Marks a provisional entry; nothing changes when it is gone (already delivered). */
export function markDelivery(
  current: readonly ChatEntry[],
  id: string,
  delivery: Delivery,
  error?: string,
): readonly ChatEntry[] {
  const index = current.findIndex((m) => m.id === id && isProvisional(m));
  if (index < 0) return current;
  const next = [...current];
  next[index] = { ...next[index], delivery, error };
  return next;
}

/** A frame the screen acts on, or null for anything else (other types, a broken message, not JSON). */
export function parseChatFrame(raw: unknown): IncomingChatFrame | null {
  if (typeof raw !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  const parsed = incomingChatFrameSchema.safeParse(frame);
  return parsed.success ? parsed.data : null;
}
