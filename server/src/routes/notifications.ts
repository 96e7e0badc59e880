import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NotificationList } from '../../../src/services/notificationService';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { pageFields } from '../http/listQuery';
import { idParams, parseInput } from '../http/validation';
import {
  markAllRead,
  markRead,
  notificationsOf,
  registerDevice,
  removeDevice,
} from '../notifications/notifier';

const listQuery = z.object(pageFields(50, 200));

const deviceSchema = z.object({
  token: z.string().trim().min(1).max(4096),
  platform: z.string().trim().toLowerCase().min(1).max(20),
});

const deviceParams = z.object({ device: z.string().max(4096) });

export async function notificationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;

  app.get('/notifications', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send<NotificationList>(reply, notificationsOf(db, me.id, parseInput(listQuery, request.query)));
  });

  app.post('/notifications/read-all', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send(reply, { updated: markAllRead(db, me.id, clock()) }, 'Semua notifikasi ditandai dibaca.');
  });

  app.post('/notifications/:id/read', async (request, reply) => {
    const me = ctx.requireUser(request);
    const { id } = parseInput(idParams, request.params);
    return send(reply, markRead(db, me.id, id, clock()), 'Notifikasi ditandai dibaca.');
  });

  app.post('/notifications/devices', async (request, reply) => {
    const me = ctx.requireUser(request);
    const body = parseInput(deviceSchema, request.body);
    return send(reply, registerDevice(db, me.id, body, clock()), 'Perangkat terdaftar.', 201);
  });

  app.delete('/notifications/devices/:device', async (request, reply) => {
    const me = ctx.requireUser(request);
    const { device } = parseInput(deviceParams, request.params);
    removeDevice(db, me.id, device);
    return send(reply, null, 'Perangkat dihapus.');
  });
}
