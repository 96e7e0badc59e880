import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { DeviceRegistration, NotificationList } from '../../../src/services/notificationService';
import type { ServerContext } from '../context';
import { ApiFailure, send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';
import { toNotification } from '../notifications/notifier';
import type { NotificationRow } from '../notifications/notifier';

const listQuery = z.object({ limit: queryInt(50, 1, 200), offset: queryInt(0, 0, 1_000_000) });

const deviceSchema = z.object({
  token: z.string().trim().min(1).max(4096),
  platform: z.string().trim().toLowerCase().min(1).max(20),
});

const idParams = z.object({ id: z.string().max(100) });
const deviceParams = z.object({ device: z.string().max(4096) });

const NOT_FOUND = 'Notifikasi tidak ditemukan.';

export async function notificationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;

  app.get('/notifications', async (request, reply) => {
    const me = ctx.requireUser(request);
    const { limit, offset } = parseInput(listQuery, request.query);
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
      )
      .all(me.id, limit, offset) as NotificationRow[];
    const { unread } = db
      .prepare('SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(me.id) as { unread: number };
    return send<NotificationList>(reply, { items: rows.map(toNotification), unread_count: unread });
  });

  app.post('/notifications/read-all', async (request, reply) => {
    const me = ctx.requireUser(request);
    const result = db
      .prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0')
      .run(clock().toISOString(), me.id);
    return send(reply, { updated: result.changes }, 'Semua notifikasi ditandai dibaca.');
  });

  app.post('/notifications/:id/read', async (request, reply) => {
    const me = ctx.requireUser(request);
    const { id } = parseInput(idParams, request.params);
    const row = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, me.id) as
      NotificationRow | undefined;
    if (!row) throw new ApiFailure(404, NOT_FOUND);
    if (row.is_read === 0) {
      db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ?').run(
        clock().toISOString(),
        id,
      );
    }
    return send(reply, toNotification({ ...row, is_read: 1 }), 'Notifikasi ditandai dibaca.');
  });

  app.post('/notifications/devices', async (request, reply) => {
    const me = ctx.requireUser(request);
    const body = parseInput(deviceSchema, request.body);
    const now = clock().toISOString();
    // A token belongs to one device; registering it again moves it to the caller.
    db.prepare(
      `INSERT INTO notification_devices (id, user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(randomUUID(), me.id, body.token, body.platform, now, now);
    const device = db
      .prepare('SELECT id, platform, created_at FROM notification_devices WHERE token = ?')
      .get(body.token) as DeviceRegistration;
    return send(reply, device, 'Perangkat terdaftar.', 201);
  });

  app.delete('/notifications/devices/:device', async (request, reply) => {
    const me = ctx.requireUser(request);
    const { device } = parseInput(deviceParams, request.params);
    const result = db
      .prepare('DELETE FROM notification_devices WHERE user_id = ? AND (id = ? OR token = ?)')
      .run(me.id, device, device);
    if (result.changes === 0) throw new ApiFailure(404, 'Perangkat tidak ditemukan.');
    return send(reply, null, 'Perangkat dihapus.');
  });
}
