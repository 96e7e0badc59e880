/*
 * Registers the administrator's HTTP routes: accounts, counsellor verification, student and
 * counsellor overviews, analytics, counselling requests, direct chats, and relaxation and module
 * content. Each handler asks for an ADMIN user first, then validates its input with the schemas
 * above the routes, and reports failures by throwing `ApiFailure`. Accounts and content are
 * written here with plain SQL, while counselling steps and chat decisions are handed to their own
 * modules, so this code only picks the step and shapes its input. When an account or conversation
 * stops being active, the chat hub is told to close the conversations concerned.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type {
  AnalyticsSummary,
  CounselorOverview,
  DashboardCounts,
  ManagedUser,
  NewUserBody,
  PendingCounselor,
  StudentOverview,
  UserDetail,
} from '../../../src/services/adminService';
import type { CounselingStatus } from '../../../src/services/counselingService';
import { createAccount } from '../auth/createAccount';
import { hashPassword } from '../auth/passwords';
import { REGISTRATION_RULES, REGISTRATION_TYPES, findUserById } from '../auth/userRecords';
import type { UserRow } from '../auth/userRecords';
import { activeCounselor, studentById, studentsInScope } from '../care/people';
import { studentMetadata } from '../care/studentMetadata';
import { MODULE_TYPES, RELAXATION_TYPES, toModule, toRelaxation } from '../content/contentRecords';
import type { ModuleRow, RelaxationRow } from '../content/contentRecords';
import { wavDurationSeconds } from '../content/wavDuration';
import type { ServerContext } from '../context';
import { COUNSELING_STATUS_VALUES, applyStep, listRequests, requestById } from '../counseling/counselingFlow';
import type { CounselingAction } from '../counseling/counselingFlow';
import { DECISION_VALUES, decideConversation } from '../directChat/approval';
import {
  CONVERSATION_NOT_FOUND,
  chatHubOf,
  conversationById,
  listConversations,
  toConversation,
} from '../directChat/conversations';
import { ApiFailure, send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';
import type { Accepts } from '../http/validation';
import { emailField, nameField, passwordField, phoneField } from './auth';
import { REQUEST_NOT_FOUND, scheduleField } from './counseling';
import { CONTENT_NOT_FOUND, MODULE_NOT_FOUND } from './content';
import { MEDIA_PREFIX, mediaFile } from './media';

const USER_NOT_FOUND = 'Pengguna tidak ditemukan.';
const COUNSELOR_NOT_FOUND = 'Konselor tidak ditemukan.';
const STUDENT_NOT_FOUND = 'Mahasiswa tidak ditemukan.';

const idParams = z.object({ id: z.string().max(100) });

/**
 * Copies named columns instead of spreading the row, so a column added to `users` does not reach a
 * response by itself. The `student` and `counselor` parts exist only for those roles; an
 * administrator gets neither.
 */
export function toManagedUser(row: UserRow): ManagedUser {
  const user: ManagedUser = {
    id: row.id,
    email: row.email,
    role: row.role,
    account_status: row.account_status,
    name: row.name,
    phone_number: row.phone_number,
    created_at: row.created_at,
  };
  // A student without a stored category is shown as `NON_DISABILITAS`, the same fallback the
  // accessibility settings use.
  if (row.role === 'MAHASISWA') {
    user.student = {
      name: row.name,
      student_category: row.student_category ?? 'NON_DISABILITAS',
      student_identifier: row.student_identifier,
    };
  }
  // A counsellor with no stored verification status is shown as still waiting.
  if (row.role === 'KONSELOR')
    user.counselor = { name: row.name, verification_status: row.verification_status ?? 'PENDING' };
  return user;
}

