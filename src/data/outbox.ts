import { MutationObserver } from '@tanstack/react-query';
import type { Mutation, QueryClient } from '@tanstack/react-query';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { ApiError, newIdempotencyKey } from '../services/api';
import { isNetworkFailure } from './queryClient';

/**
 * Writes a student must never lose: a mood, a direct message, a counselling request. Each is a
 * mutation under `['outbox', kind]` whose variables carry the client id made once when it was
 * written (the `Idempotency-Key`, or the message's client id), so every attempt, before and after
 * a restart, is the same write and the server performs it once. While the device is offline they
 * wait (paused), the saved cache keeps them, and they go in the order written when the network
 * is back or the app starts again, for the user who wrote them only.
 */
export type OutboxKind = 'mood' | 'directMessage' | 'counselingRequest';

export const OUTBOX = 'outbox';
export const outboxKey = (kind: OutboxKind) => [OUTBOX, kind] as const;

/** What every kept write carries besides its own fields. */
export type OutboxStamp = {
  /** Made once, when written; the same on every attempt. */
  clientId: string;
  /** The user who wrote it: nobody else's session ever sends it. */
  ownerId: string;
  /** When it was written (ms), for ordering and for "Menunggu koneksi" since when. */
  writtenAt: number;
};

/** The write's fields with its stamp; `clientId` when the write already has one (a chat message's). */
export function stampOutbox<V extends object>(
  ownerId: string,
  fields: V,
  clientId: string = newIdempotencyKey(),
  now = Date.now(),
): V & OutboxStamp {
  return { ...fields, clientId, ownerId, writtenAt: now };
}

export type OutboxWrite<V extends OutboxStamp = OutboxStamp, R = unknown> = {
  kind: OutboxKind;
  send: (variables: V) => Promise<R>;
  /** After the server took it: the lists it changed are invalidated here. */
  onSent?: (client: QueryClient, result: R, variables: V) => unknown;
  /** Said when a write that had to wait has gone after all ("Pesan terkirim."). */
  sentAnnouncement: (variables: V) => string;
};

/** Defines a kept write with its variable and result types checked. */
export const outboxWrite = <V extends OutboxStamp, R>(write: OutboxWrite<V, R>): OutboxWrite =>
  write as OutboxWrite;

/** The session that owned a kept write is over: the write stays saved for that user's return. */
export class OutboxOwnerAway extends Error {
  constructor() {
    super('outbox owner signed out');
    this.name = 'OutboxOwnerAway';
  }
}

/** The writer took the write back while it waited. */
export class OutboxCancelled extends Error {
  constructor() {
    super('outbox write cancelled');
    this.name = 'OutboxCancelled';
  }
}

type OutboxBook = {
  /** Client ids taken back: a try already scheduled for one of them sends nothing. */
  cancelled: Set<string>;
  /** Client ids that had to wait (offline, no answer, or restored after a restart). */
  waited: Set<string>;
};
const books = new WeakMap<QueryClient, OutboxBook>();

function bookOf(client: QueryClient): OutboxBook {
  let book = books.get(client);
  if (!book) {
    book = { cancelled: new Set(), waited: new Set() };
    books.set(client, book);
  }
  return book;
}

const stampOf = (mutation: Mutation): OutboxStamp | undefined => {
  const variables = mutation.state.variables as Partial<OutboxStamp> | undefined;
  return typeof variables?.clientId === 'string' ? (variables as OutboxStamp) : undefined;
};

/** Whether the write is waiting for the network (paused, or between tries after no answer). */
export const isWaiting = (state: Mutation['state']): boolean =>
  state.status === 'pending' && (state.isPaused || state.failureCount > 0);

// One queue for every kept write: they reach the server in the order they were written.
const OUTBOX_SCOPE = { id: OUTBOX };
const MAX_RETRY_DELAY_MS = 30_000;
/** A refused write stays listed with its reason until dismissed (it is not saved across restarts). */
const REFUSED_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * A kept write is tried again while it got no answer, or while the session is being renewed
 * (401: the user may sign in again). A refusal (400, 403, 409, 422…) ends it with the server's
 * reason, never retried.
 */
