/*
 * Computes the administrator's figures by running SQL aggregates over users, counselling requests
 * and early-warning alerts on each call; nothing is cached or written. Plain totals go through one
 * counting helper, while breakdowns group rows in SQL and then lay them over a fixed list of keys,
 * so empty groups still appear as 0.
 */
import type { AnalyticsSummary, DashboardCounts } from '../../../src/services/adminService';
import type { CounselingStatus } from '../../../src/services/counselingService';
import { COUNSELING_STATUS_VALUES } from '../counseling/counselingFlow';
import type { Db } from '../db/database';

/**
 * The SQL must name its result n. COUNT(*) without GROUP BY yields one row even for an empty
 * table, which is what makes the non-null assertion hold; a grouped query could yield none.
 */
export const count = (db: Db, sql: string, ...params: unknown[]): number =>
  db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;

/** Counselling requests per status (every status present), of one counsellor or of all. */
export function requestsByStatus(
  db: Db,
  filter: { counselorId?: string } = {},
): Partial<Record<CounselingStatus, number>> {
  // The same test decides the placeholder here and the bound value below; they must agree, or the
  // statement gets the wrong number of parameters.
  const where = filter.counselorId ? 'WHERE counselor_id = ?' : '';
  const rows = db
    .prepare<unknown[], { status: CounselingStatus; n: number }>(
      `SELECT status, COUNT(*) AS n FROM counseling_requests ${where} GROUP BY status`,
    )
    .all(...(filter.counselorId ? [filter.counselorId] : []));
  const found = new Map(rows.map((row) => [row.status, row.n]));
  // GROUP BY leaves out statuses without rows. With three PENDING requests and nothing else, found
  // holds one entry and the other statuses become 0.
  return Object.fromEntries(COUNSELING_STATUS_VALUES.map((status) => [status, found.get(status) ?? 0]));
}

export const dashboardCounts = (db: Db): DashboardCounts => ({
  total_users: count(db, 'SELECT COUNT(*) AS n FROM users'),
  pending_counselors: count(
    db,
    "SELECT COUNT(*) AS n FROM users WHERE role = 'KONSELOR' AND verification_status = 'PENDING'",
  ),
  pending_counseling: count(db, "SELECT COUNT(*) AS n FROM counseling_requests WHERE status = 'PENDING'"),
  // Counted as the counsellor's dashboard counts active alerts.
  open_early_warnings: count(
    db,
    "SELECT COUNT(*) AS n FROM early_warning_alerts WHERE status IN ('OPEN', 'IN_PROGRESS')",
  ),
});

export function analyticsSummary(db: Db): AnalyticsSummary {
  const risks = db
    .prepare<[], { risk_level: string; n: number }>(
      'SELECT risk_level, COUNT(*) AS n FROM early_warning_alerts GROUP BY risk_level',
    )
    .all();
  const found = new Map(risks.map((row) => [row.risk_level, row.n]));
  // A risk level outside the four listed would still count in total_alerts but be missing from
  // alerts_by_risk.
  return {
    total_students: count(db, "SELECT COUNT(*) AS n FROM users WHERE role = 'MAHASISWA'"),
    total_counselors: count(
      db,
      "SELECT COUNT(*) AS n FROM users WHERE role = 'KONSELOR' AND verification_status = 'APPROVED'",
    ),
    total_counseling: count(db, 'SELECT COUNT(*) AS n FROM counseling_requests'),
    total_alerts: count(db, 'SELECT COUNT(*) AS n FROM early_warning_alerts'),
    counseling_by_status: requestsByStatus(db),
    alerts_by_risk: Object.fromEntries(
      ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'].map((risk) => [risk, found.get(risk) ?? 0]),
    ),
  };
}
