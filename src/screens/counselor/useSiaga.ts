import { useState } from 'react';

import { earlyWarningService } from '../../services/earlyWarningService';
import type { WatchedAlert } from '../../services/earlyWarningService';
import { useScreenLoad } from '../shared/useScreenLoad';
import { useAlertHandling } from './useAlertHandling';
import { useFreshness } from './useFreshness';

/** As often as the dashboard: an alert's age and round move on while the view is open. */
export const SIAGA_REFRESH_MS = 15_000;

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

/** The open alerts, oldest first as the server sends them, refreshed while the view is open. */
export function useSiaga() {
  const [alerts, setAlerts] = useState<WatchedAlert[]>([]);
  const { loaded, note, markGood, markFailed } = useFreshness();
  const { loading, refreshing, refresh, reload } = useScreenLoad({
    fetch: () => earlyWarningService.watch(),
    onLoaded: (items) => {
      setAlerts(items);
      markGood();
    },
    onFailed: markFailed,
    everyMs: SIAGA_REFRESH_MS,
  });
  const handling = useAlertHandling(reload);
  return { alerts, loading, loaded, note, refreshing, refresh, handling };
}
