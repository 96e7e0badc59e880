import { useCallback } from 'react';

import { SIAGA_REFRESH_MS, useSiagaQuery } from '../../services/earlyWarningQueries';
import type { WatchedAlert } from '../../services/earlyWarningService';
import { usePullRefresh } from '../shared/usePullRefresh';
import { useAlertHandling } from './useAlertHandling';
import { useFreshness } from './useFreshness';

export { SIAGA_REFRESH_MS };

/** How long an alert has been open, in the largest two units: "1 jam 5 menit". */
export function ageText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return 'kurang dari 1 menit';
  if (minutes < 60) return `${minutes} menit`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 ? `${hours} jam ${minutes % 60} menit` : `${hours} jam`;
  const days = Math.floor(hours / 24);
  return hours % 24 ? `${days} hari ${hours % 24} jam` : `${days} hari`;
}

/** Where the escalation stands: the first notice only, or the round sent last. */
export function stepText(alert: WatchedAlert): string {
  const step = alert.escalation_step ?? 0;
  return step > 0 ? `Eskalasi tahap ${step}` : 'Belum dieskalasi';
}

const NO_ALERTS: WatchedAlert[] = [];

/** The open alerts, oldest first as the server sends them, read again while the view is open. */
export function useSiaga() {
  const query = useSiagaQuery();
  const { refetch } = query;
  const { loaded, note, sayAgain } = useFreshness({ updatedAt: query.dataUpdatedAt, failed: query.isError });
  const wasFailed = query.isError;
  const pullOnce = useCallback(async () => {
    const result = await refetch();
    if (result.isError && wasFailed) sayAgain();
  }, [refetch, wasFailed, sayAgain]);
  const { refreshing, refresh } = usePullRefresh(pullOnce);
  const handling = useAlertHandling();
  return {
    alerts: query.data ?? NO_ALERTS,
    loading: query.isPending,
    loaded,
    note,
    refreshing,
    refresh,
    handling,
  };
}