const createUserSchema = z
  .object({
    registration_type: z.enum(REGISTRATION_TYPES, { error: 'Jenis akun tidak valid' }),
    email: emailField,
    password: passwordField,
    name: nameField,
    phone_number: phoneField.optional(),
    student_identifier: z.string().trim().max(32, { error: 'NIM maksimal 32 karakter' }).optional(),
  })
  .superRefine((body, issues) => {
    // The student number is optional in the object because it depends on the registration type,
    // which only a check across fields can see. It is trimmed first, so a value of spaces becomes
    // empty and is refused for students.
    if (REGISTRATION_RULES[body.registration_type].role === 'MAHASISWA' && !body.student_identifier) {
      issues.addIssue({
        code: 'custom',
        path: ['student_identifier'],
        message: 'NIM wajib diisi untuk mahasiswa',
      });
    }
  });
/**
 * Has no use at run time; it makes compilation fail when the schema and the client's `NewUserBody`
 * no longer fit each other.
 */
const _createUserFits: Accepts<typeof createUserSchema, NewUserBody> = true;

const usersQuery = z.object({
  limit: queryInt(20, 1, 200),
  offset: queryInt(0, 0, 1_000_000),
  role: z.enum(['MAHASISWA', 'KONSELOR', 'ADMIN'], { error: 'Peran tidak valid' }).optional(),
});
const accountStatusSchema = z.object({
  status: z.enum(['ACTIVE', 'INACTIVE', 'SUSPENDED'], { error: 'Status akun tidak valid' }),
});
/**
 * PENDING is not accepted: an administrator can change a decision later but cannot return a
 * counsellor to the undecided state.
 */
const verifySchema = z.object({
  status: z.enum(['APPROVED', 'REJECTED'], { error: 'Status verifikasi tidak valid' }),
  note: z
    .string({ error: 'Catatan tidak valid' })
    .trim()
    .max(1000, { error: 'Catatan maksimal 1000 karakter' })
    .optional(),
});
const passwordSchema = z.object({ new_password: passwordField });
/**
 * Trimming comes before the length check, so an id made of spaces gets the same message as a
 * missing one.
 */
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
const requestsQuery = z.object({
  status: z.enum(COUNSELING_STATUS_VALUES, { error: 'Status tidak valid' }).optional(),
});
const conversationsQuery = z.object({
  status: z.enum(['PENDING', 'ACTIVE', 'REJECTED', 'CLOSED'], { error: 'Status tidak valid' }).optional(),
});
const conversationStatusSchema = z.object({
  // "APPROVED" is read as "ACTIVE": an approved conversation is an active one.
  status: z.preprocess(
    (value) => (value === 'APPROVED' ? 'ACTIVE' : value),
    z.enum(DECISION_VALUES, { error: 'Status percakapan tidak valid' }),
  ),
  note: z
    .string({ error: 'Catatan tidak valid' })
    .trim()
    .max(1000, { error: 'Catatan maksimal 1000 karakter' })
    .optional(),
});

/** Admin decisions by the path's last segment: the status in lower case. */
const ADMIN_ACTIONS: Record<string, { action: CounselingAction; status: CounselingStatus }> = {
  approved: { action: 'approve', status: 'APPROVED' },
  rejected: { action: 'reject', status: 'REJECTED' },
  rescheduled: { action: 'reschedule', status: 'RESCHEDULED' },
  completed: { action: 'complete', status: 'COMPLETED' },
  cancelled: { action: 'cancel', status: 'CANCELLED' },
};
/**
 * The status is kept as a free string here so that an unknown one reaches the handler and gets its
 * 404 instead of a validation error.
 */
const adminDecisionParams = z.object({ id: z.string().max(100), status: z.string().max(40) });

/** A media address: a full http(s) address, or a path under the media base beginning with "/". */
const mediaUrl = z
  .string({ error: 'URL tidak valid' })
  .trim()
  .max(2000, { error: 'URL maksimal 2000 karakter' })
  .refine((value) => value === '' || /^https?:\/\/[^\s]+$/i.test(value) || /^\/[^\s]*$/.test(value), {
    error: 'URL harus diawali http:// atau https://, atau berupa path media yang diawali "/"',
  });

const titleField = z
  .string({ error: 'Judul wajib diisi' })
  .trim()
  .min(1, { error: 'Judul wajib diisi' })
  .max(200, { error: 'Judul maksimal 200 karakter' });
