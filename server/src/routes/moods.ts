import {
  envelopeOf,
  moodBodySchema,
  moodEntrySchema,
  moodListDataSchema,
  moodListQuerySchema,
  todayMoodDataSchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { recentMoods, recordMood, todaysMood, updateTodaysMood } from '../moods/moodRecords';

const student = requireRole('MAHASISWA');

export async function moodRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/moods/today',
    { preValidation: student, schema: { response: { 200: envelopeOf(todayMoodDataSchema) } } },
    async (request, reply) => {
      const entry = todaysMood(ctx, callerOf(request).id);
      return send(reply, entry, entry ? 'Berhasil.' : 'Belum ada mood hari ini.');
    },
  );

  app.get(
    '/moods',
    {
      preValidation: student,
      schema: { querystring: moodListQuerySchema, response: { 200: envelopeOf(moodListDataSchema) } },
    },
    async (request, reply) =>
      send(reply, { items: recentMoods(ctx.db, callerOf(request).id, request.query.limit) }),
  );

  app.post(
    '/moods',
    {
      preValidation: student,
      schema: { body: moodBodySchema, response: { 201: envelopeOf(moodEntrySchema) } },
    },
    async (request, reply) =>
      send(reply, recordMood(ctx, callerOf(request), request.body), 'Mood berhasil disimpan.', 201),
  );

  app.put(
    '/moods/today',
    {
      preValidation: student,
      schema: { body: moodBodySchema, response: { 200: envelopeOf(moodEntrySchema) } },
    },
    async (request, reply) =>
      send(reply, updateTodaysMood(ctx, callerOf(request), request.body), 'Mood berhasil diperbarui.'),
  );
}
