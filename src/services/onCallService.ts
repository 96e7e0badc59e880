import { onCallTableSchema } from '@tamiro/contract';
import type { OnCallTable } from '@tamiro/contract';
import { api, payload } from './api';
import { adminService } from './adminService';

export type { OnCallDay, OnCallTable } from '@tamiro/contract';

/** A counsellor who may be put on call: verified, with the name the table shows. */
export type OnCallCandidate = { id: string; name: string };

/** How many counsellors the picker reads at once; a service has far fewer. */
const CANDIDATE_PAGE = 100;

export const onCallService = {
  /** The weekly table, Monday first, and today's weekday by the server's clock. */
  async getTable(): Promise<OnCallTable> {
    const answer = await api.get('/admin/on-call', onCallTableSchema);
    return payload(answer);
  },

  /** Sets one day's counsellor, or clears it with null; the answer is the table as it now stands. */
  async setDay(weekday: number, counselorId: string | null): Promise<OnCallTable> {
    const answer = await api.put(
      '/admin/on-call',
      { days: [{ weekday, counselor_id: counselorId }] },
      onCallTableSchema,
    );
    return payload(answer);
  },

  /** Verified, active counsellors, by name. */
  async getCandidates(): Promise<OnCallCandidate[]> {
    const page = await adminService.getUsersPage({ role: 'KONSELOR', limit: CANDIDATE_PAGE });
    return page.items
      .filter(
        (user) =>
          user.account_status === 'ACTIVE' &&
          (user.counselor?.verification_status ?? 'APPROVED') === 'APPROVED',
      )
      .map((user) => ({ id: user.id, name: user.counselor?.name || user.name || user.email }))
      .sort((a, b) => a.name.localeCompare(b.name, 'id-ID'));
  },
};
