import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ApiFailure, send } from '../http/envelope';
import { parseInput } from '../http/validation';
import type { ScriptedTranscriber } from '../transcription/scriptedTranscriber';

const queueSchema = z.object({ texts: z.array(z.string().max(4000)).min(1).max(100) });

/** Development-only helpers for tests and demonstrations; registered only when the setting enables them. */
export async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const scripted = (): ScriptedTranscriber => {
    if (ctx.transcriber?.kind !== 'scripted') {
      throw new ApiFailure(
        409,
        'Transkrip hanya bisa diantrekan saat server memakai transkriber skrip (TAMIRO_TRANSCRIBER=scripted).',
      );
    }
    return ctx.transcriber as ScriptedTranscriber;
  };

  app.post('/dev/transcripts', async (request, reply) => {
    const { texts } = parseInput(queueSchema, request.body);
    const transcriber = scripted();
    transcriber.enqueue(texts);
    return send(reply, { pending: transcriber.pending() }, 'Transkrip diantrekan.');
  });

  app.delete('/dev/transcripts', async (_request, reply) => {
    const transcriber = scripted();
    transcriber.clear();
    return send(reply, { pending: 0 }, 'Antrean transkrip dikosongkan.');
  });
}
