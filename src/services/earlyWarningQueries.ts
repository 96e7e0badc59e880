import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { adminKeys } from './adminQueries';
import { withSignal } from './api';
import { counselorKeys } from './counselorQueries';
import { counselorService } from './counselorService';
import { earlyWarningService } from './earlyWarningService';
import type { AlertOutcome, AlertStatus } from './earlyWarningService';

/** Early-warning alerts as staff follow them: Siaga's open alerts and each alert's trail. */
export const alertKeys = {
  all: [...counselorKeys.all, 'alerts'] as const,
  watch: () => [...alertKeys.all, 'watch'] as const,
  history: (id: string) => [...alertKeys.all, 'history', id] as const,
};

/** As often as the dashboard: an alert's age and round move on while the view is open. */
export const SIAGA_REFRESH_MS = 15_000;

/**
 * The open alerts, oldest first as the server sends them, read every 15 s while the app is in
 * front. Students' risks stay in memory only, never in the phone's saved cache.
 */
export function useSiagaQuery() {
  const query = useQuery({
    queryKey: alertKeys.watch(),
    meta: { persist: false },
    queryFn: ({ signal }) => withSignal(signal, () => earlyWarningService.watch()),
    refetchInterval: SIAGA_REFRESH_MS,
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** An alert's audit trail; in memory only, as Siaga. */
export function useAlertHistoryQuery(alertId: string) {
  const query = useQuery({
    queryKey: alertKeys.history(alertId),
    meta: { persist: false },
    queryFn: ({ signal }) => withSignal(signal, () => earlyWarningService.history(alertId)),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/**
 * What a change to an alert alters: Siaga and the trails, the counsellor's dashboard, every
 * student's detail (which lists their alerts) and the administrator's count of open alerts.
 */
export function invalidateAfterAlertChange(client: QueryClient) {
  return Promise.all([
    client.invalidateQueries({ queryKey: alertKeys.all }),
    client.invalidateQueries({ queryKey: counselorKeys.dashboard() }),
    client.invalidateQueries({ queryKey: counselorKeys.studentDetails() }),
    client.invalidateQueries({ queryKey: adminKeys.dashboard() }),
  ]);
}

/**
 * "Saya tangani". The lists are read again whether it worked or not: a conflict means another
 * counsellor has it, which the cards must then show.
 */
export function useAcknowledgeAlert() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (alertId: string) => earlyWarningService.acknowledge(alertId),
    onSettled: () => void invalidateAfterAlertChange(client),
  });
}

/** Closes an alert with its outcome. */
export function useRecordOutcome() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (closing: { alertId: string; outcome: AlertOutcome; note: string }) =>
      earlyWarningService.recordOutcome(closing.alertId, closing.outcome, closing.note),
    onSuccess: () => void invalidateAfterAlertChange(client),
  });
}

/** A review of an alert from the student's detail. */
export function useAlertReview() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (review: { alertId: string; status: AlertStatus }) =>
      counselorService.updateAlertStatus(review.alertId, review.status),
    onSuccess: () => void invalidateAfterAlertChange(client),
  });
}
