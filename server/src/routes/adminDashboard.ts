/*
 * Serves the dashboard counts and the analytics summary to administrators, each through one
 * short-lived cache so that repeated visits do not repeat the counting.
 */
import { analyticsSummarySchema, dashboardCountsSchema, envelopeOf } from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ANALYTICS_CACHE_MS, analyticsSummary, createShortCache, dashboardCounts } from '../admin/analytics';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { requireRole } from '../http/requireRole';

/** The administrator's dashboard counts and service-wide analytics, counted at most once per short period. */
export async function adminDashboardRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Created once at registration, so both routes and all administrators share it; created inside a
  // handler, it would start empty on each request.
  const cached = createShortCache(ctx.clock, ANALYTICS_CACHE_MS);
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const admin = requireRole('ADMIN');

  routes.get(
    '/admin/dashboard',
    { preValidation: admin, schema: { response: { 200: envelopeOf(dashboardCountsSchema) } } },
    async (_request, reply) =>
      send(
        reply,
        cached('dashboard', () => dashboardCounts(ctx.db)),
      ),
  );

  // The key must differ from `dashboard`, because both results live in the same cache. It names no
  // caller, as the summary depends only on the database.
  routes.get(
    '/admin/analytics',
    { preValidation: admin, schema: { response: { 200: envelopeOf(analyticsSummarySchema) } } },
    async (_request, reply) =>
      send(
        reply,
        cached('analytics', () => analyticsSummary(ctx.db)),
      ),
  );
}
