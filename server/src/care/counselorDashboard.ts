/*
 * Gathers one counsellor's pending requests, active alerts and unread notifications into a single
 * answer. Requests take two statements, one for the count and one for the preview, while a single
 * `listAlerts` call gives both for alerts. A preview's length never limits its total: 8 pending
 * requests give a total of 8 and 3 items.
 */
import type { CounselingRequest, EarlyWarningAlert } from '@tamiro/contract';
import { toRequest } from '../counseling/counselingFlow';
import type { RequestRow } from '../counseling/counselingFlow';
import type { Db } from '../db/database';
import { ACTIVE_ALERT_STATUSES, listAlerts } from '../earlyWarnings/alerts';

/** How many of each list the dashboard shows beside its count. */
export const DASHBOARD_PREVIEW = 3;

/**
 * The preview statement below repeats this condition in its own text; change both together, or
 * total and items disagree.
 */
const PENDING_OF_COUNSELOR =
  "FROM counseling_requests r WHERE r.counselor_id = @counselor AND r.status = 'PENDING'";

/** The first pending requests naming the counsellor, in the request list's order and shape. */
export const PENDING_REQUESTS_SQL = `SELECT r.*, s.name AS student_name, c.name AS counselor_name
  FROM counseling_requests r
  LEFT JOIN users s ON s.id = r.student_id
  LEFT JOIN users c ON c.id = r.counselor_id
  WHERE r.counselor_id = @counselor AND r.status = 'PENDING'
  ORDER BY r.created_at DESC, r.rowid DESC LIMIT @limit`;
/**
 * Needs no name joins: the preview's are left joins, which drop no request.
 */
export const PENDING_REQUESTS_COUNT_SQL = `SELECT COUNT(*) AS n ${PENDING_OF_COUNSELOR}`;
export const UNREAD_NOTIFICATIONS_SQL =
  'SELECT COUNT(*) AS n FROM notifications WHERE user_id = @user AND is_read = 0';

export type CounselorDashboard = {
  /**
   * `total` counts every match, while `items` holds at most `DASHBOARD_PREVIEW` of them.
   */
  pending_requests: { total: number; items: CounselingRequest[] };
  active_alerts: { total: number; items: EarlyWarningAlert[] };
  unread_notifications: number;
};

/**
 * For `COUNT(*)` statements without grouping, which give one row even when nothing matches, so the
 * `!` holds and the result is 0.
 */
const countOf = (db: Db, sql: string, params: Record<string, unknown>): number =>
  db.prepare<Record<string, unknown>, { n: number }>(sql).get(params)!.n;

/** Exact counts at any size, each read by index; the previews are the lists' first rows. */
export function counselorDashboard(db: Db, counselorId: string): CounselorDashboard {
  const alerts = listAlerts(db, { counselorId }, ACTIVE_ALERT_STATUSES, {
    limit: DASHBOARD_PREVIEW,
    offset: 0,
  });
  return {
    pending_requests: {
      total: countOf(db, PENDING_REQUESTS_COUNT_SQL, { counselor: counselorId }),
      items: db
        .prepare<Record<string, unknown>, RequestRow>(PENDING_REQUESTS_SQL)
        .all({ counselor: counselorId, limit: DASHBOARD_PREVIEW })
        .map(toRequest),
    },
    active_alerts: { total: alerts.total, items: alerts.items },
    unread_notifications: countOf(db, UNREAD_NOTIFICATIONS_SQL, { user: counselorId }),
  };
}
