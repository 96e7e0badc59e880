import { myLatestAlertSchema } from '@tamiro/contract';
import type { MyLatestAlert } from '@tamiro/contract';
import { api, payload } from './api';

export type { MyLatestAlert } from '@tamiro/contract';

/** The student's own view of their crisis alerts: whether one was taken on, never by whom. */
export const myAlertService = {
  /** The newest crisis alert raised for the signed-in student, or null when there is none. */
  async getLatest(): Promise<MyLatestAlert> {
    const answer = await api.get('/early-warnings/mine/latest', myLatestAlertSchema);
    return payload(answer, null);
  },
};
