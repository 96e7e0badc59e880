import { useCallback, useEffect, useRef } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import {
  ADMIN_DASHBOARD_REFRESH_MS,
  useAdminDashboardQuery,
  useWaitingChatsQuery,
} from '../../services/adminQueries';
import type { DashboardCounts } from '../../services/adminService';
import { useUnreadCountQuery } from '../../services/notificationQueries';
import { usePullRefresh } from '../shared/usePullRefresh';
import { loadFailureText } from './adminFailure';

export const DASHBOARD_REFRESH_MS = ADMIN_DASHBOARD_REFRESH_MS;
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
 * The dashboard's counts and unread badge, read every 15 s while the app is in front and on each
 * return. Both requests must succeed for either to change, so the badge and the cards always
 * come from one moment.
 */
export function useAdminDashboard(): AdminDashboard {
  const query = useAdminDashboardQuery();
  // The approvals count is an extra: its failure leaves the last count and does not stop the rest.
  const waitingChats = useWaitingChatsQuery();
  const unread = useUnreadCountQuery({ fetches: false });
  const { refetch } = query;
  const refetchChats = waitingChats.refetch;
  const error = query.isError ? loadFailureText(query.error) : null;
  // Said once when it starts failing, not again on every timer tick.
  const latestError = useRef(error);
  latestError.current = error;
  const failing = error !== null;
  useEffect(() => {
    if (failing) announceToScreenReader(`${DASHBOARD_LOAD_FAILED}. ${latestError.current}`);
  }, [failing]);
  const reload = useCallback(async () => {
    await Promise.all([refetch(), refetchChats()]);
  }, [refetch, refetchChats]);
  const { refreshing, refresh } = usePullRefresh(reload);
  return {
    counts: query.data?.counts ?? null,
    // The one unread count: a notification read elsewhere shows here at once.
    unread: unread.data ?? query.data?.unread ?? 0,
    pendingChats: waitingChats.data ?? null,
    refreshing,
    error,
    refresh,
    reload,
  };
}