export function outboxRetries(error: unknown): boolean {
  if (error instanceof OutboxOwnerAway || error instanceof OutboxCancelled) return false;
  if (error instanceof ApiError && error.status === 401) return true;
  return isNetworkFailure(error);
}

/**
 * Registers the kept writes on a user's client: each kind's send, retries and order, so a write
 * restored from the saved cache after a restart is sent by the same code as a fresh one.
 * `isActive` is false once the client's user has signed out: its writes then stop trying.
 */
export function applyOutboxDefaults(
  client: QueryClient,
  ownerId: string,
  writes: readonly OutboxWrite[],
  isActive: () => boolean,
  retryDelay: (failures: number) => number = (failures) => Math.min(1000 * 2 ** failures, MAX_RETRY_DELAY_MS),
): void {
  const book = bookOf(client);
  client.getMutationCache().subscribe((event) => {
    if (event.type !== 'added' && event.type !== 'updated') return;
    const { mutation } = event;
    const stamp = isOutboxMutation(mutation) ? stampOf(mutation) : undefined;
    if (stamp && isWaiting(mutation.state)) book.waited.add(stamp.clientId);
  });
  for (const write of writes) {
    client.setMutationDefaults(outboxKey(write.kind), {
      mutationFn: async (variables: OutboxStamp) => {
        if (!isActive() || variables.ownerId !== ownerId) throw new OutboxOwnerAway();
        if (book.cancelled.has(variables.clientId)) throw new OutboxCancelled();
        return write.send(variables);
      },
      // Waits while the device is offline and resumes when it is back.
      networkMode: 'online',
      scope: OUTBOX_SCOPE,
      gcTime: REFUSED_KEPT_MS,
      retry: (_failures, error) => isActive() && outboxRetries(error),
      retryDelay,
      onSuccess: async (result, variables) => {
        const stamp = variables as OutboxStamp;
        if (book.waited.delete(stamp.clientId)) announceToScreenReader(write.sentAnnouncement(stamp));
        await write.onSent?.(client, result, stamp);
      },
    });
  }
}

/** Takes back a write that is waiting (or dismisses a refused one); one being sent right now goes on. */
export function cancelOutboxWrite(client: QueryClient, clientId: string): void {
  const cache = client.getMutationCache();
  const mutation = cache.getAll().find((m) => isOutboxMutation(m) && stampOf(m)?.clientId === clientId);
  if (!mutation) return;
  bookOf(client).cancelled.add(clientId);
  cache.remove(mutation);
  // Writes queued behind it may go now.
  void client.resumePausedMutations();
}

export type OutboxOutcome<R> =
  { status: 'sent'; data: R } | { status: 'waiting' } | { status: 'refused'; error: unknown };

/**
 * Hands a write to the outbox and tells the writer what became of it as soon as that is known:
 * sent, refused, or waiting for the network (it then goes by itself later, even after a restart).
 */
export function submitToOutbox<R>(
  client: QueryClient,
  kind: OutboxKind,
  variables: OutboxStamp,
): Promise<OutboxOutcome<R>> {
  const observer = new MutationObserver<R, unknown, OutboxStamp>(client, { mutationKey: outboxKey(kind) });
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: OutboxOutcome<R>) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve(outcome);
    };
    const unsubscribe = observer.subscribe((result) => {
      if (result.isPaused || (result.isPending && result.failureCount > 0)) finish({ status: 'waiting' });
    });
    observer.mutate(variables).then(
      (data) => finish({ status: 'sent', data }),
      (error: unknown) => finish({ status: 'refused', error }),
    );
  });
}

export const isOutboxMutation = (mutation: Mutation): boolean => mutation.options.mutationKey?.[0] === OUTBOX;
