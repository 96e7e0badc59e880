import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import type { IconName } from '../../components/Icon';
import { platform } from '../../platform/platform';
import { notificationService } from '../../services/notificationService';
import type { AppNotification } from '../../services/notificationService';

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
};

/**
 * The signed-in user's notifications: loaded on first show, on every focus,
 * every 10 s while the screen exists, when the app returns to the foreground
 * and on pull-to-refresh. The latest answer wins; a failed load keeps what was shown.
 */
export function useNotifications(): Notifications {
  const [items, setItems] = useState<AppNotification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  const alive = useRef(true);
  const everLoaded = useRef(false);

  const load = useCallback(async () => {
    try {
      const answer = await notificationService.list();
      if (!alive.current) return;
      everLoaded.current = true;
      setItems(answer.items);
      setUnreadCount(answer.unread_count);
      setLoadFailed(false);
    } catch {
      if (alive.current && !everLoaded.current) setLoadFailed(true);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    const timer = setInterval(() => void load(), NOTIFICATION_RELOAD_MS);
    const unsubscribe = platform.appLifecycle.subscribe((state) => {
      if (state === 'active') void load();
    });
    return () => {
      alive.current = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [load]);

  // Also the first load: a screen gains focus when it is first shown.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const markRead = useCallback(async (item: AppNotification) => {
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
  }, []);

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
  }, []);

  return { items, unreadCount, loading, loadFailed, refreshing, markingAll, refresh, markRead, markAllRead };
}
