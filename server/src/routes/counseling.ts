/*
 * Lets students ask for counselling, and lets students, counsellors and administrators follow the
 * requests that concern them. Role checks run before validation; ownership is decided in the
 * handlers, because it depends on the stored row. Creating and cancelling go through the
 * counselling flow functions, which receive the caller along with the change. A request outside
 * the caller's reach is answered exactly like one that does not exist.
 */
import {
  counselingHistorySchema,
  counselingRequestPageSchema,
  counselingRequestSchema,
  counselorOptionListSchema,
  envelopeOf,
  newCounselingRequestSchema,
  pageQuery,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { activeCounselor, counselorOptions } from '../care/people';
import type { ServerContext } from '../context';
import {
  REQUEST_NOT_FOUND,
  applyStep,
  createRequest,
  historyOf,
  requestById,
  requestPage,
} from '../counseling/counselingFlow';
import { ApiFailure, send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams, leading, scheduleField } from '../http/validation';

export async function counselingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();

  // The schedule is checked against the server's clock; its message leads, having no field of its own.
  const createBody = leading(
    newCounselingRequestSchema.extend({ preferred_schedule: scheduleField(clock) }),
    ['preferred_schedule'],
  );
  // Shared by the create and cancel routes. It takes the name request, which is why the handlers
  // below call theirs req.
  const request = envelopeOf(counselingRequestSchema);

  routes.get(
    '/counseling/counselors',
    { preValidation: requireRole(), schema: { response: { 200: envelopeOf(counselorOptionListSchema) } } },
    async (_request, reply) => send(reply, { items: counselorOptions(db) }),
  );

  routes.post(
    '/counseling/requests',
    { preValidation: requireRole('MAHASISWA'), schema: { body: createBody, response: { 201: request } } },
    async (req, reply) => {
      const me = callerOf(req);
      const body = req.body;
      // The body schema can check the form of the id but not whether that counsellor is active
      // now, so this looks it up. It comes before the limiter, so choosing an unavailable
      // counsellor does not use up the student's allowance.
      if (!activeCounselor(db, body.counselor_id)) {
        throw new ApiFailure(422, 'Konselor yang dipilih tidak tersedia. Pilih konselor lain.', [
          { field: 'counselor_id', message: 'Konselor tidak tersedia' },
        ]);
      }
      await ctx.limiters.take('counselingRequestsPerUser', me.id);
      return send(reply, createRequest(ctx, me, body), 'Pengajuan konseling berhasil dikirim.', 201);
    },
  );

  // Each role sees its own: a student their requests, a counsellor those naming them, an administrator all.
  routes.get(
    '/counseling/requests',
    {
      preValidation: requireRole(),
      schema: { querystring: pageQuery(), response: { 200: envelopeOf(counselingRequestPageSchema) } },
    },
    async (req, reply) => {
      const me = callerOf(req);
      // The last branch is an empty filter, which means no restriction. A role added later would
      // land there and see every request unless it gets a branch of its own.
      const filter =
        me.role === 'MAHASISWA' ? { studentId: me.id } : me.role === 'KONSELOR' ? { counselorId: me.id } : {};
      return send(reply, requestPage(db, filter, req.query));
    },
  );

  routes.post(
    '/counseling/requests/:id/cancel',
    {
      preValidation: requireRole('MAHASISWA', 'ADMIN'),
      schema: { params: idParams, response: { 200: request } },
    },
    async (req, reply) => {
      const me = callerOf(req);
      const { id } = req.params;
      const row = requestById(db, id);
      // Administrators need only an existing row, while a student must also own it. If student A
      // names student B's request, the answer is the same 404 as for an unknown id, so it does not
      // reveal that the request exists.
      if (!row || (me.role === 'MAHASISWA' && row.student_id !== me.id))
        throw new ApiFailure(404, REQUEST_NOT_FOUND);
      return send(reply, applyStep(ctx, me, id, 'cancel'), 'Pengajuan konseling dibatalkan.');
    },
  );

  routes.get(
    '/counseling/requests/:id/history',
    {
      preValidation: requireRole(),
      schema: { params: idParams, response: { 200: envelopeOf(counselingHistorySchema) } },
    },
    async (req, reply) => {
      const me = callerOf(req);
      const { id } = req.params;
      const row = requestById(db, id);
      // Each role must match explicitly here, so a role not listed is refused, unlike in the list
      // filter above. A missing row makes the whole expression falsy. A counsellor K1 asking about
      // a request that names K2 fails all three role tests and gets the 404.
      const allowed =
        row &&
        (me.role === 'ADMIN' ||
          (me.role === 'MAHASISWA' && row.student_id === me.id) ||
          (me.role === 'KONSELOR' && row.counselor_id === me.id));
      if (!allowed) throw new ApiFailure(404, REQUEST_NOT_FOUND);
      return send(reply, { items: historyOf(db, id) });
    },
  );
}
