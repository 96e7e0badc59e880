import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import type { IconName } from '../../components/Icon';
import { useOfflineSince } from '../../data/onlineState';
import {
  notificationKeys,
  setUnreadCount,
  useMarkNotificationsRead,
  useUnreadCountQuery,
} from '../../services/notificationQueries';
import { notificationService } from '../../services/notificationService';
import type { AppNotification, NotificationPage } from '../../services/notificationService';
import { usePagedList } from './usePagedList';
import type { MoreState } from './usePagedList';

export const NOTIFICATION_RELOAD_MS = 10_000;

const TYPE_ICONS: Record<string, IconName> = {
  COUNSELING_SUBMITTED: 'clipboard',
  COUNSELING_APPROVED: 'checkmark-circle',
  COUNSELING_REJECTED: 'close-circle',
  COUNSELING_RESCHEDULED: 'calendar',
  COUNSELING_CANCELLED: 'ban',
  NEW_DIRECT_MESSAGE: 'chatbubble',
  EARLY_WARNING_ALERT: 'warning',
};

export function notificationIcon(type: string): IconName {
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, type) ? TYPE_ICONS[type] : 'notifications';
}

export type Notifications = {
  items: AppNotification[];
  unreadCount: number;
  loading: boolean;
  /** The first load failed and nothing has been shown yet. */
  loadFailed: boolean;
  /** When the list shown was read, while it cannot be read again; null otherwise. */
  offlineSince: number | null;
  refreshing: boolean;
  markingAll: boolean;
  refresh: () => Promise<void>;
  markRead: (item: AppNotification) => Promise<void>;
  markAllRead: () => Promise<void>;
  total: number;
  hasMore: boolean;
  more: MoreState;
  loadMore: () => Promise<void>;
};

/**
 * The signed-in user's notifications: loaded on first show, on every return, every 10 s while
 * the screen exists and the app is in front, when the app returns to the foreground and on
 * pull-to-refresh. Each list read also sets the unread count every badge shows; marks change
 * the list and that count at once, without another read.
 */
export function useNotifications(): Notifications {
  const client = useQueryClient();
  const list = usePagedList<AppNotification, NotificationPage>({
    queryKey: notificationKeys.list(),
    // Every page the server sends carries its count: each read sets it for every badge.
    fetchPage: async (page) => {
      const answer = await notificationService.listPage(page);
      setUnreadCount(client, answer.unread_count);
      return answer;
    },
    everyMs: NOTIFICATION_RELOAD_MS,
  });
  // The list's own reads bring the count: this only follows it (and the marks).
  const unread = useUnreadCountQuery({ fetches: false });
  const { first, updatedAt, setItems } = list;
  const { one, all } = useMarkNotificationsRead();
  const { mutateAsync: markOne } = one;
  const { mutateAsync: markAll } = all;

  const markRead = useCallback(
    async (item: AppNotification) => {
      if (item.is_read) return;
      await markOne(item.id);
      setItems((items) => items.map((entry) => (entry.id === item.id ? { ...entry, is_read: true } : entry)));
      announceToScreenReader('Notifikasi ditandai sudah dibaca');
    },
    [markOne, setItems],
  );

  const markAllRead = useCallback(async () => {
    await markAll();
    setItems((items) => items.map((entry) => ({ ...entry, is_read: true })));
    announceToScreenReader('Semua notifikasi ditandai sudah dibaca');
  }, [markAll, setItems]);

  const offlineSince = useOfflineSince({
    data: first,
    dataUpdatedAt: updatedAt,
    error: list.error instanceof Error ? list.error : null,
  });

  return {
    items: list.items,
    unreadCount: unread.data ?? 0,
    loading: list.loading,
    loadFailed: list.error !== null && first === undefined,
    offlineSince,
    refreshing: list.refreshing,
    markingAll: all.isPending,
    refresh: list.refresh,
    markRead,
    markAllRead,
    total: list.total,
    hasMore: list.hasMore,
    more: list.more,
    loadMore: list.loadMore,
  };
}
