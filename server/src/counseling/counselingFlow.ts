/*
 * Runs the life of a counselling request from submission through each later status, driven by a
 * table of permitted steps. Creating a request or applying a step writes the request row and a
 * history entry in one transaction, then reads the row with its joined names and notifies the
 * people concerned. Notifications go out after the commit, so a refused or failed change announces
 * nothing. The reading side builds filtered, paged lists whose page and total come from the same
 * filter. Rows are turned into API objects by one shared mapper.
 */
import { randomUUID } from 'node:crypto';
import type { CounselingHistoryEntry, CounselingRequest, CounselingStatus, UserRole } from '@tamiro/contract';
import type { AuthUser } from '../auth/sessions';
import { adminIds } from '../care/people';
import { describeSchedule } from '../care/schedule';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';

export const REQUEST_NOT_FOUND = 'Pengajuan konseling tidak ditemukan.';

/**
 * The satisfies clause rejects a value that is not a CounselingStatus while keeping the literal
 * types. It does not check that the list is complete, so a new status has to be added here by
 * hand.
 */
export const COUNSELING_STATUS_VALUES = [
  'PENDING',
  'APPROVED',
  'REJECTED',
  'RESCHEDULED',
  'COMPLETED',
  'CANCELLED',
] as const satisfies readonly CounselingStatus[];

/** Labels for the server's own messages (the app has its own table for display). */
const LABELS: Record<CounselingStatus, string> = {
  PENDING: 'Menunggu Konfirmasi',
  APPROVED: 'Disetujui',
  REJECTED: 'Ditolak',
  RESCHEDULED: 'Dijadwalkan Ulang',
  COMPLETED: 'Selesai',
  CANCELLED: 'Dibatalkan',
};

export type CounselingAction = 'approve' | 'reject' | 'reschedule' | 'complete' | 'cancel' | 'assign';

/**
 * One row of the step table. applyStep tests the actor's role first (403) and the current status
 * second (409); verb completes the message of that second refusal.
 */
type Step = {
  from: readonly CounselingStatus[];
  /** undefined: the status stays (assignment) */
  to: CounselingStatus | undefined;
  actors: readonly UserRole[];
  /** "… tidak dapat {verb}." */
  verb: string;
};

/**
 * Every step the server accepts; anything else is refused with 409. Decisions are the named
 * counsellor's (an administrator may act for them), cancelling is the student's own (or an
 * administrator's), assignment is the administrator's alone.
 */
export const COUNSELING_STEPS: Record<CounselingAction, Step> = {
  approve: { from: ['PENDING'], to: 'APPROVED', actors: ['KONSELOR', 'ADMIN'], verb: 'disetujui' },
  reject: { from: ['PENDING'], to: 'REJECTED', actors: ['KONSELOR', 'ADMIN'], verb: 'ditolak' },
  reschedule: {
    from: ['PENDING'],
    to: 'RESCHEDULED',
    actors: ['KONSELOR', 'ADMIN'],
    verb: 'dijadwalkan ulang',
  },
  complete: { from: ['APPROVED'], to: 'COMPLETED', actors: ['KONSELOR', 'ADMIN'], verb: 'ditandai selesai' },
  cancel: {
    from: ['PENDING', 'APPROVED'],
    to: 'CANCELLED',
    actors: ['MAHASISWA', 'ADMIN'],
    verb: 'dibatalkan',
  },
  assign: { from: ['PENDING'], to: undefined, actors: ['ADMIN'], verb: 'diberi konselor' },
};

/** Notification type and texts per event; the types the app knows an icon for come first. */
const EVENT_NOTICES: Record<CounselingAction | 'create', { type: string; title: string }> = {
  create: { type: 'COUNSELING_SUBMITTED', title: 'Pengajuan konseling baru' },
  approve: { type: 'COUNSELING_APPROVED', title: 'Pengajuan konseling disetujui' },
  reject: { type: 'COUNSELING_REJECTED', title: 'Pengajuan konseling ditolak' },
  reschedule: { type: 'COUNSELING_RESCHEDULED', title: 'Jadwal konseling diubah' },
  complete: { type: 'COUNSELING_COMPLETED', title: 'Sesi konseling selesai' },
  cancel: { type: 'COUNSELING_CANCELLED', title: 'Pengajuan konseling dibatalkan' },
  assign: { type: 'COUNSELING_ASSIGNED', title: 'Konselor pengajuan ditetapkan' },
};

