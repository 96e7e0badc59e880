import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import type { IconName } from '../../components/Icon';
import { platform } from '../../platform/platform';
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
 * The signed-in user's notifications: loaded on first show, on every focus,
 * every 10 s while the screen exists, when the app returns to the foreground
 * and on pull-to-refresh. The latest answer wins; a failed load keeps what was shown.
 */
export function useNotifications(): Notifications {
  const [unreadCount, setUnreadCount] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  const everLoaded = useRef(false);
  const list = usePagedList<AppNotification, NotificationPage>({
    fetchPage: (page) => notificationService.listPage(page),
    onLoaded: (answer) => {
      everLoaded.current = true;
      setUnreadCount(answer.unread_count);
      setLoadFailed(false);
    },
    onFailed: () => {
      if (!everLoaded.current) setLoadFailed(true);
    },
    everyMs: NOTIFICATION_RELOAD_MS,
    // The first load is the first focus.
    loadOnMount: false,
  });
  const { items, setItems, loading, refreshing, refresh, reload, alive } = list;

  useEffect(() => {
    const unsubscribe = platform.appLifecycle.subscribe((state) => {
      if (state === 'active') void reload();
    });
    return unsubscribe;
  }, [reload]);

  // Also the first load: a screen gains focus when it is first shown.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const markRead = useCallback(
    async (item: AppNotification) => {
      if (item.is_read) return;
      try {
        await notificationService.markRead(item.id);
      } catch {
        // The local mark stays until a later load brings the server's view back.
      }
      if (!alive.current) return;
      setItems((list) => list.map((entry) => (entry.id === item.id ? { ...entry, is_read: true } : entry)));
      setUnreadCount((count) => Math.max(0, count - 1));
      announceToScreenReader('Notifikasi ditandai sudah dibaca');
    },
    [alive, setItems],
  );

  const markAllRead = useCallback(async () => {
    setMarkingAll(true);
    try {
      await notificationService.markAllRead();
    } catch {
      // As above.
    }
    if (!alive.current) return;
    setItems((list) => list.map((entry) => ({ ...entry, is_read: true })));
    setUnreadCount(0);
    setMarkingAll(false);
    announceToScreenReader('Semua notifikasi ditandai sudah dibaca');
  }, [alive, setItems]);

  return {
    items,
    unreadCount,
    loading,
    loadFailed,
    refreshing,
    markingAll,
    refresh,
    markRead,
    markAllRead,
    total: list.total,
    hasMore: list.hasMore,
    more: list.more,
    loadMore: list.loadMore,
  };
}
