import { randomUUID } from 'node:crypto';
import type {
  AlertHistoryEntry,
  AlertOutcome,
  AlertSource,
  AlertStatus,
  EarlyWarningAlert,
  EarlyWarningDetail,
  MyLatestAlert,
  RiskLevel,
  WatchedAlert,
} from '@tamiro/contract';
import { SCOPE_CTE } from '../care/people';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';
import type { ServerSettings } from '../settings';
import { recordAlertEvent } from './alertEvents';
import { escalationInterval, firstEscalationAt, roundRecipients } from './escalation';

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

/** Alerts still waiting for a counsellor's work: what the dashboards count as active. */
export const ACTIVE_ALERT_STATUSES = ['OPEN', 'IN_PROGRESS'] as const satisfies readonly AlertStatus[];

export const RISK_WORDS: Record<RiskLevel, string> = {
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
  acknowledged_by: string | null;
  acknowledged_at: string | null;
  outcome: AlertOutcome | null;
  outcome_note: string | null;
  escalation_started_at: string | null;
  escalation_step: number;
  next_escalation_at: string | null;
  student_name?: string | null;
  acknowledged_by_name?: string | null;
  /** The count of the whole list, when its page query carries it. */
  list_total?: number;
};

/** The acknowledger's name beside an alert row `a`, read by primary key. */
const ACKNOWLEDGER = '(SELECT k.name FROM users k WHERE k.id = a.acknowledged_by) AS acknowledged_by_name';

const SELECT_ALERT = `SELECT a.*, u.name AS student_name, ${ACKNOWLEDGER} FROM early_warning_alerts a JOIN users u ON u.id = a.student_id`;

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
  acknowledged_by: row.acknowledged_by,
  acknowledged_by_name: row.acknowledged_by ? (row.acknowledged_by_name ?? null) : null,
  acknowledged_at: row.acknowledged_at,
  outcome: row.outcome,
  outcome_note: row.outcome_note,
  escalation_step: row.escalation_step,
  next_escalation_at: row.next_escalation_at,
});

export const alertById = (db: Db, id: string): AlertRow | undefined =>
  db.prepare<unknown[], AlertRow>(`${SELECT_ALERT} WHERE a.id = ?`).get(id);

/** Whose alerts a list holds: one counsellor's scope, or everyone's (an administrator). */
export type AlertViewer = { counselorId?: string };

type AlertQuery = { sql: string; params: Record<string, unknown> };

const statusParams = (statuses: readonly AlertStatus[]) =>
  Object.fromEntries(statuses.map((status, i) => [`status${i}`, status]));
const statusList = (statuses: readonly AlertStatus[]) => statuses.map((_, i) => `@status${i}`).join(', ');

/** A counsellor's alerts of the statuses: those of the students in scope, found student by student. */
const SCOPED_ALERTS = (
  statuses: readonly AlertStatus[],
) => `FROM scope s CROSS JOIN early_warning_alerts a CROSS JOIN users u
  WHERE a.student_id = s.student_id AND u.id = a.student_id AND u.role = 'MAHASISWA'
  AND a.status IN (${statusList(statuses)})`;

/** One status's alerts newest first, straight from the status index. */
const ALERTS_OF_STATUS = (i: number) =>
  `SELECT a.*, a.rowid AS alert_seq, u.name AS student_name, ${ACKNOWLEDGER} FROM early_warning_alerts a JOIN users u ON u.id = a.student_id WHERE a.status = @status${i}`;

/**
 * One page of alerts newest first (the row order breaks ties) and the count of all that match.
 * Everyone's alerts merge the statuses' index orders, so no page sorts the whole table. A
 * counsellor's alerts are found once from the scope, as narrow rows: the page is sorted from
 * them (a sort that holds that scope's alerts), its total counted from them (`list_total` on each
 * row, so `total` runs only for a page past the end), and only the page's alerts are read whole.
 */
