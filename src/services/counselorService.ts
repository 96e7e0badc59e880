/*
 * Gives a counsellor's screens their students, one student's summary figures and the counselling
 * requests, and sends back decisions on requests and alerts. Reads unwrap the server's envelope
 * and return its data, while updates resolve with nothing, so a caller that needs the changed
 * record must fetch it again. A refused call rejects with the client's `ApiError`.
 */
import { api, payload, payloadItems } from './api';
import type { CounselingRequest } from './counselingService';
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
  /**
   * A sentiment may be missing here, so readers need a default for its count.
   */
  sentiment_summary: Partial<Record<SentimentKey, number>>;
  topic_summary: Record<string, number>;
  total_topics?: number;
};

/**
 * Doubles as the last segment of the decision's URL, so renaming a value changes the address
 * called.
 */
export type CounselingAction = 'approve' | 'reject' | 'reschedule' | 'complete';

/** Body of each decision; "complete" carries the status alone. */
export type CounselingDecisionBody =
  | { status: 'APPROVED'; note: string }
  | { status: 'REJECTED'; note: string }
  | { status: 'RESCHEDULED'; note: string; confirmed_schedule?: string }
  | { status: 'COMPLETED' };

export const counselorService = {
  async getStudents(): Promise<StudentSummary[]> {
    const answer = await api.get<{ items?: StudentSummary[] }>('/counselor/students');
    // An answer without items gives an empty list, not a failure.
    return payloadItems(answer);
  },

  async getStudentMetadata(studentId: string): Promise<StudentMetadata> {
    const answer = await api.get<StudentMetadata>(
      `/counselor/students/${encodeURIComponent(studentId)}/metadata`,
    );
    // No empty value is passed, so a 2xx answer without data rejects with status 502 instead of
    // returning undefined.
    return payload(answer);
  },

  async getCounselingRequests(): Promise<CounselingRequest[]> {
    const answer = await api.get<{ items?: CounselingRequest[] }>('/counselor/counseling-requests');
    return payloadItems(answer);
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