/**
 * May be empty, which lets an update clear the description.
 */
const descriptionField = z
  .string({ error: 'Deskripsi tidak valid' })
  .trim()
  .max(2000, { error: 'Deskripsi maksimal 2000 karakter' });

/**
 * One set of rules for creating and updating. `mediaUrl` by itself accepts an empty string, so
 * `file_url` is piped through a second check that demands a value.
 */
const relaxationFields = {
  title: titleField,
  description: descriptionField.optional(),
  type: z.enum(RELAXATION_TYPES, { error: 'Tipe konten tidak valid' }),
  file_url: mediaUrl.pipe(z.string().min(1, { error: 'URL file wajib diisi' })),
  duration_seconds: z.number({ error: 'Durasi tidak valid' }).int().min(0).max(86_400).optional(),
  transcript: z
    .string({ error: 'Transkrip tidak valid' })
    .trim()
    .max(20_000, { error: 'Transkrip maksimal 20000 karakter' })
    .optional(),
};
const relaxationSchema = z.object(relaxationFields);
/**
 * Makes each field optional but keeps its rule: an update may leave out `title`, yet an empty
 * `title` is still refused.
 */
const relaxationUpdateSchema = z.object(relaxationFields).partial();

/**
 * Unlike relaxation content, a module may have empty addresses, so either one can be cleared by
 * sending an empty string.
 */
const moduleFields = {
  title: titleField,
  description: descriptionField.optional(),
  type: z.enum(MODULE_TYPES, { error: 'Tipe modul tidak valid' }),
  content_url: mediaUrl.optional(),
  file_url: mediaUrl.optional(),
  author: z
    .string({ error: 'Penulis tidak valid' })
    .trim()
    .max(100, { error: 'Penulis maksimal 100 karakter' })
    .optional(),
  content: z
    .string({ error: 'Isi modul tidak valid' })
    .trim()
    .max(50_000, { error: 'Isi modul maksimal 50000 karakter' })
    .optional(),
  duration_minutes: z.number({ error: 'Durasi tidak valid' }).int().min(0).max(600).optional(),
};
const moduleSchema = z.object(moduleFields);
const moduleUpdateSchema = z.object(moduleFields).partial();

/**
 * The query must name its count `n`, or the result is undefined.
 */
