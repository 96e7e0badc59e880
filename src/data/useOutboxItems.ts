import { useMutationState, useQueryClient } from '@tanstack/react-query';
import type { Mutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiError } from '../services/api';
import { OutboxCancelled, OutboxOwnerAway, cancelOutboxWrite, isWaiting, outboxKey } from './outbox';
import type { OutboxKind, OutboxStamp } from './outbox';

/** Shown when the server refused a write without a message of its own. */
export const REFUSED_FALLBACK = 'Server menolak data ini.';

/** A kept write as a screen shows it: on its way, waiting for the network, or refused. */
export type OutboxItem<V extends OutboxStamp> = {
  variables: V;
  state: 'sending' | 'waiting' | 'refused';
  /** The server's reason, for a refused write. */
  reason: string | null;
};

type Snapshot = { variables: unknown; state: Mutation['state'] };

function itemOf<V extends OutboxStamp>({ variables, state }: Snapshot): OutboxItem<V> | null {
  if (!variables) return null;
  if (state.status === 'pending') {
    return { variables: variables as V, state: isWaiting(state) ? 'waiting' : 'sending', reason: null };
  }
  if (state.status !== 'error') return null;
  const error = state.error;
  // Neither was refused by the server: a write taken back, or one left for its owner's return.
  if (error instanceof OutboxCancelled || error instanceof OutboxOwnerAway) return null;
  const reason = error instanceof ApiError && error.message ? error.message : REFUSED_FALLBACK;
  return { variables: variables as V, state: 'refused', reason };
}

/**
 * The signed-in user's kept writes of one kind (those `where` picks), oldest first, with the way
 * to take one back while it waits, or to dismiss a refused one.
 */
export function useOutboxItems<V extends OutboxStamp>(
  kind: OutboxKind,
  where?: (variables: V) => boolean,
): { items: OutboxItem<V>[]; cancel: (clientId: string) => void } {
  const client = useQueryClient();
  const snapshots = useMutationState({
    filters: { mutationKey: outboxKey(kind) },
    select: (mutation): Snapshot => ({ variables: mutation.state.variables, state: mutation.state }),
  });
  const items = snapshots
    .map((snapshot) => itemOf<V>(snapshot))
    .filter((item): item is OutboxItem<V> => item !== null && (!where || where(item.variables)));
  const cancel = useCallback((clientId: string) => cancelOutboxWrite(client, clientId), [client]);
  return { items, cancel };
}
