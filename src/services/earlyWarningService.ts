import {
  alertEventListSchema,
  alertPageSchema,
  earlyWarningDetailSchema,
  emergencyInfoSchema,
  watchedAlertListSchema,
} from '@tamiro/contract';
import type {
  AlertEvent,
  AlertOutcome,
  AlertStatus,
  EarlyWarningAlert,
  EarlyWarningDetail,
  EmergencyInfo,
  RiskLevel,
  WatchedAlert,
} from '@tamiro/contract';
import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';

export { ALERT_STATUSES, RISK_LEVELS } from '@tamiro/contract';
export type {
  AlertEvent,
  AlertHistoryEntry,
  AlertOutcome,
  AlertSource,
  AlertStatus,
  EarlyWarningAlert,
  EarlyWarningDetail,
  EmergencyContact,
  EmergencyInfo,
  RiskLevel,
  WatchedAlert,
} from '@tamiro/contract';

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

export const ALERT_STATUS_LABELS: Record<AlertStatus, string> = {
  OPEN: 'Terbuka',
  REVIEWED: 'Ditinjau',
  IN_PROGRESS: 'Dalam Proses',
  RESOLVED: 'Selesai',
};

export const earlyWarningService = {
  async listPage(
    page: PageRequest & { status?: AlertStatus | readonly AlertStatus[] } = {},
  ): Promise<Page<EarlyWarningAlert>> {
    const { status, ...range } = page;
    const answer = await api.get(`/early-warnings${listQuery(range, { status })}`, alertPageSchema.partial());
    return payloadPage(answer);
  },

  /** The first page only; a count of alerts comes from `listPage`'s total, never from its length. */
  async list(): Promise<EarlyWarningAlert[]> {
    return (await earlyWarningService.listPage()).items;
  },

  async getDetail(id: string): Promise<EarlyWarningDetail> {
    const answer = await api.get(`/early-warnings/${encodeURIComponent(id)}`, earlyWarningDetailSchema);
    return payload(answer);
  },

  // Resolves with nothing, so a caller showing the alert has to update or reload its own copy.
  async updateStatus(id: string, status: AlertStatus): Promise<void> {
    await api.put(`/early-warnings/${encodeURIComponent(id)}/status`, { status });
  },

  /** "Saya tangani": the alert moves to IN_PROGRESS with the signed-in counsellor as its handler. */
  async acknowledge(id: string): Promise<void> {
    await api.post(`/early-warnings/${encodeURIComponent(id)}/acknowledge`, {});
  },

  /** Resolves the alert with how it ended and what was done. */
  async recordOutcome(id: string, outcome: AlertOutcome, note: string): Promise<void> {
    await api.post(`/early-warnings/${encodeURIComponent(id)}/outcome`, { outcome, note });
  },

  /** The open alerts of the on-call view, oldest first, with their escalation round and handler. */
  async watch(): Promise<WatchedAlert[]> {
    const answer = await api.get('/early-warnings/watch', watchedAlertListSchema.partial());
    return payload(answer, {}).items ?? [];
  },

  /** An alert's audit trail, oldest first (administrators). */
  async history(id: string): Promise<AlertEvent[]> {
    const answer = await api.get(
      `/early-warnings/${encodeURIComponent(id)}/history`,
      alertEventListSchema.partial(),
    );
    return payload(answer, {}).items ?? [];
  },

  async getEmergencyInfo(): Promise<EmergencyInfo> {
    const answer = await api.get('/early-warnings/emergency-info', emergencyInfoSchema);
    return payload(answer, {});
  },
};