const counts = (db: ServerContext['db'], sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/**
 * `where` is put into the SQL text as it stands, so it must be a fixed clause from this code;
 * values belong in `params`, which are bound.
 */
function byStatus(
  db: ServerContext['db'],
  where: string,
  ...params: unknown[]
): Partial<Record<CounselingStatus, number>> {
  const rows = db
    .prepare(`SELECT status, COUNT(*) AS n FROM counseling_requests ${where} GROUP BY status`)
    .all(...params) as { status: CounselingStatus; n: number }[];
  // GROUP BY returns no row for a status without requests, so the gaps are filled with 0. With
  // three PENDING requests and one COMPLETED, those two get 3 and 1 and every other status gets 0.
  const found = new Map(rows.map((row) => [row.status, row.n]));
  return Object.fromEntries(COUNSELING_STATUS_VALUES.map((status) => [status, found.get(status) ?? 0]));
}

export async function adminRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, sessions } = ctx;
  const hub = chatHubOf(ctx);
  // Called first in each handler, before any input is read. Handlers that must know who acted keep
  // the returned user as `me`.
  const admin = (request: Parameters<ServerContext['requireUser']>[0]) => ctx.requireUser(request, ['ADMIN']);

  const userOr404 = (id: string): UserRow => {
    const row = findUserById(db, id);
    if (!row) throw new ApiFailure(404, USER_NOT_FOUND);
    return row;
  };
  // Used when an account is deactivated, suspended or deleted, and when a counsellor is rejected.
  // It finds the conversations in the database, so it has to run while their rows still exist.
  const closeChatsOf = (userId: string) => {
    for (const row of listConversations(db, { userId }))
      hub.closeConversation(row.id, 4403, 'Akun tidak aktif');
  };
  /** A local media file's length, when the admin gave none. */
  const durationOf = (fileUrl: string | undefined): number | undefined => {
    // The slash is part of the test, so an address that merely starts with the same letters as the
    // prefix does not count as local. A missing address also ends here.
    if (!fileUrl?.startsWith(`${MEDIA_PREFIX}/`)) return undefined;
    // The extra 1 drops the slash after the prefix, leaving a path relative to the media folder.
    const file = mediaFile(ctx.settings.mediaDir, fileUrl.slice(MEDIA_PREFIX.length + 1));
    // Only WAV files are measured, whatever the case of the extension. For anything else the
    // result is undefined and the caller picks its own fallback.
    return file && path.extname(file).toLowerCase() === '.wav' ? wavDurationSeconds(file) : undefined;
  };

  app.get('/admin/dashboard', async (request, reply) => {
    admin(request);
    return send<DashboardCounts>(reply, {
      total_users: counts(db, 'SELECT COUNT(*) AS n FROM users'),
      pending_counselors: counts(
        db,
        "SELECT COUNT(*) AS n FROM users WHERE role = 'KONSELOR' AND verification_status = 'PENDING'",
      ),
      pending_counseling: counts(
        db,
        "SELECT COUNT(*) AS n FROM counseling_requests WHERE status = 'PENDING'",
      ),
      // Counted as the counsellor's dashboard counts active alerts.
      open_early_warnings: counts(
        db,
        "SELECT COUNT(*) AS n FROM early_warning_alerts WHERE status IN ('OPEN', 'IN_PROGRESS')",
      ),
    });
  });

  app.post('/admin/users', async (request, reply) => {
    const me = admin(request);
    const body = parseInput(createUserSchema, request.body);
    // An account an administrator creates is trusted: a counsellor is verified at once.
    const id = await createAccount(db, clock(), body, me.id);
    // Read back by id so the answer shows the account as stored, including values the request did
    // not carry.
    return send(reply, toManagedUser(findUserById(db, id)!), 'Akun berhasil dibuat.', 201);
  });

  app.get('/admin/users', async (request, reply) => {
    admin(request);
    const { limit, offset, role } = parseInput(usersQuery, request.query);
    // `role` only decides whether a fixed clause is present; its value is bound. `rowid` orders
    // accounts created at the same instant, so that paging does not shuffle them.
    const rows = db
      .prepare(
        `SELECT * FROM users ${role ? 'WHERE role = @role' : ''} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ role, limit, offset }) as UserRow[];
    return send(reply, { items: rows.map(toManagedUser) });
  });

  app.get('/admin/users/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = userOr404(id);
    // Requests and direct conversations are matched on both the student and the counsellor column,
    // with the id bound twice, so the same query serves either role.
    const detail: UserDetail = {
      ...toManagedUser(row),
      registration_type: row.registration_type,
      verification_note: row.verification_note,
      verified_at: row.verified_at,
      counts: {
        counseling_requests: counts(
          db,
          'SELECT COUNT(*) AS n FROM counseling_requests WHERE student_id = ? OR counselor_id = ?',
          id,
          id,
        ),
        direct_conversations: counts(
          db,
          'SELECT COUNT(*) AS n FROM direct_conversations WHERE student_id = ? OR counselor_id = ?',
          id,
          id,
        ),
        moods: counts(db, 'SELECT COUNT(*) AS n FROM moods WHERE user_id = ?', id),
        ai_conversations: counts(db, 'SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?', id),
        alerts: counts(db, 'SELECT COUNT(*) AS n FROM early_warning_alerts WHERE student_id = ?', id),
      },
    };
    return send(reply, detail);
  });

  app.put('/admin/users/:id/status', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = userOr404(id);
    const { status } = parseInput(accountStatusSchema, request.body);
    // Keeps administrators from locking themselves out; setting one's own account to ACTIVE is
    // still allowed.
    if (id === me.id && status !== 'ACTIVE')
      throw new ApiFailure(409, 'Kamu tidak dapat menonaktifkan akunmu sendiri.');
    db.prepare('UPDATE users SET account_status = ?, updated_at = ? WHERE id = ?').run(
      status,
      clock().toISOString(),
      id,
    );
    // Runs after the new status is stored, so a failed write closes nobody's chat.
    if (status !== 'ACTIVE') closeChatsOf(row.id);
    return send(reply, toManagedUser(findUserById(db, id)!), 'Status akun diperbarui.');
  });

  app.delete('/admin/users/:id', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    userOr404(id);
    if (id === me.id) throw new ApiFailure(409, 'Kamu tidak dapat menghapus akunmu sendiri.');
    // Must come before the delete, because the conversations are looked up by this user's id and
    // may be gone with the account.
    closeChatsOf(id);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    return send(reply, null, 'Akun dihapus.');
  });

  app.put('/admin/users/:id/reset-password', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    userOr404(id);
    const { new_password } = parseInput(passwordSchema, request.body);
    // The hash is awaited before the update, so the old password stays valid until the new one is
    // ready to store.
    const passwordHash = await hashPassword(new_password);
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      clock().toISOString(),
      id,
    );
    // Whoever held the old password is signed out everywhere.
    sessions.revokeOthers(id, undefined);
    return send(reply, null, 'Password berhasil direset.');
  });

  app.get('/admin/counselors/pending', async (request, reply) => {
    admin(request);
    // Oldest registration first, so those who have waited longest head the list. The selected
    // columns are already the response shape and need no mapping.
    const items = db
      .prepare(
        "SELECT id, name, email, phone_number, registration_type, created_at FROM users WHERE role = 'KONSELOR' AND verification_status = 'PENDING' ORDER BY created_at, rowid",
      )
      .all() as PendingCounselor[];
    return send(reply, { items });
  });

  app.put('/admin/counselors/:id/verify', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = findUserById(db, id);
    // An account that exists but is not a counsellor gets the same 404 as an unknown id.
    if (!row || row.role !== 'KONSELOR') throw new ApiFailure(404, COUNSELOR_NOT_FOUND);
    const { status, note } = parseInput(verifySchema, request.body);
    // Read once so that `verified_at` and `updated_at` hold the same moment. An empty note is
    // stored as null.
    const now = clock().toISOString();
    // The same columns sign-in reads: an approved counsellor can sign in at once, a rejected one cannot.
    db.prepare(
      'UPDATE users SET verification_status = ?, verification_note = ?, verified_at = ?, verified_by = ?, updated_at = ? WHERE id = ?',
    ).run(status, note || null, now, me.id, now, id);
    // A counsellor approved earlier can still be rejected, so existing sessions and open chats are
    // ended here as well.
    if (status === 'REJECTED') {
      sessions.revokeOthers(id, undefined);
      closeChatsOf(id);
    } else if (row.verification_status !== 'APPROVED') {
      // `row` was read before the update and still holds the previous status, so approving an
      // approved counsellor again sends no second notice. Approval after a rejection does notify.
      ctx.notifier.notify(
        id,
        'ACCOUNT_VERIFIED',
        'Akun konselor terverifikasi',
        'Selamat, akunmu sudah diverifikasi admin. Kamu kini dapat menerima pengajuan konseling.',
      );
    }
    return send(
      reply,
      toManagedUser(findUserById(db, id)!),
      status === 'APPROVED' ? 'Konselor disetujui.' : 'Pendaftaran konselor ditolak.',
    );
  });

  app.get('/admin/counselors/:id/overview', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = findUserById(db, id);
    if (!row || row.role !== 'KONSELOR') throw new ApiFailure(404, COUNSELOR_NOT_FOUND);
    const scope = studentsInScope(db, id).map((student) => student.id);
    // The alert query needs one placeholder per student, so three students give `?, ?, ?`. With
    // nobody in scope the answer is 0 without running a query.
    const overview: CounselorOverview = {
      user: toManagedUser(row),
      counseling_by_status: byStatus(db, 'WHERE counselor_id = ?', id),
      students_in_scope: scope.length,
      direct_conversations: counts(
        db,
        'SELECT COUNT(*) AS n FROM direct_conversations WHERE counselor_id = ?',
        id,
      ),
      open_alerts_in_scope:
        scope.length === 0
          ? 0
          : counts(
              db,
              `SELECT COUNT(*) AS n FROM early_warning_alerts WHERE status IN ('OPEN', 'IN_PROGRESS') AND student_id IN (${scope.map(() => '?').join(', ')})`,
              ...scope,
            ),
    };
    return send(reply, overview);
  });

  app.get('/admin/students/:id/overview', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    const student = studentById(db, id);
    if (!student) throw new ApiFailure(404, STUDENT_NOT_FOUND);
    // Joins the account, the computed metadata, the counselling requests and the direct chats in
    // one answer. Conversation rows pass through `toConversation` here as in the direct chat list,
    // so both show the same shape.
    const overview: StudentOverview = {
      user: toManagedUser(student),
      metadata: studentMetadata(db, clock, student),
      counseling_requests: listRequests(db, { studentId: id }),
      direct_conversations: listConversations(db, { userId: id }).map((row) => toConversation(db, row)),
    };
    return send(reply, overview);
  });

  // The student's own well-being records go; counselling requests and direct chats stay, as they are the counsellors' records too.
  app.delete('/admin/students/:id/reset', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    if (!studentById(db, id)) throw new ApiFailure(404, STUDENT_NOT_FOUND);
    // One transaction, so a failure in any delete leaves all three kinds of record in place.
    // `changes` counts the rows each statement deletes itself, not rows that follow through
    // foreign keys.
    const removed = db.transaction(() => ({
      moods: db.prepare('DELETE FROM moods WHERE user_id = ?').run(id).changes,
      ai_conversations: db.prepare('DELETE FROM ai_conversations WHERE user_id = ?').run(id).changes,
      alerts: db.prepare('DELETE FROM early_warning_alerts WHERE student_id = ?').run(id).changes,
    }))();
    return send(reply, { removed }, 'Data mahasiswa direset.');
  });

  app.get('/admin/analytics', async (request, reply) => {
    admin(request);
    const risks = db
      .prepare('SELECT risk_level, COUNT(*) AS n FROM early_warning_alerts GROUP BY risk_level')
      .all() as {
      risk_level: string;
      n: number;
    }[];
    // Levels without alerts are missing from the grouped rows, so the summary below goes through a
    // fixed list of four and fills in 0.
    const found = new Map(risks.map((row) => [row.risk_level, row.n]));
    // Counsellors are counted only once approved, whereas students are counted whatever their
    // account status.
    const summary: AnalyticsSummary = {
      total_students: counts(db, "SELECT COUNT(*) AS n FROM users WHERE role = 'MAHASISWA'"),
      total_counselors: counts(
        db,
        "SELECT COUNT(*) AS n FROM users WHERE role = 'KONSELOR' AND verification_status = 'APPROVED'",
      ),
      total_counseling: counts(db, 'SELECT COUNT(*) AS n FROM counseling_requests'),
      total_alerts: counts(db, 'SELECT COUNT(*) AS n FROM early_warning_alerts'),
      counseling_by_status: byStatus(db, ''),
      alerts_by_risk: Object.fromEntries(
        ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'].map((risk) => [risk, found.get(risk) ?? 0]),
      ),
    };
    return send(reply, summary);
  });

  app.get('/admin/counseling/requests', async (request, reply) => {
    admin(request);
    const { status } = parseInput(requestsQuery, request.query);
    return send(reply, { items: listRequests(db, { status }) });
  });

  app.post('/admin/counseling/assign', async (request, reply) => {
    const me = admin(request);
    const body = parseInput(assignSchema, request.body);
    // The request and the counsellor are checked before the step is applied, so each gets its own
    // error: a 404 for an unknown request, and a 422 tied to the `counselor_id` field for a
    // counsellor who is not available.
    if (!requestById(db, body.request_id)) throw new ApiFailure(404, REQUEST_NOT_FOUND);
    if (!activeCounselor(db, body.counselor_id)) {
      throw new ApiFailure(422, 'Konselor yang dipilih tidak tersedia.', [
        { field: 'counselor_id', message: 'Konselor tidak tersedia' },
      ]);
    }
    // Assignment goes through `applyStep` like the decisions in the next route, so both follow the
    // same counselling flow.
    return send(
      reply,
      applyStep(ctx, me, body.request_id, 'assign', { counselor_id: body.counselor_id }),
      'Konselor berhasil ditetapkan.',
    );
  });

  app.post('/admin/counseling/requests/:id/:status', async (request, reply) => {
    const me = admin(request);
    const params = parseInput(adminDecisionParams, request.params);
    // Looks at the table's own keys only. A plain lookup would also find inherited names, so a
    // path ending in `constructor` would pass for a known action.
    const decision = Object.prototype.hasOwnProperty.call(ADMIN_ACTIONS, params.status)
      ? ADMIN_ACTIONS[params.status]
      : undefined;
    if (!decision) throw new ApiFailure(404, 'Tindakan tidak dikenal.');
    if (!requestById(db, params.id)) throw new ApiFailure(404, REQUEST_NOT_FOUND);
    // Built for each request because the allowed `status` depends on the path: under `approved`
    // the body may leave it out or send `APPROVED`, and any other value is refused. An empty
    // schedule string counts as not sent.
    const body = parseInput(
      z.object({
        status: z.literal(decision.status, { error: `Status harus ${decision.status}` }).optional(),
        note: z
          .string({ error: 'Catatan tidak valid' })
          .trim()
          .max(1000, { error: 'Catatan maksimal 1000 karakter' })
          .optional(),
        confirmed_schedule: z.preprocess(
          (value) => (value === '' ? undefined : value),
          scheduleField(clock).optional(),
        ),
      }),
      request.body,
      ['confirmed_schedule'],
    );
    // A note is dropped when completing, and a schedule is passed on only when rescheduling. Such
    // extra fields are still validated but then have no effect.
    const input = {
      note: decision.action === 'complete' ? undefined : body.note,
      confirmed_schedule: decision.action === 'reschedule' ? body.confirmed_schedule : undefined,
    };
    return send(reply, applyStep(ctx, me, params.id, decision.action, input), 'Status pengajuan diperbarui.');
  });

  app.get('/admin/direct-chat/conversations', async (request, reply) => {
    admin(request);
    const { status } = parseInput(conversationsQuery, request.query);
    return send(reply, { items: listConversations(db, { status }).map((row) => toConversation(db, row)) });
  });

  app.put('/admin/direct-chat/conversations/:id/status', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = conversationById(db, id);
    if (!row) throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
    const { status, note } = parseInput(conversationStatusSchema, request.body);
    // The decision comes before the hub call, so a decision that throws leaves the chat open.
    const decided = decideConversation(ctx, me, row, status, note);
    // `status` has already been through the schema, so a body that said `APPROVED` is `ACTIVE`
    // here and the chat stays open.
    if (status !== 'ACTIVE') hub.closeConversation(id, 4409, 'Percakapan tidak aktif');
    return send(reply, toConversation(db, decided), 'Status percakapan diperbarui.');
  });

  app.post('/admin/relaxation-content', async (request, reply) => {
    admin(request);
    const body = parseInput(relaxationSchema, request.body);
    const now = clock().toISOString();
    const id = randomUUID();
    // The duration is the administrator's value if given, even 0, then the length measured from a
    // local WAV file, then 0. Optional texts left out are stored as empty strings.
    db.prepare(
      `INSERT INTO relaxation_content (id, type, title, description, duration_seconds, file_url, transcript, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      body.type,
      body.title,
      body.description ?? '',
      body.duration_seconds ?? durationOf(body.file_url) ?? 0,
      body.file_url,
      body.transcript ?? '',
      now,
      now,
    );
    // Fetched again so that the response is built from the stored row.
    const row = db.prepare('SELECT * FROM relaxation_content WHERE id = ?').get(id) as RelaxationRow;
    return send(reply, toRelaxation(row), 'Konten relaksasi ditambahkan.', 201);
  });

  app.put('/admin/relaxation-content/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = db.prepare('SELECT * FROM relaxation_content WHERE id = ?').get(id) as
      RelaxationRow | undefined;
    if (!row) throw new ApiFailure(404, CONTENT_NOT_FOUND);
    const body = parseInput(relaxationUpdateSchema, request.body);
    // Later spreads win: fields that were sent replace the stored ones, the rest stay, and
    // `updated_at` is always new.
    const next: RelaxationRow = { ...row, ...body, updated_at: clock().toISOString() };
    // A new file without a duration is measured, since the old length belonged to the old file. If
    // it cannot be measured the old value stays: a row of 300 seconds given an outside address
    // still says 300.
    if (body.file_url !== undefined && body.duration_seconds === undefined)
      next.duration_seconds = durationOf(body.file_url) ?? row.duration_seconds;
    // Writes the editable columns from the merged row, so a field that was not sent is written
    // back with its old value.
    db.prepare(
      'UPDATE relaxation_content SET type = ?, title = ?, description = ?, duration_seconds = ?, file_url = ?, transcript = ?, updated_at = ? WHERE id = ?',
    ).run(
      next.type,
      next.title,
      next.description,
      next.duration_seconds,
      next.file_url,
      next.transcript,
      next.updated_at,
      id,
    );
    return send(reply, toRelaxation(next), 'Konten relaksasi diperbarui.');
  });

  app.delete('/admin/relaxation-content/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    // The delete also serves as the existence check: no changed row means the id was unknown.
    if (db.prepare('DELETE FROM relaxation_content WHERE id = ?').run(id).changes === 0)
      throw new ApiFailure(404, CONTENT_NOT_FOUND);
    return send(reply, null, 'Konten relaksasi dihapus.');
  });

  app.post('/admin/modules', async (request, reply) => {
    admin(request);
    const body = parseInput(moduleSchema, request.body);
    const now = clock().toISOString();
    const id = randomUUID();
    // A module's duration is in minutes and is taken only from the request, with 0 when absent; no
    // file is measured as for relaxation content.
    db.prepare(
      `INSERT INTO education_modules (id, type, title, description, duration_minutes, author, content, content_url, file_url, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      body.type,
      body.title,
      body.description ?? '',
      body.duration_minutes ?? 0,
      body.author ?? '',
      body.content ?? '',
      body.content_url ?? '',
      body.file_url ?? '',
      now,
      now,
    );
    const row = db.prepare('SELECT * FROM education_modules WHERE id = ?').get(id) as ModuleRow;
    return send(reply, toModule(row), 'Modul ditambahkan.', 201);
  });

  app.put('/admin/modules/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    const row = db.prepare('SELECT * FROM education_modules WHERE id = ?').get(id) as ModuleRow | undefined;
    if (!row) throw new ApiFailure(404, MODULE_NOT_FOUND);
    const body = parseInput(moduleUpdateSchema, request.body);
    // The same merge as for relaxation content, but a changed `file_url` leaves `duration_minutes`
    // alone unless a new value is sent.
    const next: ModuleRow = { ...row, ...body, updated_at: clock().toISOString() };
    db.prepare(
      'UPDATE education_modules SET type = ?, title = ?, description = ?, duration_minutes = ?, author = ?, content = ?, content_url = ?, file_url = ?, updated_at = ? WHERE id = ?',
    ).run(
      next.type,
      next.title,
      next.description,
      next.duration_minutes,
      next.author,
      next.content,
      next.content_url,
      next.file_url,
      next.updated_at,
      id,
    );
    // Answers from the merged row without another read, as it holds the values just written.
    return send(reply, toModule(next), 'Modul diperbarui.');
  });

  app.delete('/admin/modules/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    // One statement deletes and tells whether the module existed, so repeating the request gives a
    // 404.
    if (db.prepare('DELETE FROM education_modules WHERE id = ?').run(id).changes === 0)
      throw new ApiFailure(404, MODULE_NOT_FOUND);
    return send(reply, null, 'Modul dihapus.');
  });
}
