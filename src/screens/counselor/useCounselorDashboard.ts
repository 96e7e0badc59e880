import { useState } from 'react';

import type { CounselingRequest } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
import type { EarlyWarningAlert } from '../../services/earlyWarningService';
import { useScreenLoad } from '../shared/useScreenLoad';
import { activeAlerts } from './counselorDisplay';
import { useAlertHandling } from './useAlertHandling';
import { useFreshness } from './useFreshness';

export const DASHBOARD_REFRESH_MS = 15_000;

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

/**
 * The counsellor's dashboard figures, refreshed at once, every 15 s while the
 * dashboard exists, and on a pull, from one summary the server counts: the
 * counts are right however many requests and alerts there are. A failed
 * refresh keeps the figures and a note says so.
 */
export function useCounselorDashboard() {
  const [figures, setFigures] = useState<DashboardFigures>({
    pending: [],
    pendingCount: 0,
    alerts: [],
    alertCount: 0,
    unread: 0,
  });
  const { loaded, note, markGood, markFailed } = useFreshness();
  const { refreshing, refresh, reload } = useScreenLoad({
    fetch: () => counselorService.getDashboard(),
    onLoaded: ({ pending_requests, active_alerts, unread_notifications }) => {
      // The server sends only what the lists hold; the filters still guard what is drawn.
      setFigures({
        pending: pendingRequests(pending_requests.items),
        pendingCount: pending_requests.total,
        alerts: activeAlerts(active_alerts.items),
        alertCount: active_alerts.total,
        unread: unread_notifications,
      });
      markGood();
    },
    onFailed: markFailed,
    everyMs: DASHBOARD_REFRESH_MS,
  });

  // Taking or closing an alert refreshes at once, so the card shows who has it.
  const handling = useAlertHandling(reload);

  return { ...figures, loaded, note, refreshing, refresh, handling };
}
