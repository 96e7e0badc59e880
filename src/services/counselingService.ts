import {
  counselingHistorySchema,
  counselingRequestPageSchema,
  counselingRequestSchema,
  counselorOptionListSchema,
} from '@tamiro/contract';
import type {
  CounselingHistoryEntry,
  CounselingRequest,
  CounselingStatus,
  CounselorOption,
  NewCounselingRequest,
} from '@tamiro/contract';
import { api, listQuery, payload, payloadItems, payloadPage } from './api';
import type { Page, PageRequest } from './api';

export { COUNSELING_STATUSES } from '@tamiro/contract';
export type {
  CounselingHistoryEntry,
  CounselingRequest,
  CounselingStatus,
  CounselorOption,
  NewCounselingRequest,
} from '@tamiro/contract';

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

export const counselingService = {
  async listCounselors(): Promise<CounselorOption[]> {
    const answer = await api.get('/counseling/counselors', counselorOptionListSchema.partial());
    return payloadItems(answer);
  },

  /** `idempotencyKey`: a kept write's own key, the same on every try (else one per call). */
  async create(request: NewCounselingRequest, idempotencyKey?: string): Promise<CounselingRequest> {
    const answer = await api.post('/counseling/requests', request, counselingRequestSchema, {
      idempotent: idempotencyKey ?? true,
    });
    return payload(answer);
  },

  async listPage(page: PageRequest = {}): Promise<Page<CounselingRequest>> {
    const answer = await api.get(
      `/counseling/requests${listQuery(page)}`,
      counselingRequestPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  async list(): Promise<CounselingRequest[]> {
    return (await counselingService.listPage()).items;
  },

  async cancel(id: string): Promise<CounselingRequest> {
    const answer = await api.post(
      `/counseling/requests/${encodeURIComponent(id)}/cancel`,
      undefined,
      counselingRequestSchema,
    );
    return payload(answer);
  },

  async getHistory(id: string): Promise<CounselingHistoryEntry[]> {
    const answer = await api.get(
      `/counseling/requests/${encodeURIComponent(id)}/history`,
      counselingHistorySchema.partial(),
    );
    return payloadItems(answer);
  },
};
