/*
 * Gives counsellors their students, dashboard and counselling requests, and opens the student list
 * and student metadata to administrators as well. Reads of student data are written to the access
 * log before the answer is sent. Decisions on a request pass through a fixed chain: the action is
 * recognised, the request is matched to the caller, the body is checked against the action, and
 * then the step is applied. Any refusal in that chain stops it before something changes.
 */
import {
  DECISION_STATUSES,
  counselingDecisionBodySchema,
  counselingRequestPageSchema,
  counselingRequestSchema,
  counselingRequestsQuerySchema,
  counselorDashboardSchema,
  decisionParamsSchema,
  envelopeOf,
  pageQuery,
  studentMetadataSchema,
  studentParamsSchema,
  studentSummaryPageSchema,
} from '@tamiro/contract';
import type { CounselingAction } from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { counselorDashboard } from '../care/counselorDashboard';
import {
  allStudents,
  countStudents,
  inScope,
  studentById,
  studentPageInScope,
  toStudentSummary,
} from '../care/people';
import { studentMetadata } from '../care/studentMetadata';
import type { ServerContext } from '../context';
import {
  COUNSELING_STEPS,
  REQUEST_NOT_FOUND,
  applyStep,
  requestById,
  requestPage,
} from '../counseling/counselingFlow';
import type { StepInput } from '../counseling/counselingFlow';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { paged } from '../http/listQuery';
import { callerOf, requireRole } from '../http/requireRole';
import { logStaffRead, STUDENT_DETAIL_KINDS } from '../privacy/accessLog';
import { leading, scheduleField } from '../http/validation';

/**
 * Success messages by action. The Record type makes the compiler demand an entry whenever an
 * action is added to CounselingAction.
 */
const DONE: Record<CounselingAction, string> = {
  approve: 'Pengajuan konseling disetujui.',
  reject: 'Pengajuan konseling ditolak.',
  reschedule: 'Pengajuan konseling dijadwalkan ulang.',
  complete: 'Sesi konseling ditandai selesai.',
};

export const STUDENT_NOT_IN_SCOPE = 'Data tidak tersedia. Mahasiswa mungkin bukan di cakupanmu.';

/** A decision's body: its schedule a real moment to come, by the server's clock. */
const decisionBody = (clock: () => Date) =>
  leading(
    counselingDecisionBodySchema.extend({
      confirmed_schedule: z.preprocess(
        (value) => (value === '' ? undefined : value),
        scheduleField(clock).optional(),
      ),
    }),
    ['confirmed_schedule'],
  );

/** A decision's body checked against its action: `status`, when given, is the action's own. */
export function decisionInput(
  action: CounselingAction,
  body: { status?: string; note?: string; confirmed_schedule?: string },
): StepInput {
  // An omitted status is accepted, since the action in the path already says what is wanted. A
  // given one must agree with it: approve sent with the status belonging to reject is refused with
  // 422 on the status field.
  if (body.status !== undefined && body.status !== DECISION_STATUSES[action]) {
    throw new ApiFailure(422, MESSAGES.invalidInput, [
      { field: 'status', message: `Status harus ${DECISION_STATUSES[action]}` },
    ]);
  }
  // Fields that do not belong to the action are dropped without an error. A schedule sent with
  // approve is ignored, and so is a note sent with complete; reschedule keeps both.
  return {
    note: action === 'complete' ? undefined : body.note,
    confirmed_schedule:
      action === 'reschedule' && body.confirmed_schedule ? body.confirmed_schedule : undefined,
  };
}

/**
 * The own-property test matters because the action is free text from the path. A name such as
 * toString is found by a plain "in" test through the prototype, yet it is no key of the table
 * itself. As a type guard, it also lets the caller index DONE and call decisionInput without a
 * cast.
 */
const isDecision = (action: string): action is CounselingAction =>
  Object.prototype.hasOwnProperty.call(DECISION_STATUSES, action) && action in COUNSELING_STEPS;

