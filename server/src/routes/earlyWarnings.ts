import {
  alertListQuerySchema,
  alertPageSchema,
  alertStatusBodySchema,
  earlyWarningAlertSchema,
  earlyWarningDetailSchema,
  emergencyInfoSchema,
  envelopeOf,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AuthUser } from '../auth/sessions';
import { inScope } from '../care/people';
import type { ServerContext } from '../context';
import { alertById, alertDetail, listAlerts, setAlertStatus, toAlert } from '../earlyWarnings/alerts';
import type { AlertRow } from '../earlyWarnings/alerts';
import { emergencyInfo } from '../earlyWarnings/emergencyInfo';
import { ApiFailure, send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';

const ALERT_NOT_FOUND = 'Early warning tidak ditemukan.';

export async function earlyWarningRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const staff = requireRole('KONSELOR', 'ADMIN');

  const visibleAlert = (me: AuthUser, id: string): AlertRow => {
    const row = alertById(db, id);
    if (!row || (me.role === 'KONSELOR' && !inScope(db, me.id, row.student_id)))
      throw new ApiFailure(404, ALERT_NOT_FOUND);
    return row;
  };

  // Emergency numbers are never behind a session: the hotline must work even when sign-in fails.
  routes.get(
    '/early-warnings/emergency-info',
    { schema: { response: { 200: envelopeOf(emergencyInfoSchema) } } },
    async (_request, reply) => send(reply, emergencyInfo(db)),
  );

  routes.get(
    '/early-warnings',
    {
      preValidation: staff,
      schema: { querystring: alertListQuerySchema, response: { 200: envelopeOf(alertPageSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const { status, limit, offset } = request.query;
      const viewer = me.role === 'KONSELOR' ? { counselorId: me.id } : {};
      return send(reply, listAlerts(db, viewer, status, { limit, offset }));
    },
  );

  routes.get(
    '/early-warnings/:id',
    {
      preValidation: staff,
      schema: { params: idParams, response: { 200: envelopeOf(earlyWarningDetailSchema) } },
    },
    async (request, reply) =>
      send(reply, alertDetail(db, visibleAlert(callerOf(request), request.params.id))),
  );

  routes.put(
    '/early-warnings/:id/status',
    {
      preValidation: staff,
      schema: {
        params: idParams,
        body: alertStatusBodySchema,
        response: { 200: envelopeOf(earlyWarningAlertSchema) },
      },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const row = visibleAlert(me, request.params.id);
      return send(
        reply,
        toAlert(setAlertStatus(ctx, row, request.body.status, me.id)),
        'Status early warning diperbarui.',
      );
    },
  );
}