/**
 * The stored request plus two names joined from users. Both names can be null because the joins
 * are LEFT JOINs.
 */
export type RequestRow = {
  id: string;
  student_id: string;
  counselor_id: string | null;
  status: CounselingStatus;
  preferred_schedule: string;
  confirmed_schedule: string | null;
  description: string;
  counselor_note: string | null;
  created_at: string;
  updated_at: string;
  student_name: string | null;
  counselor_name: string | null;
};

const REQUEST_COLUMNS = 'r.*, s.name AS student_name, c.name AS counselor_name';
/**
 * LEFT JOIN keeps a request in the results when it has no counsellor yet or a user row is missing;
 * an inner join would drop it silently.
 */
const REQUEST_SOURCE = `FROM counseling_requests r
  LEFT JOIN users s ON s.id = r.student_id
  LEFT JOIN users c ON c.id = r.counselor_id`;
const SELECT_REQUEST = `SELECT ${REQUEST_COLUMNS} ${REQUEST_SOURCE}`;

export function toRequest(row: RequestRow): CounselingRequest {
  // A missing student name becomes an empty string, while the counsellor's id and name stay null
  // to show that nobody is assigned.
  const request: CounselingRequest = {
    id: row.id,
    status: row.status,
    preferred_schedule: row.preferred_schedule,
    description: row.description,
    student_id: row.student_id,
    student_name: row.student_name ?? '',
    counselor_id: row.counselor_id,
    counselor_name: row.counselor_name,
    counselor_note: row.counselor_note,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Absent, not null, until a counsellor fixes a time: the app shows the line only when it is present.
  if (row.confirmed_schedule) request.confirmed_schedule = row.confirmed_schedule;
  return request;
}

export const requestById = (db: Db, id: string): RequestRow | undefined =>
  db.prepare<unknown[], RequestRow>(`${SELECT_REQUEST} WHERE r.id = ?`).get(id);

/**
 * The fields given are combined with AND; a filter with none of them matches every request.
 */
export type RequestFilter = {
  studentId?: string;
  counselorId?: string;
  /** any of these; absent or empty means every status */
  statuses?: readonly CounselingStatus[];
};

/**
 * Returns nothing for an empty list, since a bare WHERE would be invalid SQL.
 */
const whereOf = (conditions: string[]) => (conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '');

type Statement = { sql: string; params: Record<string, string | number> };

/**
 * The statements of one page of requests, newest first (the rowid breaks ties), and of how many
 * match in all. Several statuses are read as one SELECT per status, each in order from an index,
 * and merged, so no page sorts the matching rows.
 */
export function requestListQueries(filter: RequestFilter, page: Page): { list: Statement; total: Statement } {
  // Filter values travel as named parameters and are shared by both statements. The names must
  // match the @ placeholders in the conditions.
  const params: Record<string, string | number> = {};
  const base: string[] = [];
  if (filter.studentId) {
    base.push('r.student_id = @student');
    params.student = filter.studentId;
  }
  if (filter.counselorId) {
    base.push('r.counselor_id = @counselor');
    params.counselor = filter.counselorId;
  }
  // Duplicates must go before the SELECTs are built: with UNION ALL, a status listed twice would
  // return its rows twice and disagree with the total.
  const statuses = [...new Set(filter.statuses ?? [])];
  statuses.forEach((status, index) => {
    params[`status${index}`] = status;
  });
  const statusKeys = statuses.map((_, index) => `@status${index}`);

  const ordered =
    statuses.length > 1
      ? `${statusKeys
          .map(
            (key) =>
              `SELECT r.rowid AS seq, ${REQUEST_COLUMNS} ${REQUEST_SOURCE} ${whereOf([...base, `r.status = ${key}`])}`,
          )
          .join(' UNION ALL ')} ORDER BY created_at DESC, seq DESC`
      : `${SELECT_REQUEST} ${whereOf(statuses.length === 1 ? [...base, 'r.status = @status0'] : base)} ORDER BY r.created_at DESC, r.rowid DESC`;
  // Counting needs no order, so one IN list replaces the union. The users joins are left out too,
  // as the filters touch request columns alone.
  const counted = statuses.length > 0 ? [...base, `r.status IN (${statusKeys.join(', ')})`] : base;
  return {
    list: {
      sql: `${ordered} LIMIT @limit OFFSET @offset`,
      params: { ...params, limit: page.limit, offset: page.offset },
    },
    total: { sql: `SELECT COUNT(*) AS n FROM counseling_requests r ${whereOf(counted)}`, params },
  };
}

/** One page of the matching requests and how many match in all. */
export function requestPage(db: Db, filter: RequestFilter, page: Page): Paged<CounselingRequest> {
  const { list, total } = requestListQueries(filter, page);
  // The page and the total are two separate statements; the total leaves out limit and offset and
  // so covers all matches.
  const items = db.prepare<unknown[], RequestRow>(list.sql).all(list.params).map(toRequest);
  const { n } = db.prepare<unknown[], { n: number }>(total.sql).get(total.params)!;
  return paged(items, n, page);
}

/** Every request of one student (an overview of one person), newest first. */
export const listRequests = (db: Db, filter: { studentId: string }): CounselingRequest[] =>
  db
    .prepare<unknown[], RequestRow>(
      `${SELECT_REQUEST} WHERE r.student_id = ? ORDER BY r.created_at DESC, r.rowid DESC`,
    )
    .all(filter.studentId)
    .map(toRequest);

/**
 * from_status is null for the entry written at creation, where no earlier status exists.
 */
type HistoryRow = Omit<CounselingHistoryEntry, 'from_status' | 'to_status'> & {
  from_status: CounselingStatus | null;
  to_status: CounselingStatus;
};

/**
 * Entries follow seq rather than created_at, so the order does not depend on timestamps.
 */
export const historyOf = (db: Db, requestId: string): CounselingHistoryEntry[] =>
  db
    .prepare<unknown[], HistoryRow>(
      `SELECT id, request_id, action, from_status, to_status, note, counselor_id, confirmed_schedule, actor_id, actor_role, created_at
       FROM counseling_request_history WHERE request_id = ? ORDER BY seq`,
    )
    .all(requestId);

/**
 * Opens no transaction of its own. Both callers run it inside theirs, so a history entry cannot be
 * stored without its change to the request. Optional fields left out are stored as NULL.
 */
function recordHistory(db: Db, entry: Omit<CounselingHistoryEntry, 'id'>): void {
  db.prepare(
    `INSERT INTO counseling_request_history (id, request_id, action, from_status, to_status, note, counselor_id, confirmed_schedule, actor_id, actor_role, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    entry.request_id,
    entry.action,
    entry.from_status,
    entry.to_status,
    entry.note ?? null,
    entry.counselor_id ?? null,
    entry.confirmed_schedule ?? null,
    entry.actor_id ?? null,
    entry.actor_role ?? null,
    entry.created_at,
  );
}

/**
 * Words the message for one reader: the student is addressed directly, while the others read about
 * the student by name. Cancelling uses one text for everybody.
 */
function bodyFor(
  action: CounselingAction | 'create',
  row: RequestRow,
  audience: 'student' | 'counselor' | 'admin',
): string {
  const student = row.student_name ?? 'Mahasiswa';
  const counselor = row.counselor_name ?? 'konselor';
  // A confirmed time takes precedence over the student's proposal. Text that does not parse as a
  // schedule is shown unchanged.
  const when = describeSchedule(row.confirmed_schedule ?? row.preferred_schedule);
  // Carries its own leading space so that it can be appended to a finished sentence or vanish
  // entirely. Of the texts below, just the student's approval, rejection and reschedule messages
  // use it.
  const note = row.counselor_note ? ` Catatan: ${row.counselor_note}` : '';
  switch (action) {
    case 'create':
      return audience === 'student'
        ? `Pengajuanmu untuk ${when} sudah terkirim ke ${counselor}. Tunggu konfirmasinya, ya.`
        : `${student} mengajukan sesi konseling${audience === 'admin' ? ` dengan ${counselor}` : ''} untuk ${when}.`;
    case 'approve':
      return audience === 'student'
        ? `${counselor} menyetujui sesi konseling pada ${when}.${note}`
        : `Sesi konseling ${student} dengan ${counselor} pada ${when} disetujui.`;
    case 'reject':
      return audience === 'student'
        ? `${counselor} belum dapat menerima pengajuanmu.${note}`
        : `Pengajuan konseling ${student} kepada ${counselor} ditolak.`;
    case 'reschedule':
      return audience === 'student'
        ? `${counselor} mengusulkan jadwal baru: ${when}.${note}`
        : `Pengajuan konseling ${student} dijadwalkan ulang ke ${when}.`;
    case 'complete':
      return audience === 'student'
        ? `Sesi konselingmu dengan ${counselor} sudah selesai. Terima kasih sudah hadir.`
        : `Sesi konseling ${student} dengan ${counselor} ditandai selesai.`;
    case 'cancel':
      return `Pengajuan konseling ${student} untuk ${when} dibatalkan.`;
    case 'assign':
      return audience === 'student'
        ? `Pengajuan konselingmu kini ditangani ${counselor}.`
        : `Pengajuan konseling ${student} untuk ${when} ditetapkan kepada ${counselor}.`;
  }
}

/**
 * Tells the student, the request's counsellor and the administrators of an event; the person
 * who acted is not told of their own decision, except that a student's submission is confirmed.
 */
function announce(
  ctx: ServerContext,
  action: CounselingAction | 'create',
  row: RequestRow,
  actorId: string,
  extraCounselorId?: string | null,
): void {
  const notice = EVENT_NOTICES[action];
  // Someone who qualifies twice, such as an administrator who is also the request's counsellor,
  // gets one message. The first call wins, so the order of the tell calls below decides which
  // wording that person sees.
  const sent = new Set<string>();
  const tell = (userId: string | null | undefined, audience: 'student' | 'counselor' | 'admin') => {
    if (!userId || sent.has(userId)) return;
    // Comes before the id is added to the set. On create the actor is the student, who passes here
    // and receives the confirmation.
    if (userId === actorId && action !== 'create') return;
    sent.add(userId);
    ctx.notifier.notify(userId, notice.type, notice.title, bodyFor(action, row, audience), {
      request_id: row.id,
      status: row.status,
    });
  };
  tell(row.student_id, 'student');
  tell(row.counselor_id, 'counselor');
  // Filled by applyStep with the counsellor who lost the request in a reassignment; null or
  // undefined is skipped by tell.
  tell(extraCounselorId, 'counselor');
  for (const admin of adminIds(ctx.db)) tell(admin, 'admin');
}

export function createRequest(
  ctx: ServerContext,
  student: AuthUser,
  body: { counselor_id: string; preferred_schedule: string; description: string },
): CounselingRequest {
  const { db, clock } = ctx;
  const now = clock().toISOString();
  const id = randomUUID();
  // The request and its first history entry are stored together or not at all, so each request
  // created here has a history that starts with create.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, description, created_at, updated_at)
       VALUES (?, ?, ?, 'PENDING', ?, ?, ?, ?)`,
    ).run(id, student.id, body.counselor_id, body.preferred_schedule, body.description, now, now);
    // An empty description is recorded as a null note, though the request row keeps the empty
    // string.
    recordHistory(db, {
      request_id: id,
      action: 'create',
      from_status: null,
      to_status: 'PENDING',
      note: body.description || null,
      counselor_id: body.counselor_id,
      actor_id: student.id,
      actor_role: student.role,
      created_at: now,
    });
  })();
  // The insert knows ids but not names, so the row is read again through the joins before it is
  // used in messages and in the reply.
  const row = requestById(db, id)!;
  announce(ctx, 'create', row, student.id);
  return toRequest(row);
}

