import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';
import type { CounselingRequest, CounselingStatus } from './counselingService';
import type { AlertStatus, EarlyWarningAlert } from './earlyWarningService';
import type { MoodLevel } from './moodService';

export type StudentCategory = 'NON_DISABILITAS' | 'TUNANETRA' | 'TULI' | 'TUNADAKSA';

/** One student in the signed-in counsellor's scope. */
export type StudentSummary = {
  id: string;
  name: string;
  /** NIM */
  student_identifier: string;
  student_category: StudentCategory;
  phone_number?: string | null;
  email?: string;
};

export type CrisisIndication = 'tidak' | 'rendah' | 'sedang' | 'tinggi';
export type SentimentKey = 'POSITIVE' | 'NEUTRAL' | 'NEGATIVE';

export type StudentMetadata = {
  student?: {
    id?: string;
    name?: string;
    student_identifier: string;
    student_category?: StudentCategory;
    phone_number?: string | null;
  };
  highest_crisis_level?: CrisisIndication;
  /** AI chat sessions */
  conversation_count?: number;
  total_sentiments: number;
  total_moods?: number;
  total_alerts?: number;
  active_alerts: EarlyWarningAlert[];
  /** at most the last seven days' moods */
  recent_moods: { id: string; recorded_date: string; mood_level: MoodLevel }[];
  sentiment_summary: Partial<Record<SentimentKey, number>>;
  topic_summary: Record<string, number>;
  total_topics?: number;
};

export type CounselingAction = 'approve' | 'reject' | 'reschedule' | 'complete';

/** Body of each decision; "complete" carries the status alone. */
export type CounselingDecisionBody =
  | { status: 'APPROVED'; note: string }
  | { status: 'REJECTED'; note: string }
  | { status: 'RESCHEDULED'; note: string; confirmed_schedule?: string }
  | { status: 'COMPLETED' };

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

export const counselorService = {
  /** A counsellor's students in scope, an administrator's every student, a page at a time. */
  async getStudentsPage(page: PageRequest = {}): Promise<Page<StudentSummary>> {
    const answer = await api.get<{ items?: StudentSummary[]; total?: number }>(
      `/counselor/students${listQuery(page)}`,
    );
    return payloadPage(answer);
  },

  /** The first page only; screens page through `getStudentsPage`. */
  async getStudents(): Promise<StudentSummary[]> {
    return (await counselorService.getStudentsPage()).items;
  },

  async getDashboard(): Promise<CounselorDashboard> {
    const answer = await api.get<Partial<CounselorDashboard>>('/counselor/dashboard');
    const data = payload(answer, {});
    const unread = data.unread_notifications;
    return {
      pending_requests: dashboardSection(data.pending_requests),
      active_alerts: dashboardSection(data.active_alerts),
      unread_notifications: typeof unread === 'number' ? unread : 0,
    };
  },

  async getStudentMetadata(studentId: string): Promise<StudentMetadata> {
    const answer = await api.get<StudentMetadata>(
      `/counselor/students/${encodeURIComponent(studentId)}/metadata`,
    );
    return payload(answer);
  },

  async getCounselingRequestsPage(page: CounselingRequestPageRequest = {}): Promise<Page<CounselingRequest>> {
    const { status, ...range } = page;
    const answer = await api.get<{ items?: CounselingRequest[]; total?: number }>(
      `/counselor/counseling-requests${listQuery(range, { status })}`,
    );
    return payloadPage(answer);
  },

  /** The first page only; screens page through `getCounselingRequestsPage`. */
  async getCounselingRequests(): Promise<CounselingRequest[]> {
    return (await counselorService.getCounselingRequestsPage()).items;
  },

  async updateCounselingStatus(
    requestId: string,
    action: CounselingAction,
    body: CounselingDecisionBody,
  ): Promise<void> {
    await api.post(`/counselor/counseling-requests/${encodeURIComponent(requestId)}/${action}`, body);
  },

  async updateAlertStatus(id: string, status: AlertStatus): Promise<void> {
    await api.put(`/early-warnings/${encodeURIComponent(id)}/status`, { status });
  },
};
