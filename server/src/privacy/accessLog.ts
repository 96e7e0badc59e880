import { randomUUID } from 'node:crypto';
import type {
  AccessAction,
  AccessDataKind,
  AccessLogEntry,
  AdminAccessLogEntry,
  UserRole,
} from '@tamiro/contract';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';
import type { Clock } from '../time/clock';

/** What a name reads as once its account is gone. */
export const DELETED_ACCOUNT_NAME = 'Akun telah dihapus';

/**
 * A list is polled (the alert watch every few seconds), so the same person seeing the same
 * student in the same list is one entry per this window: the student reads "who looked, when",
 * not one line per refresh. A detail opened is an entry every time.
 */
export const LIST_READ_WINDOW_MS = 15 * 60_000;

export type Actor = { id: string; role: UserRole };

type Entry = {
  studentIds: readonly string[];
  kinds: readonly AccessDataKind[];
  action?: AccessAction;
  source: string;
  /** a list showing many students: repeated sightings within the window are one entry */
  list?: boolean;
};

/** "GET /counselor/students/:studentId/metadata": the route, never its ids or query. */
export const sourceOf = (request: FastifyRequest): string =>
  `${request.method} ${(request.routeOptions.url ?? request.url).replace(/^\/api\/v1/, '')}`;

/**
 * Writes one entry per student and kind read by this request. Only staff reads are recorded
 * here; a student reading their own data is no access by another. Unique ids, no duplicates.
 */
export function recordStaffRead(db: Db, clock: Clock, actor: Actor, entry: Entry): void {
  if (actor.role === 'MAHASISWA') return;
  record(db, clock, actor, { ...entry, action: 'READ' });
}

/** The student's own export or change, recorded beside the staff reads. */
export function recordOwnAction(
  db: Db,
  clock: Clock,
  actor: Actor,
  kind: AccessDataKind,
  action: AccessAction,
  source: string,
): void {
  record(db, clock, actor, { studentIds: [actor.id], kinds: [kind], action, source });
}

