/*
 * Stores early-warning alerts in SQLite, reads them back for listing and detail, and moves them
 * through their statuses. Signals enter through `raiseAlert`, which keeps one unresolved alert per
 * student and source in view: it inserts a row, escalates the open one, or drops the signal. Reads
 * share one joined SELECT, so rows carry the student's name before `toAlert` shapes them for
 * callers. Status changes made by a person go through `setAlertStatus`, which also extends the
 * history that `alertDetail` returns.
 */
import { randomUUID } from 'node:crypto';
import type {
  AlertHistoryEntry,
  AlertSource,
  AlertStatus,
  EarlyWarningAlert,
  EarlyWarningDetail,
  RiskLevel,
} from '../../../src/services/earlyWarningService';
import { adminIds, counselorsOfStudent } from '../care/people';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';

/**
 * Ordered from mildest to gravest: `raiseAlert` compares positions in this array, so reordering it
 * changes which signals escalate.
 */
export const RISK_ORDER: readonly RiskLevel[] = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
export const ALERT_STATUS_VALUES = [
  'OPEN',
  'REVIEWED',
  'IN_PROGRESS',
  'RESOLVED',
] as const satisfies readonly AlertStatus[];

const RISK_WORDS: Record<RiskLevel, string> = {
  LOW: 'rendah',
  MEDIUM: 'sedang',
  HIGH: 'tinggi',
  CRITICAL: 'kritis',
};

export type AlertRow = {
  id: string;
  student_id: string;
  risk_level: RiskLevel;
  status: AlertStatus;
  source: AlertSource;
  description: string;
  source_ref: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Present on rows read through SELECT_ALERT; the plain `SELECT *` in `raiseAlert` leaves it
   * undefined.
   */
  student_name?: string | null;
};

const SELECT_ALERT =
  'SELECT a.*, u.name AS student_name FROM early_warning_alerts a JOIN users u ON u.id = a.student_id';

export const toAlert = (row: AlertRow): EarlyWarningAlert => ({
  id: row.id,
  risk_level: row.risk_level,
  status: row.status,
  description: row.description,
  created_at: row.created_at,
  updated_at: row.updated_at,
  student_id: row.student_id,
  student_name: row.student_name ?? '',
  source: row.source,
});

export const alertById = (db: Db, id: string): AlertRow | undefined =>
  db.prepare<unknown[], AlertRow>(`${SELECT_ALERT} WHERE a.id = ?`).get(id);

