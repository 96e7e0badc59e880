import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ApiFailure, send } from '../http/envelope';
import { parseInput } from '../http/validation';
import { seedConversation } from '../nalo/seedConversation';
import type { ScriptedTranscriber } from '../transcription/scriptedTranscriber';

const queueSchema = z.object({ texts: z.array(z.string().max(4000)).min(1).max(100) });
const seedSchema = z
  .object({
    email: z.string().trim().toLowerCase().max(254).optional(),
    user_id: z.string().trim().max(100).optional(),
    count: z.number({ error: 'Jumlah pesan wajib diisi' }).int().min(1).max(100_000),
  })
  .refine((body) => Boolean(body.email) !== Boolean(body.user_id), {
    error: 'Isi email atau user_id, salah satu saja',
    path: ['email'],
  });

/**
 * Development-only helpers for tests and demonstrations; registered only when the setting enables
 * them, and even then only for an administrator, as they write other accounts' data.
 */
export async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const adminOnly = {
    onRequest: async (request: FastifyRequest) => {
      ctx.requireUser(request, ['ADMIN']);
    },
  };
  const scripted = (): ScriptedTranscriber => {
    if (ctx.transcriber?.kind !== 'scripted') {
      throw new ApiFailure(
        409,
        'Transkrip hanya bisa diantrekan saat server memakai transkriber skrip (TAMIRO_TRANSCRIBER=scripted).',
      );
    }
    return ctx.transcriber as ScriptedTranscriber;
  };

  app.post('/dev/transcripts', adminOnly, async (request, reply) => {
    const { texts } = parseInput(queueSchema, request.body);
    const transcriber = scripted();
    transcriber.enqueue(texts);
    return send(reply, { pending: transcriber.pending() }, 'Transkrip diantrekan.');
  });

  app.post('/dev/nalo-conversations', adminOnly, async (request, reply) => {
    const body = parseInput(seedSchema, request.body);
    const seeded = seedConversation(ctx, { email: body.email, userId: body.user_id }, body.count);
    return send(reply, seeded, 'Percakapan NALO dibuat.', 201);
  });

  app.delete('/dev/transcripts', adminOnly, async (_request, reply) => {
    const transcriber = scripted();
    transcriber.clear();
    return send(reply, { pending: 0 }, 'Antrean transkrip dikosongkan.');
  });
}
