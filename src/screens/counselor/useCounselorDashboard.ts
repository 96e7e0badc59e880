import { useState } from 'react';

import type { CounselingRequest } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
import type { EarlyWarningAlert } from '../../services/earlyWarningService';
import { earlyWarningService } from '../../services/earlyWarningService';
import { notificationService } from '../../services/notificationService';
import { useScreenLoad } from '../shared/useScreenLoad';
import { activeAlerts } from './counselorDisplay';
import { useFreshness } from './useFreshness';

export const DASHBOARD_REFRESH_MS = 15_000;

export type DashboardFigures = {
  pending: CounselingRequest[];
  alerts: EarlyWarningAlert[];
  unread: number;
};

export const pendingRequests = (requests: readonly CounselingRequest[]) =>
  requests.filter((request) => request.status === 'PENDING');

/**
 * The counsellor's dashboard figures, refreshed at once, every 15 s while the
 * dashboard exists, and on a pull. A refresh replaces all three figures only
 * when all three requests succeed; otherwise the figures stay and a note says so.
 */
export function useCounselorDashboard() {
  const [figures, setFigures] = useState<DashboardFigures>({ pending: [], alerts: [], unread: 0 });
  const { loaded, note, markGood, markFailed } = useFreshness();
  const { refreshing, refresh } = useScreenLoad({
    fetch: () =>
      Promise.all([
        counselorService.getCounselingRequests(),
        earlyWarningService.list(),
        notificationService.list(),
      ]),
    onLoaded: ([requests, alerts, notifications]) => {
      setFigures({
        pending: pendingRequests(requests),
        alerts: activeAlerts(alerts),
        unread: notifications.unread_count,
      });
      markGood();
    },
    onFailed: markFailed,
    everyMs: DASHBOARD_REFRESH_MS,
  });

  return { ...figures, loaded, note, refreshing, refresh };
}
