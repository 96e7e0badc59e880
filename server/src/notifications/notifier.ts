import { randomUUID } from 'node:crypto';
import type { AppNotification } from '../../../src/services/notificationService';
import type { Db } from '../db/database';
import type { ServerEvents } from '../events';
import type { Clock } from '../time/clock';

export type NotificationRow = {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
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
  const insert = db.prepare(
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
      events.emit('notificationCreated', { userId, notificationId: row.id });
      return toNotification(row);
    },
  };
}
