import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { adminService } from '../../services/adminService';
import type { DashboardCounts } from '../../services/adminService';
import { notificationService } from '../../services/notificationService';
import { useRequestScope } from '../shared/useRequestScope';
import { loadFailureText } from './adminFailure';

export const DASHBOARD_REFRESH_MS = 15_000;
export const DASHBOARD_LOAD_FAILED = 'Data dashboard gagal dimuat';

export type AdminDashboard = {
  /** Absent until a first refresh succeeds. */
  counts: DashboardCounts | null;
  unread: number;
  /** Direct conversations waiting for approval; absent while unknown. */
  pendingChats: number | null;
  refreshing: boolean;
  /** The last refresh failed: what to say, with the counts of before (if any) still shown. */
  error: string | null;
  /** A refresh with the spinner, for pull and retry. */
  refresh: () => Promise<void>;
  /** A quiet refresh, as when the dashboard comes back to the front. */
  reload: () => Promise<void>;
};

/**
 * The dashboard's counts and unread badge. Both requests must succeed for
 * either to change, so the badge and the cards always come from one moment.
 */
export function useAdminDashboard(): AdminDashboard {
  const [counts, setCounts] = useState<DashboardCounts | null>(null);
  const [unread, setUnread] = useState(0);
  const [pendingChats, setPendingChats] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const lastError = useRef<string | null>(null);
  // Leaving the dashboard cancels its loads still waiting.
  const scoped = useRequestScope();

  const load = useCallback(async () => {
    // The approvals count is an extra: its failure leaves the last count and does not stop the rest.
    const chats = scoped(() => adminService.getDirectChats()).then(
      (items) => {
        if (mounted.current) setPendingChats(items.filter((item) => item.status === 'PENDING').length);
      },
      () => undefined,
    );
    try {
      const [dashboard, notifications] = await scoped(() =>
        Promise.all([adminService.getDashboard(), notificationService.list()]),
      );
      if (!mounted.current) return;
      setCounts(dashboard);
      setUnread(notifications.unread_count ?? 0);
      lastError.current = null;
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      const text = loadFailureText(failure);
      // Said once when it starts failing, not again on every timer tick.
      if (lastError.current === null) announceToScreenReader(`${DASHBOARD_LOAD_FAILED}. ${text}`);
      lastError.current = text;
      setError(text);
    }
    await chats;
  }, [scoped]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    void load();
    const timer = setInterval(() => void load(), DASHBOARD_REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [load]);

  return { counts, unread, pendingChats, refreshing, error, refresh, reload: load };
}
