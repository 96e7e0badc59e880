import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { ApiError, withSignal } from './api';
import type { Page } from './api';
import type { CounselingRequest } from './counselingService';
import { counselorService } from './counselorService';
import type { CounselingAction, CounselingDecisionBody } from './counselorService';
import { notificationKeys, setUnreadCount } from './notificationQueries';

/** The counsellor's area: dashboard, students in scope and the requests assigned. */
export const counselorKeys = {
  all: ['counselor'] as const,
  dashboard: () => [...counselorKeys.all, 'dashboard'] as const,
  students: () => [...counselorKeys.all, 'students'] as const,
  studentDetails: () => [...counselorKeys.all, 'student'] as const,
  student: (id: string) => [...counselorKeys.studentDetails(), id] as const,
  requests: () => [...counselorKeys.all, 'requests'] as const,
};

/** As the dashboard's figures: what waits for the counsellor moves on while a screen is open. */
export const COUNSELOR_REFRESH_MS = 15_000;

/**
 * The dashboard summary, read at once, every 15 s in the foreground and on each return. Its unread
 * count is also the one every badge shows. It names students' alerts: in memory only.
 */
export function useCounselorDashboardQuery() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: counselorKeys.dashboard(),
    meta: { persist: false },
    queryFn: async ({ signal }) => {
      const summary = await withSignal(signal, () => counselorService.getDashboard());
      setUnreadCount(client, summary.unread_notifications);
      return summary;
    },
    refetchInterval: COUNSELOR_REFRESH_MS,
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/**
 * One student's monitoring data. A missing payload is a refusal, not an empty record. Another
 * person's moods and alerts stay in memory only, never in the phone's saved cache.
 */
export function useStudentMetadataQuery(studentId: string) {
  const query = useQuery({
    queryKey: counselorKeys.student(studentId),
    meta: { persist: false },
    queryFn: async ({ signal }) => {
      const data = await withSignal(signal, () => counselorService.getStudentMetadata(studentId));
      if (!data) throw new ApiError(404, 'no metadata');
      return data;
    },
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** A page of requests; the first also carries how many wait for a decision in all. */
export type RequestsPage = Page<CounselingRequest> & { pending?: number };

export async function counselorRequestsPage(page: { limit: number; offset: number }): Promise<RequestsPage> {
  if (page.offset > 0) return counselorService.getCounselingRequestsPage(page);
  // The count is the server's: the pending requests may lie on pages not loaded yet.
  const [first, pending] = await Promise.all([
    counselorService.getCounselingRequestsPage(page),
    counselorService.getCounselingRequestsPage({ status: 'PENDING', limit: 1 }),
  ]);
  return { ...first, pending: pending.total };
}

/** What a decision on a request changes: the requests, the dashboard's figures, the notifications. */
export function invalidateAfterDecision(client: QueryClient) {
  return Promise.all([
    client.invalidateQueries({ queryKey: counselorKeys.requests() }),
    client.invalidateQueries({ queryKey: counselorKeys.dashboard() }),
    client.invalidateQueries({ queryKey: notificationKeys.all }),
  ]);
}

/** Approve, reject, reschedule or complete a request; the lists it changes are read again. */
export function useCounselingDecision() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (decision: { requestId: string; action: CounselingAction; body: CounselingDecisionBody }) =>
      counselorService.updateCounselingStatus(decision.requestId, decision.action, decision.body),
    onSuccess: () => void invalidateAfterDecision(client),
  });
}