export function alertListQueries(
  viewer: AlertViewer,
  statuses: readonly AlertStatus[] = ALERT_STATUS_VALUES,
  page: Page = { limit: 100, offset: 0 },
): { list: AlertQuery; total: AlertQuery } {
  const params = statusParams(statuses);
  if (viewer.counselorId) {
    const scoped = { ...params, counselor: viewer.counselorId };
    return {
      list: {
        sql: `WITH ${SCOPE_CTE},
  matched AS MATERIALIZED (SELECT a.rowid AS alert_seq, a.created_at ${SCOPED_ALERTS(statuses)}),
  picked AS (SELECT alert_seq, created_at FROM matched ORDER BY created_at DESC, alert_seq DESC LIMIT @limit OFFSET @offset)
  SELECT a.*, u.name AS student_name, ${ACKNOWLEDGER}, (SELECT COUNT(*) FROM matched) AS list_total
  FROM picked p CROSS JOIN early_warning_alerts a CROSS JOIN users u
  WHERE a.rowid = p.alert_seq AND u.id = a.student_id
  ORDER BY p.created_at DESC, p.alert_seq DESC`,
        params: { ...scoped, ...page },
      },
      total: { sql: `WITH ${SCOPE_CTE} SELECT COUNT(*) AS n ${SCOPED_ALERTS(statuses)}`, params: scoped },
    };
  }
  return {
    list: {
      sql: `${statuses.map((_, i) => ALERTS_OF_STATUS(i)).join(' UNION ALL ')} ORDER BY created_at DESC, alert_seq DESC LIMIT @limit OFFSET @offset`,
      params: { ...params, ...page },
    },
    total: {
      sql: `SELECT COUNT(*) AS n FROM early_warning_alerts a WHERE a.status IN (${statusList(statuses)})`,
      params,
    },
  };
}

/** A page of the viewer's alerts of the given statuses (all when none are given), with their total. */
export function listAlerts(
  db: Db,
  viewer: AlertViewer,
  statuses: readonly AlertStatus[] | undefined,
  page: Page,
): Paged<EarlyWarningAlert> {
  const { list, total } = alertListQueries(
    viewer,
    statuses && statuses.length > 0 ? statuses : undefined,
    page,
  );
  const rows = db.prepare<Record<string, unknown>, AlertRow>(list.sql).all(list.params);
  const counted =
    rows.length > 0 && rows[0].list_total !== undefined
      ? rows[0].list_total
      : rows.length === 0 && page.offset === 0
        ? 0
        : db.prepare<Record<string, unknown>, { n: number }>(total.sql).get(total.params)!.n;
  return paged(rows.map(toAlert), counted, page);
}

/** Count of the viewer's alerts of the given statuses. */
export function countAlerts(db: Db, viewer: AlertViewer, statuses: readonly AlertStatus[]): number {
  const { total } = alertListQueries(viewer, statuses);
  return db.prepare<Record<string, unknown>, { n: number }>(total.sql).get(total.params)!.n;
}

export const UNRESOLVED_ALERTS_OF_STUDENT_SQL = `${SELECT_ALERT} WHERE a.student_id = @student AND a.status <> 'RESOLVED' ORDER BY a.created_at DESC, a.rowid DESC`;

/** A student's alerts not yet resolved, newest first. */
export const unresolvedAlertsOf = (db: Db, studentId: string): EarlyWarningAlert[] =>
  db
    .prepare<Record<string, unknown>, AlertRow>(UNRESOLVED_ALERTS_OF_STUDENT_SQL)
    .all({ student: studentId })
    .map(toAlert);

export function alertDetail(db: Db, row: AlertRow): EarlyWarningDetail {
  const history = db
    .prepare<unknown[], AlertHistoryEntry>(
      'SELECT from_status, to_status, actor_id, created_at FROM early_warning_history WHERE alert_id = ? ORDER BY seq',
    )
    .all(row.id);
  return { ...toAlert(row), history };
}

export type AlertChange = { status: AlertStatus; outcome?: AlertOutcome; note?: string };

/**
 * Moves an alert on. Any move out of OPEN acknowledges it (the first one records who and when)
 * and stops its escalation; a resolution keeps its outcome and note. Every step is audited.
 */
