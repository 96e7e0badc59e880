import { api, listQuery, payload, payloadItems, payloadPage } from './api';
import type { Page, PageRequest } from './api';

export const COUNSELING_STATUSES = [
  'PENDING',
  'APPROVED',
  'REJECTED',
  'RESCHEDULED',
  'COMPLETED',
  'CANCELLED',
] as const;
export type CounselingStatus = (typeof COUNSELING_STATUSES)[number];

export const STATUS_LABELS: Record<CounselingStatus, string> = {
  PENDING: 'Menunggu Konfirmasi',
  APPROVED: 'Disetujui',
  REJECTED: 'Ditolak',
  RESCHEDULED: 'Dijadwalkan Ulang',
  COMPLETED: 'Selesai',
  CANCELLED: 'Dibatalkan',
};

/** The colours carry the meaning of the status and are used exactly. */
export const STATUS_COLORS: Record<CounselingStatus, string> = {
  PENDING: '#D0A500',
  APPROVED: '#06433B',
  REJECTED: '#B91C1C',
  RESCHEDULED: '#006064',
  COMPLETED: '#065F46',
  CANCELLED: '#687573',
};

/**
 * The status label's text colour on its badge (the status colour at alpha 0x20). Two status
 * colours are too light for text there (PENDING 2.1:1, CANCELLED 4.1:1), so their labels take a
 * darker shade of the same hue; the dot keeps the status colour.
 */
export const STATUS_TEXT_COLORS: Record<CounselingStatus, string> = {
  ...STATUS_COLORS,
  PENDING: '#7A6200',
  CANCELLED: '#52605E',
};

/** A counselling request as the server returns it. */
export type CounselingRequest = {
  id: string;
  status: CounselingStatus | (string & {});
  /** ISO 8601 with offset, as proposed by the student */
  preferred_schedule: string;
  /** ISO 8601 with offset; absent until a counsellor confirms a time */
  confirmed_schedule?: string | null;
  description?: string;
  student_id?: string;
  student_name?: string;
  /** set once a counsellor is named */
  counselor_id?: string | null;
  counselor_name?: string | null;
  /** the counsellor's last note to the student */
  counselor_note?: string | null;
  created_at?: string;
  updated_at?: string;
};

export type NewCounselingRequest = {
  counselor_id: string;
  /** "{date}T{time}:00+07:00" */
  preferred_schedule: string;
  description: string;
};

export type CounselorOption = { id: string; name: string };

/** Every step of a request's life, oldest first. */
export type CounselingHistoryEntry = {
  id: string;
  request_id: string;
  action: 'create' | 'assign' | 'approve' | 'reject' | 'reschedule' | 'complete' | 'cancel' | (string & {});
  from_status: CounselingStatus | null;
  to_status: CounselingStatus;
  note?: string | null;
  counselor_id?: string | null;
  confirmed_schedule?: string | null;
  actor_id?: string | null;
  actor_role?: string | null;
  created_at: string;
};

export const counselingService = {
  async listCounselors(): Promise<CounselorOption[]> {
    const answer = await api.get<{ items?: CounselorOption[] }>('/counseling/counselors');
    return payloadItems(answer);
  },

  async create(request: NewCounselingRequest): Promise<CounselingRequest> {
    const answer = await api.post<CounselingRequest>('/counseling/requests', request, { idempotent: true });
    return payload(answer);
  },

  async listPage(page: PageRequest = {}): Promise<Page<CounselingRequest>> {
    const answer = await api.get<{ items?: CounselingRequest[]; total?: number }>(
      `/counseling/requests${listQuery(page)}`,
    );
    return payloadPage(answer);
  },

  async list(): Promise<CounselingRequest[]> {
    return (await counselingService.listPage()).items;
  },

  async cancel(id: string): Promise<CounselingRequest> {
    const answer = await api.post<CounselingRequest>(`/counseling/requests/${encodeURIComponent(id)}/cancel`);
    return payload(answer);
  },

  async getHistory(id: string): Promise<CounselingHistoryEntry[]> {
    const answer = await api.get<{ items?: CounselingHistoryEntry[] }>(
      `/counseling/requests/${encodeURIComponent(id)}/history`,
    );
    return payloadItems(answer);
  },
};
