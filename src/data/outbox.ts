import type { Mutation, QueryClient } from '@tanstack/react-query';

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

export function stampOutbox<V extends object>(ownerId: string, fields: V, now = Date.now()): V & OutboxStamp {
  return { ...fields, clientId: newIdempotencyKey(), ownerId, writtenAt: now };
}

export type OutboxWrite<V extends OutboxStamp = OutboxStamp, R = unknown> = {
  kind: OutboxKind;
  send: (variables: V) => Promise<R>;
  /** After the server took it: the lists it changed are invalidated here. */
  onSent?: (client: QueryClient, result: R, variables: V) => unknown;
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

// One queue for every kept write: they reach the server in the order they were written.
const OUTBOX_SCOPE = { id: OUTBOX };
const MAX_RETRY_DELAY_MS = 30_000;

/**
 * A kept write is tried again while it got no answer, or while the session is being renewed
 * (401: the user may sign in again). A refusal (400, 403, 409, 422…) ends it with the server's
 * reason, never retried.
 */
export function outboxRetries(error: unknown): boolean {
  if (error instanceof OutboxOwnerAway) return false;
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
): void {
  for (const write of writes) {
    client.setMutationDefaults(outboxKey(write.kind), {
      mutationFn: async (variables: OutboxStamp) => {
        if (!isActive() || variables.ownerId !== ownerId) throw new OutboxOwnerAway();
        return write.send(variables);
      },
      // Waits while the device is offline and resumes when it is back.
      networkMode: 'online',
      scope: OUTBOX_SCOPE,
      retry: (_failures, error) => isActive() && outboxRetries(error),
      retryDelay: (failures) => Math.min(1000 * 2 ** failures, MAX_RETRY_DELAY_MS),
      onSuccess: (result, variables) => write.onSent?.(client, result, variables as OutboxStamp),
    });
  }
}

export const isOutboxMutation = (mutation: Mutation): boolean => mutation.options.mutationKey?.[0] === OUTBOX;
