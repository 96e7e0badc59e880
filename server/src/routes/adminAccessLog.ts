/*
 * Answers administrators with one page of the staff access log: the role check runs before
 * validation, then the query is split into a filter and a page window for `adminAccessLog`.
 */
import { adminAccessLogPageSchema, adminAccessLogQuerySchema, envelopeOf } from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { requireRole } from '../http/requireRole';
import { adminAccessLog } from '../privacy/accessLog';

// Read-only: the log has no route that changes it, and the store refuses UPDATE and DELETE.
export async function adminAccessLogRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  routes.get(
    '/admin/access-log',
    {
      preValidation: requireRole('ADMIN'),
      schema: {
        querystring: adminAccessLogQuerySchema,
        response: { 200: envelopeOf(adminAccessLogPageSchema) },
      },
    },
    async (request, reply) => {
      // Whatever is left of the query after the page window becomes the filter, so a field added
      // to the query schema reaches `adminAccessLog` without a change here.
      const { limit, offset, ...filter } = request.query;
      return send(reply, adminAccessLog(ctx.db, filter, { limit, offset }));
    },
  );
}