/**
 * Which fields count depends on the action: confirmed_schedule is read for reschedule and
 * counselor_id for assign, while note is recorded in the history for each action.
 */
export type StepInput = { note?: string; confirmed_schedule?: string; counselor_id?: string };

/**
 * Moves a request one step. The caller has already checked that the actor may touch this
 * request at all; here the step itself is checked against the table.
 */
export function applyStep(
  ctx: ServerContext,
  actor: AuthUser,
  requestId: string,
  action: CounselingAction,
  input: StepInput = {},
): CounselingRequest {
  const { db, clock } = ctx;
  const step = COUNSELING_STEPS[action];
  // Depends on the role and the action alone, so it is settled before the database is touched.
  if (!step.actors.includes(actor.role)) {
    throw new ApiFailure(403, 'Kamu tidak dapat melakukan tindakan ini pada pengajuan konseling.');
  }
  const now = clock().toISOString();
  // Kept outside the transaction because the announcement after the commit needs the old value,
  // which the update overwrites.
  let previousCounselor: string | null = null;
  // Reading, checking and updating share one transaction, so the status that was checked is the
  // one being changed. A failure thrown inside rolls everything back and reaches the caller.
  const moved = db.transaction(() => {
    const row = requestById(db, requestId);
    if (!row) throw new ApiFailure(404, 'Pengajuan konseling tidak ditemukan.');
    // Completing a PENDING request stops here, because complete starts from APPROVED alone; the
    // message names the current status by its label.
    if (!step.from.includes(row.status)) {
      throw new ApiFailure(409, `Pengajuan dengan status ${LABELS[row.status]} tidak dapat ${step.verb}.`);
    }
    // A decision needs a counsellor on the request, even when an administrator makes it. Assigning
    // is how one gets there, and cancelling works without one.
    if (action !== 'assign' && action !== 'cancel' && !row.counselor_id) {
      throw new ApiFailure(409, 'Tetapkan konselor untuk pengajuan ini terlebih dahulu.');
    }
    previousCounselor = row.counselor_id;
    // Assignment has no target status, so its history entry shows PENDING both before and after.
    const to = step.to ?? row.status;
    // The caller must supply counselor_id for assign: the assertion satisfies the type checker and
    // tests nothing at run time.
    const counselorId = action === 'assign' ? input.counselor_id! : row.counselor_id;
    // Approving confirms the student's own proposal; a reschedule fixes the counsellor's time when one is given.
    let confirmed = row.confirmed_schedule;
    if (action === 'approve') confirmed = row.preferred_schedule;
    if (action === 'reschedule' && input.confirmed_schedule) confirmed = input.confirmed_schedule;
    // A missing note and an empty one are treated alike, as no note.
    const note = input.note !== undefined && input.note !== '' ? input.note : null;
    // The note on the request belongs to decisions. One given with cancel or assign goes to the
    // history alone, and a decision without a note leaves the earlier one standing.
    const counselorNote =
      ['approve', 'reject', 'reschedule', 'complete'].includes(action) && note !== null
        ? note
        : row.counselor_note;
    db.prepare(
      'UPDATE counseling_requests SET status = ?, counselor_id = ?, confirmed_schedule = ?, counselor_note = ?, updated_at = ? WHERE id = ?',
    ).run(to, counselorId, confirmed, counselorNote, now, requestId);
    // Records the time proposed in a reschedule. For approve the field stays null, although the
    // request row itself receives the preferred schedule as confirmed.
    recordHistory(db, {
      request_id: requestId,
      action,
      from_status: row.status,
      to_status: to,
      note,
      counselor_id: counselorId,
      confirmed_schedule: action === 'reschedule' ? (input.confirmed_schedule ?? null) : null,
      actor_id: actor.id,
      actor_role: actor.role,
      created_at: now,
    });
    // Read after the update so that counselor_name belongs to the counsellor just assigned rather
    // than the previous one.
    return requestById(db, requestId)!;
  })();
  // Moving a request from counsellor A to B tells both. Assigning A again passes null, and on a
  // first assignment the previous value is itself null, so no extra person is told.
  announce(
    ctx,
    action,
    moved,
    actor.id,
    action === 'assign' && previousCounselor !== moved.counselor_id ? previousCounselor : null,
  );
  return toRequest(moved);
}
