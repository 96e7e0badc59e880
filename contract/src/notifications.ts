import { z } from 'zod';
import { pageFields, pageOf } from './lists';
import { openCode } from './openCode';

// The signed-in user's notifications and the devices that receive them as pushes.

/** Event kinds the app knows an icon for; the server sends others too. */
export const NOTIFICATION_TYPES = [
  'COUNSELING_SUBMITTED',
  'COUNSELING_APPROVED',
  'COUNSELING_REJECTED',
  'COUNSELING_RESCHEDULED',
  'COUNSELING_CANCELLED',
  'NEW_DIRECT_MESSAGE',
  'EARLY_WARNING_ALERT',
] as const;

export const notificationSchema = z.object({
  id: z.string(),
  type: openCode(NOTIFICATION_TYPES),
  title: z.string(),
  body: z.string(),
  is_read: z.boolean(),
  /** ISO 8601 */
  created_at: z.string(),
  /** what the event refers to, e.g. a request or conversation id */
  data: z.record(z.string(), z.unknown()).optional(),
});
export type AppNotification = z.infer<typeof notificationSchema>;

/** A page of notifications, newest first, with how many there are and how many are unread. */
export const notificationPageDataSchema = pageOf(notificationSchema).extend({
  unread_count: z.number().int().min(0),
});

export const notificationListQuerySchema = z.object(pageFields(50, 200));

export const readAllDataSchema = z.object({ updated: z.number().int().min(0) });

export const deviceBodySchema = z.object({
  token: z.string().trim().min(1).max(4096),
  platform: z.string().trim().toLowerCase().min(1).max(20),
});

export const deviceRegistrationSchema = z.object({
  id: z.string(),
  platform: z.string(),
  created_at: z.string(),
});
export type DeviceRegistration = z.infer<typeof deviceRegistrationSchema>;

/** A device is named by the id its registration answered with, or by its push token. */
export const deviceParamsSchema = z.object({ device: z.string().max(4096) });
