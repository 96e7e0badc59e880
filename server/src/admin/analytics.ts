import type {
  AnalyticsSummary,
  CounselingStatus,
  DashboardCounts,
  RiskLevel,
  UserRole,
} from '@tamiro/contract';
import { COUNSELING_STATUS_VALUES } from '../counseling/counselingFlow';
import type { Db } from '../db/database';
import { ACTIVE_ALERT_STATUSES, RISK_ORDER } from '../earlyWarnings/alerts';
import type { Clock } from '../time/clock';

/**
 * The SQL must name its result n. COUNT(*) without GROUP BY yields one row even for an empty
 * table, which is what makes the non-null assertion hold; a grouped query could yield none.
 */
export const count = (db: Db, sql: string, ...params: unknown[]): number =>
  db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;

const ROLES: readonly UserRole[] = ['MAHASISWA', 'KONSELOR', 'ADMIN'];

/**
 * Every count here is one value of an indexed column, so it reads that part of the index only;
 * whole-table totals are the sums of those parts (the columns' CHECK lists are complete).
 */
export const ANALYTICS_SQL = {
  usersOfRole: 'SELECT COUNT(*) AS n FROM users WHERE role = ?',
  counselorsOfVerification:
    "SELECT COUNT(*) AS n FROM users WHERE role = 'KONSELOR' AND verification_status = ?",
  requestsOfStatus: 'SELECT COUNT(*) AS n FROM counseling_requests WHERE status = ?',
  requestsOfCounselorStatus:
    'SELECT COUNT(*) AS n FROM counseling_requests WHERE counselor_id = ? AND status = ?',
  alertsOfStatus: 'SELECT COUNT(*) AS n FROM early_warning_alerts WHERE status = ?',
  alertsOfRisk: 'SELECT COUNT(*) AS n FROM early_warning_alerts WHERE risk_level = ?',
} as const;

const sum = (counts: Record<string, number>): number => Object.values(counts).reduce((a, b) => a + b, 0);

const countEach = <K extends string>(
  values: readonly K[],
  countOne: (value: K) => number,
): Record<K, number> =>
  Object.fromEntries(values.map((value) => [value, countOne(value)])) as Record<K, number>;

/** Counselling requests per status (every status present), of one counsellor or of all. */
export const requestsByStatus = (
  db: Db,
  filter: { counselorId?: string } = {},
): Record<CounselingStatus, number> =>
  countEach(COUNSELING_STATUS_VALUES, (status) =>
    filter.counselorId
      ? count(db, ANALYTICS_SQL.requestsOfCounselorStatus, filter.counselorId, status)
      : count(db, ANALYTICS_SQL.requestsOfStatus, status),
  );

export const dashboardCounts = (db: Db): DashboardCounts => ({
  total_users: sum(countEach(ROLES, (role) => count(db, ANALYTICS_SQL.usersOfRole, role))),
  pending_counselors: count(db, ANALYTICS_SQL.counselorsOfVerification, 'PENDING'),
  pending_counseling: count(db, ANALYTICS_SQL.requestsOfStatus, 'PENDING'),
  // Counted as the counsellor's dashboard counts active alerts.
  open_early_warnings: sum(
    countEach(ACTIVE_ALERT_STATUSES, (status) => count(db, ANALYTICS_SQL.alertsOfStatus, status)),
  ),
});

export function analyticsSummary(db: Db): AnalyticsSummary {
  const byStatus = requestsByStatus(db);
  const byRisk = countEach<RiskLevel>(RISK_ORDER, (risk) => count(db, ANALYTICS_SQL.alertsOfRisk, risk));
  return {
    total_students: count(db, ANALYTICS_SQL.usersOfRole, 'MAHASISWA'),
    total_counselors: count(db, ANALYTICS_SQL.counselorsOfVerification, 'APPROVED'),
    total_counseling: sum(byStatus),
    total_alerts: sum(byRisk),
    counseling_by_status: byStatus,
    alerts_by_risk: byRisk,
  };
}

/** How long the administrator's service-wide counts are reused before they are counted again. */
export const ANALYTICS_CACHE_MS = 5_000;

/**
 * Keeps each computed value for `ttlMs` of the server's clock, so dashboards polled by several
 * administrators count once per period; what they show may lag a write by that much.
 */
export function createShortCache(clock: Clock, ttlMs: number) {
  const entries = new Map<string, { at: number; value: unknown }>();
  return <T>(key: string, compute: () => T): T => {
    const now = clock().getTime();
    const entry = entries.get(key);
    // A clock set back counts afresh rather than keeping a value from "the future".
    if (entry && now >= entry.at && now - entry.at < ttlMs) return entry.value as T;
    const value = compute();
    entries.set(key, { at: now, value });
    return value;
  };
}
