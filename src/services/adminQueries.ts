import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { adminService } from './adminService';
import type { AccessLogFilters, DirectChatDecision, NewUserBody } from './adminService';
import { withSignal } from './api';
import type { Page } from './api';
import type { UserRole } from './authService';
import { counselingService } from './counselingService';
import type { CounselingRequest } from './counselingService';
import { contentKeys } from './contentQueries';
import type { DirectConversationStatus } from './directChatService';
import { notificationKeys, setUnreadCount } from './notificationQueries';
import { notificationService } from './notificationService';
import { onCallService } from './onCallService';

/** The administrator's area: counts, accounts, verification, assignment, approvals, analytics, on call. */
export const adminKeys = {
  all: ['admin'] as const,
  dashboard: () => [...adminKeys.all, 'dashboard'] as const,
  usersAll: () => [...adminKeys.all, 'users'] as const,
  users: (role: UserRole | null) => [...adminKeys.usersAll(), role ?? 'ALL'] as const,
  pendingCounselors: () => [...adminKeys.all, 'counselors', 'pending'] as const,
  /** The verified counsellors a request may be assigned to. */
  counselorOptions: () => [...adminKeys.all, 'counselorOptions'] as const,
  counseling: () => [...adminKeys.all, 'counseling'] as const,
  chatsAll: () => [...adminKeys.all, 'chats'] as const,
  chats: (status: DirectConversationStatus) => [...adminKeys.chatsAll(), status] as const,
  /** How many direct chats wait for approval, as the dashboard shows it. */
  chatsWaiting: () => [...adminKeys.chatsAll(), 'waiting'] as const,
  analytics: () => [...adminKeys.all, 'analytics'] as const,
  analyticsStudents: () => [...adminKeys.analytics(), 'students'] as const,
  onCall: () => [...adminKeys.all, 'onCall'] as const,
  accessLogAll: () => [...adminKeys.all, 'accessLog'] as const,
  /** Each applied filter pages on its own. */
  accessLog: (filters: AccessLogFilters) => [...adminKeys.accessLogAll(), filters] as const,
};

export const ADMIN_DASHBOARD_REFRESH_MS = 15_000;

/**
 * The dashboard's counts and unread badge, read together so both come from one moment: when either
 * request fails, neither changes. Every 15 s while the app is in front, and on each return. The
 * count read is also the one unread count every badge shows.
 */
