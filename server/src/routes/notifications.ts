/*
 * Gives a signed-in user their notifications, marks them read and registers or removes the devices
 * of the account. Each handler passes the caller's id from the session to the notifier functions,
 * so the request never says whose notifications are meant. The guard runs in preValidation, ahead
 * of the schema checks, and callerOf relies on it having run.
 */
import {
  deviceBodySchema,
  deviceParamsSchema,
  deviceRegistrationSchema,
  emptyEnvelope,
  envelopeOf,
  notificationListQuerySchema,
  notificationPageDataSchema,
  notificationSchema,
  readAllDataSchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';
import {
  markAllRead,
  markRead,
  notificationsOf,
  registerDevice,
  removeDevice,
} from '../notifications/notifier';

/**
 * No role is named, since these routes depend on whose account it is and not on its role. One
 * guard is shared by all the routes below.
 */
const signedIn = requireRole();

export async function notificationRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  app.get(
    '/notifications',
    {
      preValidation: signedIn,
      schema: {
        querystring: notificationListQuerySchema,
        response: { 200: envelopeOf(notificationPageDataSchema) },
      },
    },
    async (request, reply) => send(reply, notificationsOf(db, callerOf(request).id, request.query)),
  );

  // Answers with the number markAllRead returns, not with the notifications themselves.
  app.post(
    '/notifications/read-all',
    { preValidation: signedIn, schema: { response: { 200: envelopeOf(readAllDataSchema) } } },
    async (request, reply) =>
      send(
        reply,
        { updated: markAllRead(db, callerOf(request).id, clock()) },
        'Semua notifikasi ditandai dibaca.',
      ),
  );

  // The caller's id goes along with the notification id, so the lookup can be tied to its owner;
  // the id from the path alone would not say whose it is.
  app.post(
    '/notifications/:id/read',
    {
      preValidation: signedIn,
      schema: { params: idParams, response: { 200: envelopeOf(notificationSchema) } },
    },
    async (request, reply) =>
      send(
        reply,
        markRead(db, callerOf(request).id, request.params.id, clock()),
        'Notifikasi ditandai dibaca.',
      ),
  );

  // The 201 given to send has to match the key in the response schema, because Fastify picks the
  // serializer by status code.
  app.post(
    '/notifications/devices',
    {
      preValidation: signedIn,
      schema: { body: deviceBodySchema, response: { 201: envelopeOf(deviceRegistrationSchema) } },
    },
    async (request, reply) =>
      send(
        reply,
        registerDevice(db, callerOf(request).id, request.body, clock()),
        'Perangkat terdaftar.',
        201,
      ),
  );

  app.delete(
    '/notifications/devices/:device',
    { preValidation: signedIn, schema: { params: deviceParamsSchema, response: { 200: emptyEnvelope } } },
    async (request, reply) => {
      // The return value is not used: the reply is the same empty envelope whatever removeDevice
      // reports.
      removeDevice(db, callerOf(request).id, request.params.device);
      return send(reply, null, 'Perangkat dihapus.');
    },
  );
}
