/*
 * Lets administrators list and decide counselling requests and direct conversations. A decision
 * first looks up the record and checks the input against it or against the path, then leaves the
 * change of state to `applyStep` or `decideConversation`, and answers with the record that comes
 * back. Both lists record a staff read for the students on the page before answering. Deciding a
 * conversation has a second effect: unless it becomes active, the chat hub is told to close it.
 */
import {
  adminConversationsQuerySchema,
  adminCounselingDecisionBodySchema,
  adminDecisionParamsSchema,
  assignCounselingBodySchema,
  conversationStatusBodySchema,
  counselingRequestPageSchema,
  counselingRequestSchema,
  counselingRequestsQuerySchema,
  directConversationPageSchema,
  directConversationSchema,
  envelopeOf,
} from '@tamiro/contract';
import type { CounselingStatus } from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { activeCounselor } from '../care/people';
import type { ServerContext } from '../context';
import { REQUEST_NOT_FOUND, applyStep, requestById, requestPage } from '../counseling/counselingFlow';
import type { CounselingAction } from '../counseling/counselingFlow';
import { decideConversation } from '../directChat/approval';
import {
  CONVERSATION_CLOSED_CLOSE,
  CONVERSATION_NOT_FOUND,
  chatHubOf,
  conversationById,
  conversationPage,
  toConversation,
} from '../directChat/conversations';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { logStaffRead } from '../privacy/accessLog';
import { idParams, leading, scheduleField } from '../http/validation';

/** Admin decisions by the path's last segment: the status in lower case. */
const ADMIN_ACTIONS: Record<string, { action: CounselingAction; status: CounselingStatus }> = {
  approved: { action: 'approve', status: 'APPROVED' },
  rejected: { action: 'reject', status: 'REJECTED' },
  rescheduled: { action: 'reschedule', status: 'RESCHEDULED' },
  completed: { action: 'complete', status: 'COMPLETED' },
  cancelled: { action: 'cancel', status: 'CANCELLED' },
};

/** The administrator's side of counselling requests and direct conversations. */
export async function adminCareRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const admin = requireRole('ADMIN');
  // The name `request` is taken by this response schema, which is why the handlers below call the
  // incoming request `req`.
  const request = envelopeOf(counselingRequestSchema);
  // The schedule is checked against the server's clock; its message leads, having no field of its own.
  const decisionBody = leading(
    adminCounselingDecisionBodySchema.extend({
      confirmed_schedule: z.preprocess(
        (value) => (value === '' ? undefined : value),
        scheduleField(clock).optional(),
      ),
    }),
    ['confirmed_schedule'],
  );

  routes.get(
    '/admin/counseling/requests',
    {
      preValidation: admin,
      schema: {
        querystring: counselingRequestsQuerySchema,
        response: { 200: envelopeOf(counselingRequestPageSchema) },
      },
    },
    async (req, reply) => {
      // `status` selects the requests and the rest of the query is the page window, so the two go
      // to `requestPage` as separate arguments.
      const { status, ...page } = req.query;
      const answer = requestPage(db, { statuses: status }, page);
      // One id per listed request, not per student: a student with two requests on the page
      // appears twice in the list passed on.
      logStaffRead(
        ctx,
        req,
        answer.items.map((item) => item.student_id),
        ['COUNSELING_REQUESTS'],
        true,
      );
      return send(reply, answer);
    },
  );

  routes.post(
    '/admin/counseling/assign',
    { preValidation: admin, schema: { body: assignCounselingBodySchema, response: { 200: request } } },
    async (req, reply) => {
      const body = req.body;
      // The request is checked before the counsellor, so when both ids are wrong the answer is the
      // 404 and not the 422.
      if (!requestById(db, body.request_id)) throw new ApiFailure(404, REQUEST_NOT_FOUND);
      if (!activeCounselor(db, body.counselor_id)) {
        throw new ApiFailure(422, 'Konselor yang dipilih tidak tersedia.', [
          { field: 'counselor_id', message: 'Konselor tidak tersedia' },
        ]);
      }
      return send(
        reply,
        applyStep(ctx, callerOf(req), body.request_id, 'assign', { counselor_id: body.counselor_id }),
        'Konselor berhasil ditetapkan.',
      );
    },
  );

  routes.post(
    '/admin/counseling/requests/:id/:status',
    {
      preValidation: admin,
      schema: { params: adminDecisionParamsSchema, body: decisionBody, response: { 200: request } },
    },
    async (req, reply) => {
      const params = req.params;
      // The segment is text from the caller, so only the table's own keys count. A plain index
      // with `constructor` would find a member inherited from `Object.prototype` and get past the
      // check for a missing decision.
      const decision = Object.prototype.hasOwnProperty.call(ADMIN_ACTIONS, params.status)
        ? ADMIN_ACTIONS[params.status]
        : undefined;
      if (!decision) throw new ApiFailure(404, 'Tindakan tidak dikenal.');
      if (!requestById(db, params.id)) throw new ApiFailure(404, REQUEST_NOT_FOUND);
      const body = req.body;
      // The status in the body is optional, but it may not contradict the path: `/approved` with
      // `REJECTED` in the body is refused with a 422, while `/approved` with `APPROVED` or with no
      // status goes on.
      if (body.status !== undefined && body.status !== decision.status) {
        throw new ApiFailure(422, MESSAGES.invalidInput, [
          { field: 'status', message: `Status harus ${decision.status}` },
        ]);
      }
      // Fields the action does not use are dropped without an error. Completing discards the note,
      // and only rescheduling passes a schedule on, so approving with both filled in hands over
      // just the note.
      const input = {
        note: decision.action === 'complete' ? undefined : body.note,
        confirmed_schedule: decision.action === 'reschedule' ? body.confirmed_schedule : undefined,
      };
      return send(
        reply,
        applyStep(ctx, callerOf(req), params.id, decision.action, input),
        'Status pengajuan diperbarui.',
      );
    },
  );

  routes.get(
    '/admin/direct-chat/conversations',
    {
      preValidation: admin,
      schema: {
        querystring: adminConversationsQuerySchema,
        response: { 200: envelopeOf(directConversationPageSchema) },
      },
    },
    async (req, reply) => {
      // As in the list of requests, `status` is the filter and the remaining fields are the page
      // window.
      const { status, ...page } = req.query;
      const answer = conversationPage(db, { status }, page);
      // The list shows each chat's last message: a read of a chat the administrator is not part of.
      logStaffRead(
        ctx,
        req,
        answer.items.map((item) => item.student_id),
        ['DIRECT_CHAT'],
        true,
      );
      return send(reply, answer);
    },
  );

  routes.put(
    '/admin/direct-chat/conversations/:id/status',
    {
      preValidation: admin,
      schema: {
        params: idParams,
        body: conversationStatusBodySchema,
        response: { 200: envelopeOf(directConversationSchema) },
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      // The whole row is loaded because `decideConversation` takes the row, not the id; an unknown
      // id ends here with a 404.
      const row = conversationById(db, id);
      if (!row) throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
      const { status, note } = req.body;
      const decided = decideConversation(ctx, callerOf(req), row, status, note);
      // This comes after the decision has returned, so a decision that throws leaves the open chat
      // alone. Every status other than `ACTIVE` closes it.
      if (status !== 'ACTIVE')
        chatHubOf(ctx).closeConversation(id, CONVERSATION_CLOSED_CLOSE, 'Percakapan tidak aktif');
      // Built from the row the decision returned, not from the one loaded before it, so the answer
      // reflects the decision.
      return send(reply, toConversation(db, decided), 'Status percakapan diperbarui.');
    },
  );
}
