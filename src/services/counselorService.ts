import {
  counselingRequestPageSchema,
  counselorDashboardSchema,
  studentMetadataSchema,
  studentSummaryPageSchema,
} from '@tamiro/contract';
import type {
  AlertStatus,
  CounselingAction,
  CounselingDecisionBody,
  CounselingRequest,
  CounselingStatus,
  EarlyWarningAlert,
  StudentMetadata,
  StudentSummary,
} from '@tamiro/contract';
import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';

export type {
  CounselingAction,
  CounselingDecisionBody,
  CrisisIndication,
  SentimentKey,
  StudentCategory,
  StudentMetadata,
  StudentSummary,
} from '@tamiro/contract';

export type CounselingRequestPageRequest = PageRequest & {
  status?: CounselingStatus | readonly CounselingStatus[];
};

/** `GET /counselor/dashboard`: exact counts, and the first few of each list in the lists' own order. */
export type CounselorDashboard = {
  pending_requests: Page<CounselingRequest>;
  active_alerts: Page<EarlyWarningAlert>;
  unread_notifications: number;
};

/** A section the server left out counts as nothing pending; a missing total as what it listed. */
function dashboardSection<T>(section: { items?: T[]; total?: number } | undefined): Page<T> {
  return payloadPage({ data: section });
}

// A section the server left out, or its total, is filled in below rather than refused.
const { pending_requests, active_alerts } = counselorDashboardSchema.shape;
const lenientDashboard = counselorDashboardSchema.partial().extend({
  pending_requests: pending_requests.partial().optional(),
  active_alerts: active_alerts.partial().optional(),
});

export const counselorService = {
  /** A counsellor's students in scope, an administrator's every student, a page at a time. */
  async getStudentsPage(page: PageRequest = {}): Promise<Page<StudentSummary>> {
    const answer = await api.get(`/counselor/students${listQuery(page)}`, studentSummaryPageSchema.partial());
    return payloadPage(answer);
  },

  /** The first page only; screens page through `getStudentsPage`. */
  async getStudents(): Promise<StudentSummary[]> {
    return (await counselorService.getStudentsPage()).items;
  },

  async getDashboard(): Promise<CounselorDashboard> {
    const answer = await api.get('/counselor/dashboard', lenientDashboard);
    const data = payload(answer, {});
    const unread = data.unread_notifications;
    return {
      pending_requests: dashboardSection(data.pending_requests),
      active_alerts: dashboardSection(data.active_alerts),
      unread_notifications: typeof unread === 'number' ? unread : 0,
    };
  },

  async getStudentMetadata(studentId: string): Promise<StudentMetadata> {
    const answer = await api.get(
      `/counselor/students/${encodeURIComponent(studentId)}/metadata`,
      studentMetadataSchema,
    );
    return payload(answer);
  },

  async getCounselingRequestsPage(page: CounselingRequestPageRequest = {}): Promise<Page<CounselingRequest>> {
    const { status, ...range } = page;
    const answer = await api.get(
      `/counselor/counseling-requests${listQuery(range, { status })}`,
      counselingRequestPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  /** The first page only; screens page through `getCounselingRequestsPage`. */
  async getCounselingRequests(): Promise<CounselingRequest[]> {
    return (await counselorService.getCounselingRequestsPage()).items;
  },

  // The caller must pair `action` with the matching body, such as 'approve' with status
  // 'APPROVED'; the two parameters are typed independently.
  async updateCounselingStatus(
    requestId: string,
    action: CounselingAction,
    body: CounselingDecisionBody,
  ): Promise<void> {
    await api.post(`/counselor/counseling-requests/${encodeURIComponent(requestId)}/${action}`, body);
  },

  async updateAlertStatus(id: string, status: AlertStatus): Promise<void> {
    // Encoding keeps the id a single path segment: "a/b" is sent as "a%2Fb".
    await api.put(`/early-warnings/${encodeURIComponent(id)}/status`, { status });
  },
};
