import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';

/**
 * The readiness check: "ok" with the event loop's mean lag over the last sample. Under load the
 * pressure valve answers it 503 like every other request, which is what a balancer should see.
 */
export async function healthRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.get('/health', async (_request, reply) => {
    const { eventLoopDelay } = app.memoryUsage();
    // Infinite when the loop was blocked for a whole sample (no tick measured): no figure then.
    const lag = Number.isFinite(eventLoopDelay) ? Math.round(eventLoopDelay * 10) / 10 : null;
    return send(reply, { status: 'ok', event_loop_delay_ms: lag });
  });
}
