import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';

/** Event kinds the app knows an icon for; the server may send others. */
export type NotificationType =
  | 'COUNSELING_SUBMITTED'
  | 'COUNSELING_APPROVED'
  | 'COUNSELING_REJECTED'
  | 'COUNSELING_RESCHEDULED'
  | 'COUNSELING_CANCELLED'
  | 'NEW_DIRECT_MESSAGE'
  | 'EARLY_WARNING_ALERT'
  | (string & {});

export type AppNotification = {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  is_read: boolean;
  /** ISO 8601 */
  created_at: string;
  /** what the event refers to, e.g. a request or conversation id */
  data?: Record<string, unknown>;
};

export type NotificationList = { items: AppNotification[]; unread_count: number };

export type NotificationPage = Page<AppNotification> & { unread_count: number };

export type DevicePlatform = 'android' | 'ios' | 'web';

export type DeviceRegistration = { id: string; platform: string; created_at: string };

export const notificationService = {
  async listPage(page: PageRequest = {}): Promise<NotificationPage> {
    const answer = await api.get<Partial<NotificationList> & { total?: number }>(
      `/notifications${listQuery(page)}`,
    );
    return { ...payloadPage(answer), unread_count: payload(answer, {}).unread_count ?? 0 };
  },

  /** The first page and the unread count, which is all a home screen's badge needs. */
  async list(): Promise<NotificationList> {
    const { items, unread_count } = await notificationService.listPage();
    return { items, unread_count };
  },

  async markRead(id: string): Promise<void> {
    await api.post(`/notifications/${encodeURIComponent(id)}/read`);
  },

  async markAllRead(): Promise<void> {
    await api.post('/notifications/read-all');
  },

  async registerDevice(token: string, platform: DevicePlatform | (string & {})): Promise<void> {
    await api.post('/notifications/devices', { token, platform });
  },

  /** `device` is the id the registration answered with, or the push token itself. */
  async unregisterDevice(device: string): Promise<void> {
    await api.delete(`/notifications/devices/${encodeURIComponent(device)}`);
  },
};
