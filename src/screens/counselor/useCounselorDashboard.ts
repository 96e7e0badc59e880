import { useCallback } from 'react';

import type { CounselingRequest } from '../../services/counselingService';
import { COUNSELOR_REFRESH_MS, useCounselorDashboardQuery } from '../../services/counselorQueries';
import type { EarlyWarningAlert } from '../../services/earlyWarningService';
import { useUnreadCountQuery } from '../../services/notificationQueries';
import { usePullRefresh } from '../shared/usePullRefresh';
import { activeAlerts } from './counselorDisplay';
import { useAlertHandling } from './useAlertHandling';
import { useFreshness } from './useFreshness';

export const DASHBOARD_REFRESH_MS = COUNSELOR_REFRESH_MS;

export type DashboardFigures = {
  /** The first pending requests and how many there are in all. */
  pending: CounselingRequest[];
  pendingCount: number;
  /** The first open or in-progress alerts and how many there are in all. */
  alerts: EarlyWarningAlert[];
  alertCount: number;
  unread: number;
};

export const pendingRequests = (requests: readonly CounselingRequest[]) =>
  requests.filter((request) => request.status === 'PENDING');

const NO_FIGURES: DashboardFigures = { pending: [], pendingCount: 0, alerts: [], alertCount: 0, unread: 0 };

/**
 * The counsellor's dashboard figures, read at once, every 15 s while the app is in front, and
 * on a pull, from one summary the server counts: the counts are right however many requests and
 * alerts there are. A failed read keeps the figures and a note says so.
 */
export function useCounselorDashboard() {
  const query = useCounselorDashboardQuery();
  const unread = useUnreadCountQuery({ fetches: false });
  const { data, refetch } = query;
  const { loaded, note, sayAgain } = useFreshness({ updatedAt: query.dataUpdatedAt, failed: query.isError });
  // The server sends only what the lists hold; the filters still guard what is drawn.
  const figures: DashboardFigures = data
    ? {
        pending: pendingRequests(data.pending_requests.items),
        pendingCount: data.pending_requests.total,
        alerts: activeAlerts(data.active_alerts.items),
        alertCount: data.active_alerts.total,
        // The one unread count: a notification read elsewhere shows here at once.
        unread: unread.data ?? data.unread_notifications,
      }
    : NO_FIGURES;
  const wasFailed = query.isError;
  const pullOnce = useCallback(async () => {
    const result = await refetch();
    if (result.isError && wasFailed) sayAgain();
  }, [refetch, wasFailed, sayAgain]);
  const { refreshing, refresh } = usePullRefresh(pullOnce);

  // Taking or closing an alert reads the lists again, so the card shows who has it.
  const handling = useAlertHandling();

  return { ...figures, loaded, note, refreshing, refresh, handling };
}
