import { randomUUID } from 'node:crypto';
import type {
  AlertHistoryEntry,
  AlertSource,
  AlertStatus,
  EarlyWarningAlert,
  EarlyWarningDetail,
  RiskLevel,
} from '@tamiro/contract';
import { SCOPE_CTE, adminIds, counselorsOfStudent } from '../care/people';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';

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
  student_name?: string | null;
  /** The count of the whole list, when its page query carries it. */
  list_total?: number;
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
  `SELECT a.*, a.rowid AS alert_seq, u.name AS student_name FROM early_warning_alerts a JOIN users u ON u.id = a.student_id WHERE a.status = @status${i}`;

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
  SELECT a.*, u.name AS student_name, (SELECT COUNT(*) FROM matched) AS list_total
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

export function setAlertStatus(
  ctx: ServerContext,
  row: AlertRow,
  status: AlertStatus,
  actorId: string,
): AlertRow {
  const now = ctx.clock().toISOString();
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
    if (RISK_ORDER.indexOf(signal.risk) <= RISK_ORDER.indexOf(open.risk_level)) return undefined;
    id = open.id;
    db.prepare(
      "UPDATE early_warning_alerts SET risk_level = ?, description = ?, source_ref = ?, status = 'OPEN', updated_at = ? WHERE id = ?",
    ).run(signal.risk, signal.description, signal.sourceRef, now, id);
  } else {
    id = randomUUID();
    db.prepare(
      `INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, description, source_ref, created_at, updated_at)
       VALUES (?, ?, ?, 'OPEN', ?, ?, ?, ?, ?)`,
    ).run(id, signal.studentId, signal.risk, signal.source, signal.description, signal.sourceRef, now, now);
    db.prepare(
      'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, NULL, ?, NULL, ?)',
    ).run(id, 'OPEN', now);
  }
  const row = alertById(db, id)!;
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
