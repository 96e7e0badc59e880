import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { withSignal } from './api';
import { notificationService } from './notificationService';

/** The signed-in user's notifications and the one unread count every badge shows. */
export const notificationKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
  unread: () => [...notificationKeys.all, 'unread'] as const,
};

type UnreadOptions = {
  refetchInterval?: number;
  /**
   * False where another read already brings the count (the notification list writes it): this
   * one then only follows the cache.
   */
  fetches?: boolean;
};

/**
 * The unread count, one entry of the cache for every place that shows it: a badge and the
 * notification screen read the same number, and a mark made on one shows on the other.
 */
export function useUnreadCountQuery({ refetchInterval, fetches = true }: UnreadOptions = {}) {
  const query = useQuery({
    queryKey: notificationKeys.unread(),
    queryFn: ({ signal }) =>
      withSignal(signal, () => notificationService.list()).then((answer) => answer.unread_count ?? 0),
    refetchInterval,
    enabled: fetches,
  });
  useRefetchOnFocus(query.refetch, fetches);
  return query;
}

/** The count a list answer brought, for every badge; `updatedAt` when it is not a read of now. */
export function setUnreadCount(client: QueryClient, count: number, updatedAt?: number): void {
  client.setQueryData(notificationKeys.unread(), count, { updatedAt });
}

/** One fewer unread, never below 0 (the server's count and its items may disagree). */
export function lowerUnreadCount(client: QueryClient, by = 1): void {
  const updatedAt = client.getQueryState(notificationKeys.unread())?.dataUpdatedAt;
  client.setQueryData<number>(notificationKeys.unread(), (count) => Math.max(0, (count ?? 0) - by), {
    updatedAt,
  });
}

/**
 * Marks read on the server. A failure is ignored: the local mark stays until a later load
 * brings the server's view back, so the mutation always settles as done.
 */
export function useMarkNotificationsRead() {
  const client = useQueryClient();
  const one = useMutation({
    mutationFn: (id: string) => notificationService.markRead(id).catch(() => undefined),
    onSettled: () => lowerUnreadCount(client),
  });
  const all = useMutation({
    mutationFn: () => notificationService.markAllRead().catch(() => undefined),
    onSettled: () =>
      setUnreadCount(client, 0, client.getQueryState(notificationKeys.unread())?.dataUpdatedAt),
  });
  return { one, all };
}