/** Alerts newest first; `studentIds` narrows them to those students (a counsellor's scope). */
export function listAlerts(
  db: Db,
  filter: {
    studentIds?: string[];
    status?: AlertStatus;
    activeOnly?: boolean;
    limit?: number;
    offset?: number;
  },
): EarlyWarningAlert[] {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.studentIds) {
    // An empty scope means no students, not every student, and `IN ()` has nothing to match, so
    // the answer is empty without a query.
    if (filter.studentIds.length === 0) return [];
    where.push(`a.student_id IN (${filter.studentIds.map(() => '?').join(', ')})`);
    params.push(...filter.studentIds);
  }
  // Placeholders are positional, so each condition pushes its value in the order its text joins
  // `where`.
  if (filter.status) {
    where.push('a.status = ?');
    params.push(filter.status);
  }
  if (filter.activeOnly) where.push("a.status <> 'RESOLVED'");
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  // SQLite reads LIMIT -1 as no limit; an OFFSET needs a LIMIT before it, so the default keeps the
  // statement valid when just an offset is given. The two values go last because their
  // placeholders end the query.
  params.push(filter.limit ?? -1, filter.offset ?? 0);
  return db
    .prepare<unknown[], AlertRow>(
      `${SELECT_ALERT} ${clause} ORDER BY a.created_at DESC, a.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...params)
    .map(toAlert);
}

export function alertDetail(db: Db, row: AlertRow): EarlyWarningDetail {
  const history = db
    .prepare<unknown[], AlertHistoryEntry>(
      'SELECT from_status, to_status, actor_id, created_at FROM early_warning_history WHERE alert_id = ? ORDER BY seq',
    )
    .all(row.id);
  return { ...toAlert(row), history };
}

/**
 * Takes the row as the caller read it: `row.status` becomes the history's `from_status`, so a
 * stale row would record the wrong transition. With an OPEN row and REVIEWED as the new status,
 * the history gains OPEN to REVIEWED. The passed row is left unchanged; the returned one is read
 * afresh.
 */
export function setAlertStatus(
  ctx: ServerContext,
  row: AlertRow,
  status: AlertStatus,
  actorId: string,
): AlertRow {
  const now = ctx.clock().toISOString();
  // One transaction, so a status cannot change without its history entry, or the reverse.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE early_warning_alerts SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, now, row.id);
    ctx.db
      .prepare(
        'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(row.id, row.status, status, actorId, now);
  })();
  return alertById(ctx.db, row.id)!;
}

export type AlertSignal = {
  studentId: string;
  source: AlertSource;
  risk: RiskLevel;
  description: string;
  sourceRef: string;
};

/**
 * Raises an alert, or escalates the student's unresolved alert of the same source when the new
 * signal is graver; a signal no graver than what is already open adds nothing. The counsellors
 * in the student's scope are told, and the administrators too for high and critical risk.
 */
export function raiseAlert(ctx: ServerContext, signal: AlertSignal): AlertRow | undefined {
  const { db, clock } = ctx;
  const now = clock().toISOString();
  const open = db
    .prepare<unknown[], AlertRow>(
      "SELECT * FROM early_warning_alerts WHERE student_id = ? AND source = ? AND status <> 'RESOLVED' ORDER BY created_at DESC LIMIT 1",
    )
    .get(signal.studentId, signal.source);
  let id: string;
  if (open) {
    // An equal or lower risk stops here, before any write or notification. With MEDIUM open (index
    // 1), another MEDIUM is dropped while HIGH (index 2) continues. A growing low-mood streak
    // therefore notifies at 3, 5 and 7 days rather than daily.
    if (RISK_ORDER.indexOf(signal.risk) <= RISK_ORDER.indexOf(open.risk_level)) return undefined;
    id = open.id;
    // Escalation reuses the alert's id and `created_at`, and puts it back to OPEN even if someone
    // had already reviewed it.
    db.prepare(
      "UPDATE early_warning_alerts SET risk_level = ?, description = ?, source_ref = ?, status = 'OPEN', updated_at = ? WHERE id = ?",
    ).run(signal.risk, signal.description, signal.sourceRef, now, id);
  } else {
    id = randomUUID();
    db.prepare(
      `INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, description, source_ref, created_at, updated_at)
       VALUES (?, ?, ?, 'OPEN', ?, ?, ?, ?, ?)`,
    ).run(id, signal.studentId, signal.risk, signal.source, signal.description, signal.sourceRef, now, now);
    // The first history entry has no previous status and no actor, since a signal rather than a
    // person opened the alert.
    db.prepare(
      'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, NULL, ?, NULL, ?)',
    ).run(id, 'OPEN', now);
  }
  const row = alertById(db, id)!;
  // A set, so someone who is both the student's counsellor and an administrator is notified once.
  const recipients = new Set(counselorsOfStudent(db, signal.studentId));
  if (signal.risk === 'HIGH' || signal.risk === 'CRITICAL')
    for (const admin of adminIds(db)) recipients.add(admin);
  for (const userId of recipients) {
    ctx.notifier.notify(
      userId,
      'EARLY_WARNING_ALERT',
      `Early warning risiko ${RISK_WORDS[signal.risk]}`,
      `${row.student_name ?? 'Seorang mahasiswa'}: ${signal.description}`,
      { alert_id: row.id, student_id: signal.studentId, risk_level: signal.risk },
    );
  }
  return row;
}
