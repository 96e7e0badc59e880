import { useCallback, useEffect, useRef, useState } from 'react';

import type { CounselingRequest } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
import type { EarlyWarningAlert } from '../../services/earlyWarningService';
import { earlyWarningService } from '../../services/earlyWarningService';
import { notificationService } from '../../services/notificationService';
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
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const { loaded, note, markGood, markFailed } = useFreshness();

  const load = useCallback(
    async (pulled: boolean) => {
      try {
        const [requests, alerts, notifications] = await Promise.all([
          counselorService.getCounselingRequests(),
          earlyWarningService.list(),
          notificationService.list(),
        ]);
        if (!alive.current) return;
        setFigures({
          pending: pendingRequests(requests),
          alerts: activeAlerts(alerts),
          unread: notifications.unread_count,
        });
        markGood();
      } catch {
        if (alive.current) markFailed(pulled);
      }
    },
    [markGood, markFailed],
  );

  useEffect(() => {
    alive.current = true;
    void load(false);
    const timer = setInterval(() => void load(false), DASHBOARD_REFRESH_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    if (alive.current) setRefreshing(false);
  }, [load]);

  return { ...figures, loaded, note, refreshing, refresh };
}
