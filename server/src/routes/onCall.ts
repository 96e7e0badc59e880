/*
 * Lets an ADMIN read and change the on-call table. Both routes answer with the same table schema,
 * so a client can redraw from the reply to a change without a second request. The early-warning
 * routes ask the same onCall module for today's counsellor, so an edit here also bears on who may
 * open grave alerts outside their scope.
 */
import { envelopeOf, onCallTableSchema, onCallUpdateBodySchema } from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { onCallTable, setOnCall } from '../earlyWarnings/onCall';
import { send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';

/** The weekly on-call table: who is told first of a grave alert, day by day. */
export async function onCallRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // One guard for both routes: counsellors cannot read or change the table here.
  const admin = requireRole('ADMIN');

  routes.get(
    '/admin/on-call',
    { preValidation: admin, schema: { response: { 200: envelopeOf(onCallTableSchema) } } },
    async (_request, reply) => send(reply, onCallTable(ctx.db, ctx.clock())),
  );

  routes.put(
    '/admin/on-call',
    {
      preValidation: admin,
      schema: { body: onCallUpdateBodySchema, response: { 200: envelopeOf(onCallTableSchema) } },
    },
    async (request, reply) =>
      send(
        reply,
        setOnCall(ctx.db, request.body, callerOf(request).id, ctx.clock()),
        'Jadwal siaga disimpan.',
      ),
  );
}