export function useAdminDashboardQuery() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: adminKeys.dashboard(),
    queryFn: ({ signal }) =>
      withSignal(signal, async () => {
        const [counts, notifications] = await Promise.all([
          adminService.getDashboard(),
          notificationService.list(),
        ]);
        const unread = notifications.unread_count ?? 0;
        setUnreadCount(client, unread);
        return { counts, unread };
      }),
    refetchInterval: ADMIN_DASHBOARD_REFRESH_MS,
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** The direct chats waiting for approval, counted; an extra whose failure stops nothing else. */
export function useWaitingChatsQuery() {
  const query = useQuery({
    queryKey: adminKeys.chatsWaiting(),
    queryFn: ({ signal }) =>
      withSignal(signal, async () => {
        const items = await adminService.getDirectChats();
        return items.filter((item) => item.status === 'PENDING').length;
      }),
    refetchInterval: ADMIN_DASHBOARD_REFRESH_MS,
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** A page of requests; the first also carries how many are pending in all, when the server can say. */
export type AdminRequestsPage = Page<CounselingRequest> & { pending?: number };

/** A page of the admin list; of the general one when the admin list cannot be read. */
export async function adminRequestsPage(page: { limit: number; offset: number }): Promise<AdminRequestsPage> {
  try {
    if (page.offset > 0) return await adminService.getCounselingRequestsPage(page);
    const [first, pending] = await Promise.all([
      adminService.getCounselingRequestsPage(page),
      adminService.getCounselingRequestsPage({ status: 'PENDING', limit: 1 }),
    ]);
    return { ...first, pending: pending.total };
  } catch {
    return counselingService.listPage(page);
  }
}

/** The counsellors the assignment picker offers; its failure leaves the picker empty. */
export function useCounselorOptionsQuery() {
  return useQuery({
    queryKey: adminKeys.counselorOptions(),
    queryFn: ({ signal }) => withSignal(signal, () => counselingService.listCounselors()),
  });
}

/** The service-wide figures of the analytics tab. */
export function useAnalyticsQuery() {
  const query = useQuery({
    queryKey: adminKeys.analytics(),
    queryFn: ({ signal }) => withSignal(signal, () => adminService.getAnalytics()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** The weekly on-call table and the counsellors who may be put on it, read together. */
export function useOnCallQuery() {
  const query = useQuery({
    queryKey: adminKeys.onCall(),
    queryFn: ({ signal }) =>
      withSignal(signal, async () => {
        const [table, candidates] = await Promise.all([
          onCallService.getTable(),
          onCallService.getCandidates(),
        ]);
        return { table, candidates };
      }),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** Sets one day; the table the server answers with is the one shown. */
export function useSetOnCallDay() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (day: { weekday: number; counselorId: string | null }) =>
      onCallService.setDay(day.weekday, day.counselorId),
    onSuccess: (table) =>
      client.setQueryData<{ table: typeof table; candidates: { id: string; name: string }[] }>(
        adminKeys.onCall(),
        (current) => (current ? { ...current, table } : current),
      ),
  });
}

/**
 * What deciding a registration changes: the waiting registrations, the account lists, the
 * dashboard's count, and who may be assigned or put on call.
 */
export function invalidateAfterVerification(client: QueryClient) {
  return Promise.all([
    client.invalidateQueries({ queryKey: adminKeys.pendingCounselors() }),
    client.invalidateQueries({ queryKey: adminKeys.usersAll() }),
    client.invalidateQueries({ queryKey: adminKeys.dashboard() }),
    client.invalidateQueries({ queryKey: adminKeys.counselorOptions() }),
    client.invalidateQueries({ queryKey: adminKeys.onCall() }),
  ]);
}

export function useVerifyCounselor() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (decision: { id: string; status: 'APPROVED' | 'REJECTED' }) =>
      adminService.verifyCounselor(decision.id, decision.status),
    onSuccess: () => void invalidateAfterVerification(client),
  });
}

/** An assignment changes the requests, the dashboard's pending count and the notifications. */
export function useAssignCounseling() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (assignment: { requestId: string; counselorId: string }) =>
      adminService.assignCounseling(assignment.requestId, assignment.counselorId),
    onSuccess: () =>
      void Promise.all([
        client.invalidateQueries({ queryKey: adminKeys.counseling() }),
        client.invalidateQueries({ queryKey: adminKeys.dashboard() }),
        client.invalidateQueries({ queryKey: notificationKeys.all }),
      ]),
  });
}

/** Approving, rejecting or closing a direct chat changes both approval lists and the waiting count. */
export function useDirectChatDecision() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (decision: { id: string; status: DirectChatDecision; note?: string }) =>
      adminService.updateDirectChatStatus(decision.id, decision.status, decision.note),
    onSuccess: () => void client.invalidateQueries({ queryKey: adminKeys.chatsAll() }),
  });
}

/** A new account: the account lists, the dashboard's total and, for a counsellor, the registrations. */
export function useCreateUser() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: NewUserBody) => adminService.createUser(body),
    onSuccess: () =>
      void Promise.all([
        client.invalidateQueries({ queryKey: adminKeys.usersAll() }),
        client.invalidateQueries({ queryKey: adminKeys.dashboard() }),
        client.invalidateQueries({ queryKey: adminKeys.pendingCounselors() }),
      ]),
  });
}

/**
 * A change to one account that the list shown already reflects: the other filters' lists and
 * the dashboard are read again when next shown.
 */
export function markAccountsChanged(client: QueryClient) {
  return Promise.all([
    client.invalidateQueries({ queryKey: adminKeys.usersAll(), refetchType: 'none' }),
    client.invalidateQueries({ queryKey: adminKeys.dashboard() }),
    client.invalidateQueries({ queryKey: adminKeys.counselorOptions(), refetchType: 'none' }),
    client.invalidateQueries({ queryKey: adminKeys.onCall(), refetchType: 'none' }),
  ]);
}

/** Content added or removed: every list of it, the students' included. */
export function invalidateContent(client: QueryClient) {
  return client.invalidateQueries({ queryKey: contentKeys.all });
}