export async function counselorRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const staff = requireRole('KONSELOR', 'ADMIN');
  const counselor = requireRole('KONSELOR');

  // Administrators see every student here (the analytics list and the student overview use these).
  routes.get(
    '/counselor/students',
    {
      preValidation: staff,
      schema: { querystring: pageQuery(), response: { 200: envelopeOf(studentSummaryPageSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const page = request.query;
      // Administrators get the total from a separate count, whereas for a counsellor the page and
      // its total come from one scoped query function.
      const { rows, total } =
        me.role === 'ADMIN'
          ? { rows: allStudents(db, page), total: countStudents(db) }
          : studentPageInScope(db, me.id, page);
      const items = rows.map(toStudentSummary);
      // Logs the students on this page, not the whole total: with 45 students and a page of 20, at
      // most 20 ids are recorded.
      logStaffRead(
        ctx,
        request,
        items.map((item) => item.id),
        ['STUDENT_LIST'],
        true,
      );
      return send(reply, paged(items, total, page));
    },
  );

  // Counts the dashboard shows exactly, with the first few of each list, in one answer.
  routes.get(
    '/counselor/dashboard',
    { preValidation: counselor, schema: { response: { 200: envelopeOf(counselorDashboardSchema) } } },
    async (request, reply) => {
      const dashboard = counselorDashboard(db, callerOf(request).id);
      // Its first alerts are those of the alert list, and read as such.
      const alerted = dashboard.active_alerts.items.map((alert) => alert.student_id);
      logStaffRead(ctx, request, alerted, ['EARLY_WARNINGS'], true);
      return send(reply, dashboard);
    },
  );

  routes.get(
    '/counselor/students/:studentId/metadata',
    {
      preValidation: staff,
      schema: { params: studentParamsSchema, response: { 200: envelopeOf(studentMetadataSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const { studentId } = request.params;
      const student = studentById(db, studentId);
      // The scope test applies to counsellors alone; for an administrator the student merely has
      // to exist. Both refusals share one message and throw before the log call, so a refused read
      // leaves no entry from here.
      if (!student || (me.role === 'KONSELOR' && !inScope(db, me.id, studentId))) {
        throw new ApiFailure(404, STUDENT_NOT_IN_SCOPE);
      }
      const metadata = studentMetadata(db, clock, student);
      logStaffRead(ctx, request, [studentId], STUDENT_DETAIL_KINDS);
      return send(reply, metadata);
    },
  );

  routes.get(
    '/counselor/counseling-requests',
    {
      preValidation: counselor,
      schema: {
        querystring: counselingRequestsQuerySchema,
        response: { 200: envelopeOf(counselingRequestPageSchema) },
      },
    },
    async (request, reply) => {
      // Separates the status filter from the paging fields, which go to requestPage as their own
      // argument. The counsellor id comes from the session, so no query value can widen the list
      // to a colleague's requests.
      const { status, ...page } = request.query;
      return send(reply, requestPage(db, { counselorId: callerOf(request).id, statuses: status }, page));
    },
  );

  routes.post(
    '/counselor/counseling-requests/:id/:action',
    {
      preValidation: counselor,
      schema: {
        params: decisionParamsSchema,
        body: decisionBody(clock),
        response: { 200: envelopeOf(counselingRequestSchema) },
      },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const { id, action } = request.params;
      // The body has already passed its schema by now, so a malformed body is reported ahead of an
      // unknown action.
      if (!isDecision(action)) throw new ApiFailure(404, 'Tindakan tidak dikenal.');
      const row = requestById(db, id);
      if (!row || row.counselor_id !== me.id) throw new ApiFailure(404, REQUEST_NOT_FOUND);
      // Must precede applyStep: a status that contradicts the action throws here, while the
      // request is still untouched.
      const input = decisionInput(action, request.body);
      return send(reply, applyStep(ctx, me, id, action, input), DONE[action]);
    },
  );
}
