/*
 * Serves early-warning alerts over HTTP: staff list, open, take and close them, a student gets a
 * reduced view of their own latest one, and the emergency numbers need no role. The role guards
 * run in preValidation, which Fastify calls before it checks params, query or body, so a refused
 * caller gets no validation errors. Routes that take an alert id go through visibleAlert first,
 * and the row it returns is what the later calls work on. The staff GET routes hand the students
 * concerned to logStaffRead before they reply.
 */
import {
  alertEventListSchema,
  alertListQuerySchema,
  alertOutcomeBodySchema,
  alertPageSchema,
  alertStatusBodySchema,
  earlyWarningAlertSchema,
  earlyWarningDetailSchema,
  emergencyInfoSchema,
  envelopeOf,
  myLatestAlertSchema,
  watchedAlertListSchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AuthUser } from '../auth/sessions';
import { inScope } from '../care/people';
import type { ServerContext } from '../context';
import { alertEvents } from '../earlyWarnings/alertEvents';
import {
  acknowledgeAlert,
  alertById,
  alertDetail,
  listAlerts,
  myLatestAlert,
  setAlertStatus,
  toAlert,
  watchedAlerts,
} from '../earlyWarnings/alerts';
import type { AlertRow } from '../earlyWarnings/alerts';
import { emergencyInfo } from '../earlyWarnings/emergencyInfo';
import { onCallToday } from '../earlyWarnings/onCall';
import { ApiFailure, send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';
import { logStaffRead } from '../privacy/accessLog';

/**
 * Shared by the missing and the out-of-scope case, so a counsellor cannot learn from the answer
 * that an alert exists.
 */
const ALERT_NOT_FOUND = 'Early warning tidak ditemukan.';

export async function earlyWarningRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const staff = requireRole('KONSELOR', 'ADMIN');

  // Asked anew on each call with the current clock, so the wider access follows the on-call table
  // from day to day.
  const onCallNow = (me: AuthUser) => onCallToday(db, ctx.clock()) === me.id;

  // Today's on-call counsellor is told of every grave alert, so may open and take any of them.
  const visibleAlert = (me: AuthUser, id: string): AlertRow => {
    // The row is fetched before any access check because both its student and its risk level
    // decide who may see it.
    const row = alertById(db, id);
    // Kept as a function so it runs last: the condition below has by then ruled out a missing row,
    // which makes the non-null assertions hold, and the on-call lookup is spared for counsellors
    // already in scope.
    const graveOnCall = () => (row!.risk_level === 'HIGH' || row!.risk_level === 'CRITICAL') && onCallNow(me);
    // Only counsellors are narrowed by scope; an ADMIN passes with any existing row. For a
    // counsellor without the student in scope, a HIGH alert opens if they are on call today, while
    // a LOW one gives 404 even then.
    if (!row || (me.role === 'KONSELOR' && !inScope(db, me.id, row.student_id) && !graveOnCall()))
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
      // An ADMIN gets an empty viewer, which carries no counsellor id to narrow the list by.
      const viewer = me.role === 'KONSELOR' ? { counselorId: me.id } : {};
      const page = listAlerts(db, viewer, status, { limit, offset });
      // Takes the students from the page just fetched, not from the whole result, so the log
      // covers what this reply discloses. A student with two alerts on the page appears twice in
      // the array.
      logStaffRead(
        ctx,
        request,
        page.items.map((alert) => alert.student_id),
        ['EARLY_WARNINGS'],
        true,
      );
      return send(reply, page);
    },
  );

  routes.get(
    '/early-warnings/watch',
    { preValidation: staff, schema: { response: { 200: envelopeOf(watchedAlertListSchema) } } },
    async (request, reply) => {
      const me = callerOf(request);
      // Unlike the paged list, the watch list is also told whether this counsellor is on call.
      const viewer = me.role === 'KONSELOR' ? { counselorId: me.id, onCall: onCallNow(me) } : {};
      const items = watchedAlerts(db, viewer, ctx.clock());
      logStaffRead(
        ctx,
        request,
        items.map((alert) => alert.student_id),
        ['EARLY_WARNINGS'],
        true,
      );
      return send(reply, { items });
    },
  );

  // The student learns when the alert was raised and whether someone has it; never who, nor the escalation.
  routes.get(
    '/early-warnings/mine/latest',
    {
      preValidation: requireRole('MAHASISWA'),
      schema: { response: { 200: envelopeOf(myLatestAlertSchema) } },
    },
    async (request, reply) => send(reply, myLatestAlert(db, ctx.settings, callerOf(request).id, ctx.clock())),
  );

  routes.get(
    '/early-warnings/:id',
    {
      preValidation: staff,
      schema: { params: idParams, response: { 200: envelopeOf(earlyWarningDetailSchema) } },
    },
    async (request, reply) => {
      const row = visibleAlert(callerOf(request), request.params.id);
      const detail = alertDetail(db, row);
      // Comes after visibleAlert, so a request that ends in 404 is not logged as a read.
      logStaffRead(ctx, request, [row.student_id], ['EARLY_WARNINGS']);
      return send(reply, detail);
    },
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
      // Must come before the change: setAlertStatus is given the row, and this is where the
      // caller's right to it is settled.
      const row = visibleAlert(me, request.params.id);
      return send(
        reply,
        toAlert(setAlertStatus(ctx, row, request.body, me.id)),
        'Status early warning diperbarui.',
      );
    },
  );

  routes.post(
    '/early-warnings/:id/acknowledge',
    {
      preValidation: staff,
      schema: { params: idParams, response: { 200: envelopeOf(earlyWarningAlertSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const row = visibleAlert(me, request.params.id);
      return send(reply, toAlert(acknowledgeAlert(ctx, row, me.id)), 'Early warning Anda tangani.');
    },
  );

  routes.post(
    '/early-warnings/:id/outcome',
    {
      preValidation: staff,
      schema: {
        params: idParams,
        body: alertOutcomeBodySchema,
        response: { 200: envelopeOf(earlyWarningAlertSchema) },
      },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const row = visibleAlert(me, request.params.id);
      // A second outcome for the same alert is answered with 409, so the recorded one is not
      // overwritten through this route.
      if (row.status === 'RESOLVED') throw new ApiFailure(409, 'Early warning ini sudah selesai ditangani.');
      // Closing goes through the same setAlertStatus as the status route, with the outcome fields
      // added to the new status.
      const resolved = setAlertStatus(ctx, row, { status: 'RESOLVED', ...request.body }, me.id);
      return send(reply, toAlert(resolved), 'Hasil penanganan dicatat.');
    },
  );

  routes.get(
    '/early-warnings/:id/history',
    {
      preValidation: requireRole('ADMIN'),
      schema: { params: idParams, response: { 200: envelopeOf(alertEventListSchema) } },
    },
    async (request, reply) => {
      // With the ADMIN guard in front, the scope test cannot apply here; the call serves to turn
      // an unknown id into a 404.
      const row = visibleAlert(callerOf(request), request.params.id);
      const items = alertEvents(db, row.id);
      logStaffRead(ctx, request, [row.student_id], ['EARLY_WARNINGS']);
      return send(reply, { items });
    },
  );
}
