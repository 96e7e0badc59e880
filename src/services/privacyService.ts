import {
  accessLogPageSchema,
  consentStatusSchema,
  deletionStatusSchema,
  exportJobSchema,
  privacyStatusSchema,
} from '@tamiro/contract';
import type {
  AccessLogEntry,
  ConsentStatus,
  DeletionStatus,
  ExportJob,
  PrivacyStatus,
} from '@tamiro/contract';

import { api, listQuery, payload, payloadPage, requestFile } from './api';
import type { Page, PageRequest, ReceivedFile } from './api';

export type {
  AccessDataKind,
  AccessLogEntry,
  AdminAccessLogEntry,
  AdminAccessLogQuery,
  ConsentStatus,
  DeletionStatus,
  ExportJob,
  PrivacyNotice,
  PrivacyStatus,
} from '@tamiro/contract';
export { ACCESS_DATA_KINDS, PRIVACY_NOTICE, deletionExplanation } from '@tamiro/contract';

/** The two forms of a copy: everything for a machine, and the same laid out to read. */
export type ExportFormat = 'json' | 'html';

const EXPORT_FILE_NAMES: Record<ExportFormat, string> = {
  json: 'data-tamiro.json',
  html: 'data-tamiro.html',
};
const EXPORT_TYPES: Record<ExportFormat, string> = { json: 'application/json', html: 'text/html' };

/** The student's own rights over their data: the access log, consent, a copy, deletion. */
export const privacyService = {
  /** The whole picture for the privacy screen: consent, deletion, the newest copy, the policy. */
  async getStatus(): Promise<PrivacyStatus> {
    return payload(await api.get('/privacy/status', privacyStatusSchema));
  },

  /** Who on the staff read which kind of the student's data, newest first. */
  async listAccessLog(page: PageRequest = {}): Promise<Page<AccessLogEntry>> {
    return payloadPage(await api.get(`/privacy/access-log${listQuery(page)}`, accessLogPageSchema));
  },

  async confirmNotice(version: string): Promise<ConsentStatus> {
    return payload(await api.post('/privacy/consent', { notice_version: version }, consentStatusSchema));
  },

  /** Asks for a copy; refused (429) when one was asked for within the last day. */
  async requestExport(): Promise<ExportJob> {
    return payload(await api.post('/privacy/export', {}, exportJobSchema, { idempotent: true }));
  },

  async getExport(id: string): Promise<ExportJob> {
    return payload(await api.get(`/privacy/export/${encodeURIComponent(id)}`, exportJobSchema));
  },

  /** The ready copy in one form, as a file to hand to the person. */
  async downloadExport(id: string, format: ExportFormat): Promise<ReceivedFile & { name: string }> {
    const file = await requestFile(`/privacy/export/${encodeURIComponent(id)}?format=${format}`);
    return {
      text: file.text,
      mimeType: file.mimeType === 'application/octet-stream' ? EXPORT_TYPES[format] : file.mimeType,
      name: file.name ?? EXPORT_FILE_NAMES[format],
    };
  },

  /** Schedules the account's deletion; the server ends every session of it at once. */
  async requestDeletion(password: string): Promise<DeletionStatus> {
    return payload(await api.post('/privacy/deletion', { password }, deletionStatusSchema));
  },

  async cancelDeletion(): Promise<DeletionStatus> {
    return payload(await api.delete('/privacy/deletion', deletionStatusSchema));
  },
};
