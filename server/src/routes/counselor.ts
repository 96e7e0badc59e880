import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CounselingAction } from '../../../src/services/counselorService';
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
  COUNSELING_STATUS_VALUES,
  applyStep,
  requestById,
  requestPage,
} from '../counseling/counselingFlow';
import type { StepInput } from '../counseling/counselingFlow';
import { ApiFailure, send } from '../http/envelope';
import { pageFields, paged, statusListField } from '../http/listQuery';
import { noteField, parseInput, scheduleField } from '../http/validation';

const DECISIONS: Record<CounselingAction, string> = {
  approve: 'APPROVED',
  reject: 'REJECTED',
  reschedule: 'RESCHEDULED',
  complete: 'COMPLETED',
};

const DONE: Record<CounselingAction, string> = {
  approve: 'Pengajuan konseling disetujui.',
  reject: 'Pengajuan konseling ditolak.',
  reschedule: 'Pengajuan konseling dijadwalkan ulang.',
  complete: 'Sesi konseling ditandai selesai.',
};

export const STUDENT_NOT_IN_SCOPE = 'Data tidak tersedia. Mahasiswa mungkin bukan di cakupanmu.';

/** A decision's body, checked against its action; an empty schedule means "none typed". */
export function decisionSchema(action: CounselingAction, clock: () => Date) {
  return z
    .object({
      status: z.string({ error: 'Status tidak valid' }).optional(),
      note: noteField.optional(),
      confirmed_schedule: z.preprocess(
        (value) => (value === '' ? undefined : value),
        scheduleField(clock).optional(),
      ),
    })
    .superRefine((body, issues) => {
      if (body.status !== undefined && body.status !== DECISIONS[action]) {
        issues.addIssue({ code: 'custom', path: ['status'], message: `Status harus ${DECISIONS[action]}` });
      }
    })
    .transform((body): StepInput => ({
      note: action === 'complete' ? undefined : body.note,
      confirmed_schedule:
        action === 'reschedule' && body.confirmed_schedule ? body.confirmed_schedule : undefined,
    }));
}

const decisionParams = z.object({ id: z.string().max(100), action: z.string().max(40) });
const studentParams = z.object({ studentId: z.string().max(100) });
const studentsQuery = z.object(pageFields());
const requestsQuery = z.object({ ...pageFields(), status: statusListField(COUNSELING_STATUS_VALUES) });

const isDecision = (action: string): action is CounselingAction =>
  Object.prototype.hasOwnProperty.call(DECISIONS, action) && action in COUNSELING_STEPS;

export async function counselorRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;

  // Administrators see every student here (the analytics list and the student overview use these).
  app.get('/counselor/students', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR', 'ADMIN']);
    const page = parseInput(studentsQuery, request.query);
    const { rows, total } =
      me.role === 'ADMIN'
        ? { rows: allStudents(db, page), total: countStudents(db) }
        : studentPageInScope(db, me.id, page);
    return send(reply, paged(rows.map(toStudentSummary), total, page));
  });

  // Counts the dashboard shows exactly, with the first few of each list, in one answer.
  app.get('/counselor/dashboard', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR']);
    return send(reply, counselorDashboard(db, me.id));
  });

  app.get('/counselor/students/:studentId/metadata', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR', 'ADMIN']);
    const { studentId } = parseInput(studentParams, request.params);
    const student = studentById(db, studentId);
    if (!student || (me.role === 'KONSELOR' && !inScope(db, me.id, studentId))) {
      throw new ApiFailure(404, STUDENT_NOT_IN_SCOPE);
    }
    return send(reply, studentMetadata(db, clock, student));
  });

  app.get('/counselor/counseling-requests', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR']);
    const { status, ...page } = parseInput(requestsQuery, request.query);
    return send(reply, requestPage(db, { counselorId: me.id, statuses: status }, page));
  });

  app.post('/counselor/counseling-requests/:id/:action', async (request, reply) => {
    const me = ctx.requireUser(request, ['KONSELOR']);
    const { id, action } = parseInput(decisionParams, request.params);
    if (!isDecision(action)) throw new ApiFailure(404, 'Tindakan tidak dikenal.');
    const row = requestById(db, id);
    if (!row || row.counselor_id !== me.id) throw new ApiFailure(404, REQUEST_NOT_FOUND);
    const input = parseInput(decisionSchema(action, clock), request.body, ['confirmed_schedule']);
    return send(reply, applyStep(ctx, me, id, action, input), DONE[action]);
  });
}
