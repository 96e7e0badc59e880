/*
 * Keeps each user's notifications and registered devices in the database. A notification enters
 * through the notifier, which inserts a row and then emits an event carrying its id; the page and
 * read functions later work on the same table. Rows pass through one mapper on their way out, so a
 * fresh, listed or just-read notification has the same shape. The functions that list, mark or
 * remove filter by user id, so a caller reaches only their own rows.
 */
import { randomUUID } from 'node:crypto';
import type { AppNotification, DeviceRegistration } from '@tamiro/contract';
import type { Db } from '../db/database';
import type { ServerEvents } from '../events';
import { ApiFailure } from '../http/envelope';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';
import type { Clock } from '../time/clock';

export type NotificationRow = {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  /**
   * JSON text, written by notify and parsed again in toNotification; a row with invalid JSON would
   * make the whole page throw.
   */
  data: string;
  is_read: number;
  created_at: string;
  read_at: string | null;
};

export function toNotification(row: NotificationRow): AppNotification {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    is_read: row.is_read === 1,
    created_at: row.created_at,
    data: JSON.parse(row.data) as Record<string, unknown>,
  };
}

export type NotificationPage = Paged<AppNotification> & { unread_count: number };

export type Notifier = {
  /** Stores a notification for a user and announces it (event "notificationCreated"). */
  notify(
    userId: string,
    type: string,
    title: string,
    body: string,
    data?: Record<string, unknown>,
  ): AppNotification;
};

export function createNotifier(db: Db, clock: Clock, events: ServerEvents): Notifier {
  // Prepared once and reused by every notify call, so the notifications table must exist before
  // the notifier is created.
  const insert = db.prepare<[string, string, string, string, string, string, string]>(
    'INSERT INTO notifications (id, user_id, type, title, body, data, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
  );
  return {
    notify(userId, type, title, body, data = {}) {
      const row: NotificationRow = {
        id: randomUUID(),
        user_id: userId,
        type,
        title,
        body,
        data: JSON.stringify(data),
        is_read: 0,
        created_at: clock().toISOString(),
        read_at: null,
      };
      insert.run(row.id, row.user_id, row.type, row.title, row.body, row.data, row.created_at);
      // Emitted after the insert, so a listener that looks the id up finds the row.
      events.emit('notificationCreated', { userId, notificationId: row.id });
      return toNotification(row);
    },
  };
}

export const NOTIFICATIONS_SQL = {
  page: 'SELECT * FROM notifications WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset',
  counts: `SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @user) AS total,
    (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND is_read = 0) AS unread`,
};

/** A page of a user's notifications, newest first (the rowid breaks ties), how many there are and how many are unread. */
export function notificationsOf(db: Db, userId: string, page: Page): NotificationPage {
  const rows = db
    .prepare<Page & { user: string }, NotificationRow>(NOTIFICATIONS_SQL.page)
    .all({ user: userId, ...page });
  // Both counts ignore the page limit: with 45 notifications, 3 of them unread, a page of 20 still
  // reports 45 and 3. A SELECT of counts yields one row even for a user without notifications,
  // hence the non-null assertion.
  const { total, unread } = db
    .prepare<{ user: string }, { total: number; unread: number }>(NOTIFICATIONS_SQL.counts)
    .get({ user: userId })!;
  return { ...paged(rows.map(toNotification), total, page), unread_count: unread };
}

/**
 * Touches only unread rows, so earlier read times stay as they were. Returns how many rows
 * changed: 3 unread give 3, and an immediate second call gives 0.
 */
export const markAllRead = (db: Db, userId: string, now: Date): number =>
  db
    .prepare<[string, string]>(
      'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
    )
    .run(now.toISOString(), userId).changes;

/** Marks one of the user's notifications read; another's is a 404 like an unknown one. */
export function markRead(db: Db, userId: string, id: string, now: Date): AppNotification {
  const row = db
    .prepare<[string, string], NotificationRow>('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
    .get(id, userId);
  if (!row) throw new ApiFailure(404, 'Notifikasi tidak ditemukan.');
  // A repeated call writes nothing and keeps the first read_at.
  if (row.is_read === 0) {
    db.prepare<[string, string]>('UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ?').run(
      now.toISOString(),
      id,
    );
  }
  // The row was fetched before the update, so is_read is overridden here; its old read_at does no
  // harm because toNotification leaves that field out.
  return toNotification({ ...row, is_read: 1 });
}

/** A push token belongs to one device; registering it again moves it to the caller. */
export function registerDevice(
  db: Db,
  userId: string,
  device: { token: string; platform: string },
  now: Date,
): DeviceRegistration {
  const at = now.toISOString();
  // On a known token the existing id and created_at survive and the new UUID is dropped.
  db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO notification_devices (id, user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(randomUUID(), userId, device.token, device.platform, at, at);
  // Read back by token, since the stored id may differ from the one just generated.
  return db
    .prepare<[string], DeviceRegistration>(
      'SELECT id, platform, created_at FROM notification_devices WHERE token = ?',
    )
    .get(device.token)!;
}

/** Removes one of the user's devices, named by its id or its token. */
export function removeDevice(db: Db, userId: string, device: string): void {
  const result = db
    .prepare<[string, string, string]>(
      'DELETE FROM notification_devices WHERE user_id = ? AND (id = ? OR token = ?)',
    )
    .run(userId, device, device);
  // No deleted row means an unknown device or another user's; both get the same answer.
  if (result.changes === 0) throw new ApiFailure(404, 'Perangkat tidak ditemukan.');
}