export function setAlertStatus(
  ctx: ServerContext,
  row: AlertRow,
  change: AlertChange,
  actorId: string,
): AlertRow {
  const { db } = ctx;
  const now = ctx.clock().toISOString();
  db.transaction(() => {
    const current = alertById(db, row.id)!;
    const acknowledging = change.status !== 'OPEN' && current.acknowledged_at === null;
    const resolving = change.status === 'RESOLVED';
    db.prepare(
      `UPDATE early_warning_alerts SET status = @status, updated_at = @now,
         acknowledged_by = CASE WHEN @ack THEN @actor ELSE acknowledged_by END,
         acknowledged_at = CASE WHEN @ack THEN @now ELSE acknowledged_at END,
         outcome = CASE WHEN @resolving THEN @outcome ELSE outcome END,
         outcome_note = CASE WHEN @resolving THEN @note ELSE outcome_note END,
         next_escalation_at = CASE WHEN @status = 'OPEN' THEN next_escalation_at ELSE NULL END
       WHERE id = @id`,
    ).run({
      status: change.status,
      now,
      ack: acknowledging ? 1 : 0,
      actor: actorId,
      resolving: resolving ? 1 : 0,
      outcome: change.outcome ?? null,
      note: change.note ?? null,
      id: row.id,
    });
    if (current.status !== change.status)
      db.prepare(
        'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(row.id, current.status, change.status, actorId, now);
    if (acknowledging) recordAlertEvent(db, row.id, now, { kind: 'ACKNOWLEDGED', actorId });
    recordAlertEvent(db, row.id, now, {
      kind: resolving ? 'RESOLVED' : 'STATUS_CHANGED',
      actorId,
      fromStatus: current.status,
      toStatus: change.status,
      outcome: resolving ? (change.outcome ?? null) : null,
      note: resolving ? (change.note ?? null) : null,
    });
  })();
  ctx.escalations.changed();
  return alertById(db, row.id)!;
}

/**
 * "Saya tangani": the caller takes the alert on (IN_PROGRESS). Taking it again is a no-op; one
 * another counsellor already took, or one resolved, is a conflict naming who has it.
 */
export function acknowledgeAlert(ctx: ServerContext, row: AlertRow, actorId: string): AlertRow {
  const current = alertById(ctx.db, row.id)!;
  if (current.status === 'RESOLVED') throw new ApiFailure(409, 'Early warning ini sudah selesai ditangani.');
  if (current.acknowledged_by === actorId) return current;
  if (current.acknowledged_by !== null)
    throw new ApiFailure(
      409,
      `Early warning ini sudah ditangani oleh ${current.acknowledged_by_name ?? 'konselor lain'}.`,
    );
  if (current.acknowledged_at === null)
    return setAlertStatus(ctx, current, { status: 'IN_PROGRESS' }, actorId);
  // Moved out of OPEN before acknowledgers were recorded: the caller becomes its acknowledger.
  ctx.db
    .prepare('UPDATE early_warning_alerts SET acknowledged_by = ?, status = ?, updated_at = ? WHERE id = ?')
    .run(actorId, 'IN_PROGRESS', ctx.clock().toISOString(), row.id);
  recordAlertEvent(ctx.db, row.id, ctx.clock().toISOString(), { kind: 'ACKNOWLEDGED', actorId });
  return alertById(ctx.db, row.id)!;
}

const WATCH_LIMIT = 500;
const WATCH_FROM = `FROM early_warning_alerts a JOIN users u ON u.id = a.student_id
  WHERE a.status IN ('OPEN', 'REVIEWED', 'IN_PROGRESS')`;

/**
 * The on-call ("Siaga") view: unresolved alerts oldest first. A counsellor sees the scope's, and
 * on an on-call day every high and critical one, since the on-call counsellor is told of them all.
 */
export function watchedAlerts(db: Db, viewer: AlertViewer & { onCall?: boolean }, now: Date): WatchedAlert[] {
  const select = `SELECT a.*, u.name AS student_name, ${ACKNOWLEDGER}`;
  const rows = viewer.counselorId
    ? db
        .prepare<Record<string, unknown>, AlertRow>(
          `WITH ${SCOPE_CTE} ${select} ${WATCH_FROM}
           AND (a.student_id IN (SELECT student_id FROM scope) OR (@onCall = 1 AND a.risk_level IN ('HIGH', 'CRITICAL')))
           ORDER BY a.created_at, a.rowid LIMIT ${WATCH_LIMIT}`,
        )
        .all({ counselor: viewer.counselorId, onCall: viewer.onCall ? 1 : 0 })
    : db
        .prepare<[], AlertRow>(`${select} ${WATCH_FROM} ORDER BY a.created_at, a.rowid LIMIT ${WATCH_LIMIT}`)
        .all();
  return rows.map((row) => ({
    ...toAlert(row),
    age_seconds: Math.max(0, Math.floor((now.getTime() - Date.parse(row.created_at)) / 1000)),
    acknowledged: row.acknowledged_at !== null,
  }));
}

/** The student's own latest crisis alert from NALO, as the student may see it. */
export function myLatestAlert(db: Db, settings: ServerSettings, studentId: string, now: Date): MyLatestAlert {
  const row = db
    .prepare<[string], AlertRow>(
      "SELECT * FROM early_warning_alerts WHERE student_id = ? AND source = 'NALO_CRISIS' ORDER BY COALESCE(escalation_started_at, created_at) DESC, rowid DESC LIMIT 1",
    )
    .get(studentId);
  if (!row) return null;
  const raisedAt = row.escalation_started_at ?? row.created_at;
  const acknowledged = row.acknowledged_at !== null || row.status !== 'OPEN';
  const interval = escalationInterval(settings, row.risk_level);
  return {
    id: row.id,
    risk_level: row.risk_level,
    raised_at: raisedAt,
    acknowledged,
    resolved: row.status === 'RESOLVED',
    unanswered_past_first_interval:
      !acknowledged && interval !== undefined && now.getTime() >= Date.parse(raisedAt) + interval,
  };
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
 * signal is graver; a signal no graver than what is already open adds nothing. Today's on-call
 * counsellor is told first (for high and critical risk), then the counsellors in the student's
 * scope, and the administrators too for high and critical risk; those risks then escalate until
 * someone acknowledges.
 */
export function raiseAlert(ctx: ServerContext, signal: AlertSignal): AlertRow | undefined {
  const { db, clock } = ctx;
  const now = clock().toISOString();
  const nextAt = firstEscalationAt(ctx.settings, signal.risk, now);
  const open = db
    .prepare<unknown[], AlertRow>(
      "SELECT * FROM early_warning_alerts WHERE student_id = ? AND source = ? AND status <> 'RESOLVED' ORDER BY created_at DESC LIMIT 1",
    )
    .get(signal.studentId, signal.source);
  let id: string;
  if (open) {
    if (RISK_ORDER.indexOf(signal.risk) <= RISK_ORDER.indexOf(open.risk_level)) return undefined;
    id = open.id;
    // Graver than before: it needs a counsellor again, and its ladder starts over at this level.
    db.prepare(
      `UPDATE early_warning_alerts SET risk_level = ?, description = ?, source_ref = ?, status = 'OPEN', updated_at = ?,
         acknowledged_by = NULL, acknowledged_at = NULL, escalation_started_at = ?, escalation_step = 0, next_escalation_at = ?
       WHERE id = ?`,
    ).run(signal.risk, signal.description, signal.sourceRef, now, now, nextAt, id);
    if (open.status !== 'OPEN')
      db.prepare(
        'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, ?, ?, NULL, ?)',
      ).run(id, open.status, 'OPEN', now);
  } else {
    id = randomUUID();
    db.prepare(
      `INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, description, source_ref, created_at, updated_at,
         escalation_started_at, escalation_step, next_escalation_at)
       VALUES (?, ?, ?, 'OPEN', ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      id,
      signal.studentId,
      signal.risk,
      signal.source,
      signal.description,
      signal.sourceRef,
      now,
      now,
      now,
      nextAt,
    );
    db.prepare(
      'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, NULL, ?, NULL, ?)',
    ).run(id, 'OPEN', now);
  }
  const row = alertById(db, id)!;
  const recipients = roundRecipients(db, signal.studentId, signal.risk, 0, clock());
  recordAlertEvent(db, id, now, { kind: 'RAISED', recipients, riskLevel: signal.risk, toStatus: 'OPEN' });
  for (const userId of recipients) {
    ctx.notifier.notify(
      userId,
      'EARLY_WARNING_ALERT',
      `Early warning risiko ${RISK_WORDS[signal.risk]}`,
      `${row.student_name ?? 'Seorang mahasiswa'}: ${signal.description}`,
      { alert_id: row.id, student_id: signal.studentId, risk_level: signal.risk },
    );
  }
  ctx.escalations.changed();
  return row;
}
