import type { FastifyInstance } from 'fastify';
import type { AnalyticsSummary, DashboardCounts } from '../../../src/services/adminService';
import { ANALYTICS_CACHE_MS, analyticsSummary, createShortCache, dashboardCounts } from '../admin/analytics';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';

/** The administrator's dashboard counts and service-wide analytics, counted at most once per short period. */
export async function adminDashboardRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const cached = createShortCache(ctx.clock, ANALYTICS_CACHE_MS);

  app.get('/admin/dashboard', async (request, reply) => {
    ctx.requireUser(request, ['ADMIN']);
    return send<DashboardCounts>(
      reply,
      cached('dashboard', () => dashboardCounts(ctx.db)),
    );
  });

  app.get('/admin/analytics', async (request, reply) => {
    ctx.requireUser(request, ['ADMIN']);
    return send<AnalyticsSummary>(
      reply,
      cached('analytics', () => analyticsSummary(ctx.db)),
    );
  });
}