const insert = (db: Db) =>
  db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO access_log (id, student_id, actor_id, actor_role, data_kind, action, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

function record(db: Db, clock: Clock, actor: Actor, entry: Entry & { action: AccessAction }): void {
  const now = clock();
  const at = now.toISOString();
  const since = new Date(now.getTime() - LIST_READ_WINDOW_MS).toISOString();
  const recent = db.prepare<[string, string, string, string, string], 1>(
    'SELECT 1 FROM access_log WHERE student_id = ? AND actor_id = ? AND data_kind = ? AND source = ? AND created_at > ? LIMIT 1',
  );
  const add = insert(db);
  db.transaction(() => {
    for (const studentId of new Set(entry.studentIds)) {
      for (const kind of new Set(entry.kinds)) {
        if (entry.list && recent.get(studentId, actor.id, kind, entry.source, since)) continue;
        add.run(randomUUID(), studentId, actor.id, actor.role, kind, entry.action, entry.source, at);
      }
    }
  })();
}

type Row = {
  id: string;
  student_id: string;
  actor_id: string;
  actor_role: UserRole;
  data_kind: AccessDataKind;
  action: AccessAction;
  source: string;
  created_at: string;
  actor_name: string | null;
  actor_deleted: string | null;
  student_name: string | null;
  student_deleted: string | null;
};

const SELECT = `SELECT l.id, l.student_id, l.actor_id, l.actor_role, l.data_kind, l.action, l.source, l.created_at,
    a.name AS actor_name, a.deleted_at AS actor_deleted, s.name AS student_name, s.deleted_at AS student_deleted
  FROM access_log l LEFT JOIN users a ON a.id = l.actor_id LEFT JOIN users s ON s.id = l.student_id`;

const nameOf = (name: string | null, deleted: string | null) =>
  name === null || deleted !== null ? DELETED_ACCOUNT_NAME : name;

const toEntry = (row: Row): AccessLogEntry => ({
  id: row.id,
  actor_name: nameOf(row.actor_name, row.actor_deleted),
  actor_role: row.actor_role,
  actor_is_self: row.actor_id === row.student_id,
  data_kind: row.data_kind,
  action: row.action,
  created_at: row.created_at,
});

/** The student's own entries, newest first. */
export function ownAccessLog(db: Db, studentId: string, page: Page): Paged<AccessLogEntry> {
  const rows = db
    .prepare<[string, number, number], Row>(
      `${SELECT} WHERE l.student_id = ? ORDER BY l.seq DESC LIMIT ? OFFSET ?`,
    )
    .all(studentId, page.limit, page.offset);
  const total = db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM access_log WHERE student_id = ?')
    .get(studentId)!.n;
  return paged(rows.map(toEntry), total, page);
}

/** Every entry of the student, oldest first, for their copy of their data. */
export const wholeAccessLog = (db: Db, studentId: string): AccessLogEntry[] =>
  db.prepare<[string], Row>(`${SELECT} WHERE l.student_id = ? ORDER BY l.seq`).all(studentId).map(toEntry);

export type AccessLogFilter = {
  student_id?: string;
  actor_id?: string;
  actor_role?: UserRole;
  data_kind?: AccessDataKind;
  from?: string;
  to?: string;
};

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
// A bare date is a day of the service's own zone (Asia/Jakarta, UTC+7).
const boundOf = (value: string, end: boolean): string =>
  DATE_ONLY.test(value)
    ? new Date(Date.parse(`${value}T00:00:00+07:00`) + (end ? 86_400_000 - 1 : 0)).toISOString()
    : new Date(value).toISOString();

/** The whole log for an administrator, newest first, every filter applied together. */
export function adminAccessLog(db: Db, filter: AccessLogFilter, page: Page): Paged<AdminAccessLogEntry> {
  const where: string[] = [];
  const params: string[] = [];
  const add = (clause: string, value: string | undefined) => {
    if (value === undefined) return;
    where.push(clause);
    params.push(value);
  };
  add('l.student_id = ?', filter.student_id);
  add('l.actor_id = ?', filter.actor_id);
  add('l.actor_role = ?', filter.actor_role);
  add('l.data_kind = ?', filter.data_kind);
  add('l.created_at >= ?', filter.from && boundOf(filter.from, false));
  add('l.created_at <= ?', filter.to && boundOf(filter.to, true));
  const clause = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  const rows = db
    .prepare<unknown[], Row>(`${SELECT}${clause} ORDER BY l.seq DESC LIMIT ? OFFSET ?`)
    .all(...params, page.limit, page.offset);
  const total = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM access_log l${clause}`)
    .get(...params)!.n;
  return paged(
    rows.map((row) => ({
      ...toEntry(row),
      actor_id: row.actor_id,
      student_id: row.student_id,
      student_name: nameOf(row.student_name, row.student_deleted),
      source: row.source,
    })),
    total,
    page,
  );
}

/**
 * For a route: the caller read these students' data of these kinds in this request (a student
 * reading their own is not recorded). `list` for a list of many students.
 */
export function logStaffRead(
  ctx: { db: Db; clock: Clock },
  request: FastifyRequest,
  studentIds: readonly (string | undefined)[],
  kinds: readonly AccessDataKind[],
  list = false,
): void {
  const actor = request.caller;
  if (!actor) return;
  const ids = studentIds.filter((id): id is string => id !== undefined && id !== actor.id);
  if (ids.length === 0) return;
  recordStaffRead(ctx.db, ctx.clock, actor, { studentIds: ids, kinds, source: sourceOf(request), list });
}

/** What a student's detail shows: the profile, their alerts, recent moods and NALO's summary. */
export const STUDENT_DETAIL_KINDS: readonly AccessDataKind[] = [
  'STUDENT_DETAIL',
  'EARLY_WARNINGS',
  'MOOD_HISTORY',
  'NALO_SUMMARY',
];
