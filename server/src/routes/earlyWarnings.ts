import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthUser } from '../auth/sessions';
import { inScope } from '../care/people';
import type { ServerContext } from '../context';
import {
  ALERT_STATUS_VALUES,
  alertById,
  alertDetail,
  listAlerts,
  setAlertStatus,
  toAlert,
} from '../earlyWarnings/alerts';
import type { AlertRow } from '../earlyWarnings/alerts';
import { emergencyInfo } from '../earlyWarnings/emergencyInfo';
import { ApiFailure, send } from '../http/envelope';
import { pageFields, statusListField } from '../http/listQuery';
import { idParams, parseInput } from '../http/validation';

const listQuery = z.object({
  status: statusListField(ALERT_STATUS_VALUES),
  ...pageFields(100, 500),
});
/** The counsellor's review sets one of these; "OPEN" belongs to the server. */
const statusSchema = z.object({
  status: z.enum(['REVIEWED', 'IN_PROGRESS', 'RESOLVED'], { error: 'Status alert tidak valid' }),
});

const ALERT_NOT_FOUND = 'Early warning tidak ditemukan.';

export async function earlyWarningRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  const visibleAlert = (me: AuthUser, id: string): AlertRow => {
    const row = alertById(db, id);
    if (!row || (me.role === 'KONSELOR' && !inScope(db, me.id, row.student_id)))
      throw new ApiFailure(404, ALERT_NOT_FOUND);
    return row;
  };

  // Emergency numbers are never behind a session: the hotline must work even when sign-in fails.
  app.get('/early-warnings/emergency-info', async (_request, reply) => send(reply, emergencyInfo(db)));

  app.get('/early-warnings', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR', 'ADMIN']);
    const { status, limit, offset } = parseInput(listQuery, request.query);
    const viewer = me.role === 'KONSELOR' ? { counselorId: me.id } : {};
    return send(reply, listAlerts(db, viewer, status, { limit, offset }));
  });

  app.get('/early-warnings/:id', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR', 'ADMIN']);
    const { id } = parseInput(idParams, request.params);
    return send(reply, alertDetail(db, visibleAlert(me, id)));
  });

  app.put('/early-warnings/:id/status', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR', 'ADMIN']);
    const { id } = parseInput(idParams, request.params);
    const row = visibleAlert(me, id);
    const { status } = parseInput(statusSchema, request.body);
    return send(reply, toAlert(setAlertStatus(ctx, row, status, me.id)), 'Status early warning diperbarui.');
  });
}
