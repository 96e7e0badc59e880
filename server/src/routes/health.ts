import { envelopeOf } from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';

const healthData = z.object({
  status: z.literal('ok'),
  /** the event loop's mean lag over the last sample; null when the loop was blocked a whole sample */
  event_loop_delay_ms: z.number().nullable(),
});

/**
 * The readiness check: "ok" with the event loop's mean lag over the last sample. Under load the
 * pressure valve answers it 503 like every other request, which is what a balancer should see.
 */
export async function healthRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/health', { schema: { response: { 200: envelopeOf(healthData) } } }, async (_request, reply) => {
      const { eventLoopDelay } = app.memoryUsage();
      // Infinite when the loop was blocked for a whole sample (no tick measured): no figure then.
      const lag = Number.isFinite(eventLoopDelay) ? Math.round(eventLoopDelay * 10) / 10 : null;
      return send(reply, { status: 'ok', event_loop_delay_ms: lag });
    });
}
