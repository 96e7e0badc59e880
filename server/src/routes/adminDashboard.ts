/*
 * Serves two GET endpoints for administrators. Both demand the `ADMIN` role through `requireUser`
 * before any figure is computed, then hand the database to one of the analytics functions and wrap
 * what it returns in the shared response envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { AnalyticsSummary, DashboardCounts } from '../../../src/services/adminService';
import { analyticsSummary, dashboardCounts } from '../admin/analytics';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';

/** The administrator's dashboard counts and service-wide analytics. */
export async function adminDashboardRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/admin/dashboard', async (request, reply) => {
    ctx.requireUser(request, ['ADMIN']);
    return send<DashboardCounts>(reply, dashboardCounts(ctx.db));
  });

  app.get('/admin/analytics', async (request, reply) => {
    ctx.requireUser(request, ['ADMIN']);
    return send<AnalyticsSummary>(reply, analyticsSummary(ctx.db));
  });
}
