import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';

export const RISK_LEVELS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

export const RISK_LABELS: Record<RiskLevel, string> = {
  LOW: 'Rendah',
  MEDIUM: 'Sedang',
  HIGH: 'Tinggi',
  CRITICAL: 'Kritis',
};

export const RISK_COLORS: Record<RiskLevel, string> = {
  LOW: '#06433B',
  MEDIUM: '#D0A500',
  HIGH: '#C2410C',
  CRITICAL: '#B91C1C',
};

export const ALERT_STATUSES = ['OPEN', 'REVIEWED', 'IN_PROGRESS', 'RESOLVED'] as const;
export type AlertStatus = (typeof ALERT_STATUSES)[number];

export const ALERT_STATUS_LABELS: Record<AlertStatus, string> = {
  OPEN: 'Terbuka',
  REVIEWED: 'Ditinjau',
  IN_PROGRESS: 'Dalam Proses',
  RESOLVED: 'Selesai',
};

/** What raised an alert: crisis language in a NALO chat, or a run of low moods. */
export type AlertSource = 'NALO_CRISIS' | 'LOW_MOOD_STREAK' | (string & {});

export type EarlyWarningAlert = {
  id: string;
  risk_level: RiskLevel | (string & {});
  status: AlertStatus | (string & {});
  description?: string;
  /** ISO 8601 */
  created_at: string;
  updated_at?: string;
  student_id?: string;
  student_name?: string;
  source?: AlertSource;
};

/** One step of an alert's review, as `getDetail` returns it. */
export type AlertHistoryEntry = {
  from_status: AlertStatus | null;
  to_status: AlertStatus;
  actor_id: string | null;
  created_at: string;
};

export type EarlyWarningDetail = EarlyWarningAlert & { history: AlertHistoryEntry[] };

export type EmergencyContact = { name: string; description?: string; phone?: string };

export type EmergencyInfo = {
  emergency_contacts?: EmergencyContact[];
  campus_counseling?: { name: string; description?: string };
};

export const earlyWarningService = {
  async listPage(
    page: PageRequest & { status?: AlertStatus | readonly AlertStatus[] } = {},
  ): Promise<Page<EarlyWarningAlert>> {
    const { status, ...range } = page;
    const answer = await api.get<{ items?: EarlyWarningAlert[]; total?: number }>(
      `/early-warnings${listQuery(range, { status })}`,
    );
    return payloadPage(answer);
  },

  /** The first page only; a count of alerts comes from `listPage`'s total, never from its length. */
  async list(): Promise<EarlyWarningAlert[]> {
    return (await earlyWarningService.listPage()).items;
  },

  async getDetail(id: string): Promise<EarlyWarningDetail> {
    const answer = await api.get<EarlyWarningDetail>(`/early-warnings/${encodeURIComponent(id)}`);
    return payload(answer);
  },

  async updateStatus(id: string, status: AlertStatus): Promise<void> {
    await api.put(`/early-warnings/${encodeURIComponent(id)}/status`, { status });
  },

  async getEmergencyInfo(): Promise<EmergencyInfo> {
    const answer = await api.get<EmergencyInfo>('/early-warnings/emergency-info');
    return payload(answer, {});
  },
};
