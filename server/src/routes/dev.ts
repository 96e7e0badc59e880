/*
 * Lets an administrator prepare speech transcripts and NALO conversations by request instead of
 * producing them live. The transcript routes work on the scripted transcriber held in the server
 * context, and each answers with the number still pending. Seeding a conversation does not touch
 * the transcriber, so it works whichever one is configured.
 */
import {
  envelopeOf,
  seedConversationBodySchema,
  seededConversationSchema,
  transcriptQueueAnswerSchema,
  transcriptQueueBodySchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { ApiFailure, send } from '../http/envelope';
import { requireRole } from '../http/requireRole';
import { seedConversation } from '../nalo/seedConversation';
import type { ScriptedTranscriber } from '../transcription/scriptedTranscriber';

/**
 * Development-only helpers for tests and demonstrations; registered only when the setting enables
 * them, and even then only for an administrator, as they write other accounts' data.
 */
export async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const admin = requireRole('ADMIN');
  const queue = envelopeOf(transcriptQueueAnswerSchema);
  // Evaluated per request rather than at registration, so the routes exist under any transcriber
  // and answer 409 when it is the wrong kind. The optional chaining sends a server with no
  // transcriber down the same path.
  const scripted = (): ScriptedTranscriber => {
    if (ctx.transcriber?.kind !== 'scripted') {
      throw new ApiFailure(
        409,
        'Transkrip hanya bisa diantrekan saat server memakai transkriber skrip (TAMIRO_TRANSCRIBER=scripted).',
      );
    }
    // The cast rests entirely on the kind test above.
    return ctx.transcriber as ScriptedTranscriber;
  };

  routes.post(
    '/dev/transcripts',
    { preValidation: admin, schema: { body: transcriptQueueBodySchema, response: { 200: queue } } },
    async (request, reply) => {
      const transcriber = scripted();
      transcriber.enqueue(request.body.texts, request.body.runner_ups);
      return send(reply, { pending: transcriber.pending() }, 'Transkrip diantrekan.');
    },
  );

  routes.post(
    '/dev/nalo-conversations',
    {
      preValidation: admin,
      schema: { body: seedConversationBodySchema, response: { 201: envelopeOf(seededConversationSchema) } },
    },
    async (request, reply) => {
      const { email, user_id, count } = request.body;
      // Both ways of naming the account are handed over as received; choosing between them is left
      // to seedConversation.
      const seeded = seedConversation(ctx, { email, userId: user_id }, count);
      return send(reply, seeded, 'Percakapan NALO dibuat.', 201);
    },
  );

  routes.delete(
    '/dev/transcripts',
    { preValidation: admin, schema: { response: { 200: queue } } },
    async (_request, reply) => {
      // Obtained before clearing, so with another transcriber this route too ends in the 409 and
      // never reports an emptied queue.
      const transcriber = scripted();
      transcriber.clear();
      return send(reply, { pending: 0 }, 'Antrean transkrip dikosongkan.');
    },
  );
}
