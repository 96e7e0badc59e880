import { notificationPageDataSchema } from '@tamiro/contract';
import type { AppNotification, NOTIFICATION_TYPES } from '@tamiro/contract';
import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';

/** Event kinds the app knows an icon for; the server may send others. */
export type NotificationType = (typeof NOTIFICATION_TYPES)[number] | (string & {});

export type { AppNotification, DeviceRegistration } from '@tamiro/contract';

export type NotificationList = { items: AppNotification[]; unread_count: number };

export type NotificationPage = Page<AppNotification> & { unread_count: number };

export type DevicePlatform = 'android' | 'ios' | 'web';

// Missing items are none, a missing total is what came, a missing unread count is nothing unread.
const notificationPageAnswer = notificationPageDataSchema.partial();

export const notificationService = {
  async listPage(page: PageRequest = {}): Promise<NotificationPage> {
    const answer = await api.get(`/notifications${listQuery(page)}`, notificationPageAnswer);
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
