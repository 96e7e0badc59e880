import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NewCounselingRequest } from '../../../src/services/counselingService';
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
import { pageFields } from '../http/listQuery';
import { idParams, parseInput, scheduleField } from '../http/validation';
import type { Accepts } from '../http/validation';

export async function counselingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;

  const createSchema = z.object({
    counselor_id: z
      .string({ error: 'Pilih konselor terlebih dahulu' })
      .trim()
      .min(1, { error: 'Pilih konselor terlebih dahulu' })
      .max(100, { error: 'Konselor tidak ditemukan' }),
    preferred_schedule: scheduleField(clock),
    description: z
      .string({ error: 'Deskripsi tidak valid' })
      .trim()
      .max(2000, { error: 'Deskripsi maksimal 2000 karakter' })
      .optional()
      .default(''),
  });
  const _createFits: Accepts<typeof createSchema, NewCounselingRequest> = true;
  const listQuery = z.object(pageFields());

  app.get('/counseling/counselors', async (request, reply) => {
    ctx.requireUser(request);
    return send(reply, { items: counselorOptions(db) });
  });

  app.post('/counseling/requests', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(createSchema, request.body, ['preferred_schedule']);
    if (!activeCounselor(db, body.counselor_id)) {
      throw new ApiFailure(422, 'Konselor yang dipilih tidak tersedia. Pilih konselor lain.', [
        { field: 'counselor_id', message: 'Konselor tidak tersedia' },
      ]);
    }
    await ctx.limiters.take('counselingRequestsPerUser', me.id);
    return send(reply, createRequest(ctx, me, body), 'Pengajuan konseling berhasil dikirim.', 201);
  });

  // Each role sees its own: a student their requests, a counsellor those naming them, an administrator all.
  app.get('/counseling/requests', async (request, reply) => {
    const me = ctx.requireUser(request);
    const page = parseInput(listQuery, request.query);
    const filter =
      me.role === 'MAHASISWA' ? { studentId: me.id } : me.role === 'KONSELOR' ? { counselorId: me.id } : {};
    return send(reply, requestPage(db, filter, page));
  });

  app.post('/counseling/requests/:id/cancel', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'ADMIN']);
    const { id } = parseInput(idParams, request.params);
    const row = requestById(db, id);
    if (!row || (me.role === 'MAHASISWA' && row.student_id !== me.id))
      throw new ApiFailure(404, REQUEST_NOT_FOUND);
    return send(reply, applyStep(ctx, me, id, 'cancel'), 'Pengajuan konseling dibatalkan.');
  });

  app.get('/counseling/requests/:id/history', async (request, reply) => {
    const me = ctx.requireUser(request);
    const { id } = parseInput(idParams, request.params);
    const row = requestById(db, id);
    const allowed =
      row &&
      (me.role === 'ADMIN' ||
        (me.role === 'MAHASISWA' && row.student_id === me.id) ||
        (me.role === 'KONSELOR' && row.counselor_id === me.id));
    if (!allowed) throw new ApiFailure(404, REQUEST_NOT_FOUND);
    return send(reply, { items: historyOf(db, id) });
  });
}
