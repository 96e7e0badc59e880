import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CounselingStatus } from '../../../src/services/counselingService';
import { activeCounselor } from '../care/people';
import type { ServerContext } from '../context';
import {
  COUNSELING_STATUS_VALUES,
  REQUEST_NOT_FOUND,
  applyStep,
  requestById,
  requestPage,
} from '../counseling/counselingFlow';
import type { CounselingAction } from '../counseling/counselingFlow';
import { DECISION_VALUES, decideConversation } from '../directChat/approval';
import {
  CONVERSATION_CLOSED_CLOSE,
  CONVERSATION_NOT_FOUND,
  chatHubOf,
  conversationById,
  conversationPage,
  toConversation,
} from '../directChat/conversations';
import { ApiFailure, send } from '../http/envelope';
import { pageFields, statusListField } from '../http/listQuery';
import { idParams, noteField, parseInput, scheduleField } from '../http/validation';

const assignSchema = z.object({
  request_id: z
    .string({ error: 'Pengajuan wajib dipilih' })
    .trim()
    .min(1, { error: 'Pengajuan wajib dipilih' })
    .max(100),
  counselor_id: z
    .string({ error: 'Pilih konselor terlebih dahulu' })
    .trim()
    .min(1, { error: 'Pilih konselor terlebih dahulu' })
    .max(100),
});
const requestsQuery = z.object({ ...pageFields(), status: statusListField(COUNSELING_STATUS_VALUES) });
const conversationsQuery = z.object({
  ...pageFields(),
  status: z.enum(['PENDING', 'ACTIVE', 'REJECTED', 'CLOSED'], { error: 'Status tidak valid' }).optional(),
});
const conversationStatusSchema = z.object({
  // "APPROVED" is read as "ACTIVE": an approved conversation is an active one.
  status: z.preprocess(
    (value) => (value === 'APPROVED' ? 'ACTIVE' : value),
    z.enum(DECISION_VALUES, { error: 'Status percakapan tidak valid' }),
  ),
  note: noteField.optional(),
});

/** Admin decisions by the path's last segment: the status in lower case. */
const ADMIN_ACTIONS: Record<string, { action: CounselingAction; status: CounselingStatus }> = {
  approved: { action: 'approve', status: 'APPROVED' },
  rejected: { action: 'reject', status: 'REJECTED' },
  rescheduled: { action: 'reschedule', status: 'RESCHEDULED' },
  completed: { action: 'complete', status: 'COMPLETED' },
  cancelled: { action: 'cancel', status: 'CANCELLED' },
};
const adminDecisionParams = z.object({ id: z.string().max(100), status: z.string().max(40) });

/** The administrator's side of counselling requests and direct conversations. */
export async function adminCareRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;
  const admin = (request: Parameters<ServerContext['requireUser']>[0]) => ctx.requireUser(request, ['ADMIN']);

  app.get('/admin/counseling/requests', async (request, reply) => {
    admin(request);
    const { status, ...page } = parseInput(requestsQuery, request.query);
    return send(reply, requestPage(db, { statuses: status }, page));
  });

  app.post('/admin/counseling/assign', async (request, reply) => {
    const me = admin(request);
    const body = parseInput(assignSchema, request.body);
    if (!requestById(db, body.request_id)) throw new ApiFailure(404, REQUEST_NOT_FOUND);
    if (!activeCounselor(db, body.counselor_id)) {
      throw new ApiFailure(422, 'Konselor yang dipilih tidak tersedia.', [
        { field: 'counselor_id', message: 'Konselor tidak tersedia' },
      ]);
    }
    return send(
      reply,
      applyStep(ctx, me, body.request_id, 'assign', { counselor_id: body.counselor_id }),
      'Konselor berhasil ditetapkan.',
    );
  });

  app.post('/admin/counseling/requests/:id/:status', async (request, reply) => {
    const me = admin(request);
    const params = parseInput(adminDecisionParams, request.params);
    const decision = Object.prototype.hasOwnProperty.call(ADMIN_ACTIONS, params.status)
      ? ADMIN_ACTIONS[params.status]
      : undefined;
    if (!decision) throw new ApiFailure(404, 'Tindakan tidak dikenal.');
    if (!requestById(db, params.id)) throw new ApiFailure(404, REQUEST_NOT_FOUND);
    const body = parseInput(
      z.object({
        status: z.literal(decision.status, { error: `Status harus ${decision.status}` }).optional(),
        note: noteField.optional(),
        confirmed_schedule: z.preprocess(
          (value) => (value === '' ? undefined : value),
          scheduleField(clock).optional(),
        ),
      }),
      request.body,
      ['confirmed_schedule'],
    );
    const input = {
      note: decision.action === 'complete' ? undefined : body.note,
      confirmed_schedule: decision.action === 'reschedule' ? body.confirmed_schedule : undefined,
    };
    return send(reply, applyStep(ctx, me, params.id, decision.action, input), 'Status pengajuan diperbarui.');
  });

  app.get('/admin/direct-chat/conversations', async (request, reply) => {
    admin(request);
    const { status, ...page } = parseInput(conversationsQuery, request.query);
    return send(reply, conversationPage(db, { status }, page));
  });

  app.put('/admin/direct-chat/conversations/:id/status', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = conversationById(db, id);
    if (!row) throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
    const { status, note } = parseInput(conversationStatusSchema, request.body);
    const decided = decideConversation(ctx, me, row, status, note);
    if (status !== 'ACTIVE')
      chatHubOf(ctx).closeConversation(id, CONVERSATION_CLOSED_CLOSE, 'Percakapan tidak aktif');
    return send(reply, toConversation(db, decided), 'Status percakapan diperbarui.');
  });
}
