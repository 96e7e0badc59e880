/*
 * Asks SQLite how it would run each listed statement and fails a case whose plan scans a large
 * table or sorts for ORDER BY without a stated reason. One in-memory database is filled and
 * analysed before the tests, because the planner chooses indexes by those statistics. Every entry
 * of CASES goes through planFaults, which turns aliases back into table names, matches the plan's
 * lines and returns those that break the rule. The last tests feed the checker known bad
 * statements and confirm the statistics, so that an empty list of faults means something.
 */
import { PENDING_COUNSELORS_SQL, userListSql } from '../src/admin/accounts';
import { ANALYTICS_SQL } from '../src/admin/analytics';
import {
  PENDING_REQUESTS_COUNT_SQL,
  PENDING_REQUESTS_SQL,
  UNREAD_NOTIFICATIONS_SQL,
} from '../src/care/counselorDashboard';
import {
  ALL_STUDENTS_COUNT_SQL,
  ALL_STUDENTS_SQL,
  COUNSELORS_OF_STUDENT_SQL,
  IN_SCOPE_SQL,
  STUDENTS_IN_SCOPE_COUNT_SQL,
  STUDENTS_IN_SCOPE_SQL,
} from '../src/care/people';
import { requestListQueries } from '../src/counseling/counselingFlow';
import type { RequestFilter } from '../src/counseling/counselingFlow';
import { openDatabase } from '../src/db/database';
import type { Db } from '../src/db/database';
import { conversationListQueries } from '../src/directChat/conversations';
import type { ConversationFilter } from '../src/directChat/conversations';
import { UNRESOLVED_ALERTS_OF_STUDENT_SQL, alertListQueries } from '../src/earlyWarnings/alerts';
import { NALO_CONVERSATIONS_SQL } from '../src/nalo/naloConversations';
import { NOTIFICATIONS_SQL } from '../src/notifications/notifier';

/**
 * The statements the screens' endpoints run, planned by SQLite against a store whose statistics
 * look like a university's. A plan fails when it reads a large table whole (`SCAN`) or sorts for
 * its ORDER BY (`USE TEMP B-TREE`): both grow with the university instead of with the page.
 */

/** Tables that grow with the number of students and their use of the app. */
const LARGE_TABLES = new Set([
  'users',
  'sessions',
  'moods',
  'notifications',
  'ai_conversations',
  'ai_messages',
  'ai_message_analyses',
  'direct_conversations',
  'direct_messages',
  'counseling_requests',
  'counseling_request_history',
  'early_warning_alerts',
  'early_warning_history',
  'care_links',
  'care_students',
]);

/**
 * Partial indexes read whole because every entry belongs to the answer: the students with an
 * unresolved alert and no counsellor, who are in every counsellor's scope.
 */
const SCOPE_SETS = new Set(['care_students_unassigned']);

/**
 * Keep this divisible by 3 and by 8: the seed writes STUDENTS / 3 and STUDENTS / 8 into its SQL as
 * row counts, here 2,000 direct chats and 750 alerts, and also uses the first as a modulus.
 */
const STUDENTS = 6_000;
const COUNSELORS = 50;

/** Rows in the proportions of a year of a large university, scaled down; then ANALYZE. */
function seedAtScale(db: Db): void {
  // The inner quotes are part of the value, since it is pasted into the SQL as a string literal.
  const at = "'2026-01-01T00:00:00.000Z'";
  // Opens a statement with a table n whose column i runs from 1 to the given count. Such a WITH
  // clause belongs to one statement only, so each INSERT that reads from n needs its own.
  const numbers = (n: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  // Parents come before the rows that refer to them, and ANALYZE comes last because it measures
  // what is there. Remainders spread the rows evenly and keep references matched: message 1 goes
  // to chat d2 with sender s6, and chat d2 is the one of student s6. The counsellor c1, used by
  // the cases below, gets every fiftieth request: 120 in all, of which 20 are pending. Changing a
  // modulus changes the statistics, and with them possibly the plans.
  db.exec(`
    ${numbers(STUDENTS)}
    INSERT INTO users (id, email, password_hash, name, role, registration_type, student_category, student_identifier, account_status, created_at, updated_at)
    SELECT 's' || i, 's' || i || '@student.test', 'x', 'Mahasiswa ' || (i * 7919 % ${STUDENTS}), 'MAHASISWA', 'MAHASISWA', 'NON_DISABILITAS', i, 'ACTIVE',
      strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || (i * 37 % 525600) || ' minutes'), ${at} FROM n;
    ${numbers(COUNSELORS)}
    INSERT INTO users (id, email, password_hash, name, role, registration_type, verification_status, account_status, created_at, updated_at)
    SELECT 'c' || i, 'c' || i || '@staff.test', 'x', 'Konselor ' || i, 'KONSELOR', 'KONSELOR', CASE WHEN i % 10 = 0 THEN 'PENDING' ELSE 'APPROVED' END, 'ACTIVE', ${at}, ${at} FROM n;
    INSERT INTO users (id, email, password_hash, name, role, registration_type, account_status, created_at, updated_at)
    VALUES ('admin', 'admin@staff.test', 'x', 'Admin', 'ADMIN', 'ADMIN', 'ACTIVE', ${at}, ${at});

    ${numbers(STUDENTS)}
    INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, created_at, updated_at)
    SELECT 'r' || i, 's' || i, 'c' || (i % ${COUNSELORS} + 1),
      CASE i % 6 WHEN 0 THEN 'PENDING' WHEN 1 THEN 'APPROVED' WHEN 2 THEN 'REJECTED' WHEN 3 THEN 'RESCHEDULED' WHEN 4 THEN 'COMPLETED' ELSE 'CANCELLED' END,
      '2026-02-01T09:00:00+07:00', strftime('%Y-%m-%dT%H:%M:%fZ', '2025-06-01', '+' || (i * 13 % 300000) || ' minutes'), ${at} FROM n;
    INSERT INTO counseling_request_history (id, request_id, action, to_status, created_at)
    SELECT 'h' || id, id, 'create', 'PENDING', created_at FROM counseling_requests;

    ${numbers(STUDENTS / 3)}
    INSERT INTO direct_conversations (id, student_id, counselor_id, status, created_at, updated_at)
    SELECT 'd' || i, 's' || (i * 3), 'c' || (i % ${COUNSELORS} + 1),
      CASE i % 4 WHEN 0 THEN 'PENDING' WHEN 1 THEN 'ACTIVE' WHEN 2 THEN 'REJECTED' ELSE 'CLOSED' END,
      ${at}, strftime('%Y-%m-%dT%H:%M:%fZ', '2025-06-01', '+' || (i * 17 % 300000) || ' minutes') FROM n;
    ${numbers(STUDENTS * 5)}
    INSERT INTO direct_messages (id, conversation_id, sender_id, content, is_read, created_at)
    SELECT 'm' || i, 'd' || (i % ${STUDENTS / 3} + 1), 's' || ((i % ${STUDENTS / 3} + 1) * 3), 'Halo', i % 3 = 0, ${at} FROM n;

    ${numbers(STUDENTS / 8)}
    INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, created_at, updated_at)
    SELECT 'a' || i, 's' || (i * 5 % ${STUDENTS} + 1),
      CASE i % 4 WHEN 0 THEN 'LOW' WHEN 1 THEN 'MEDIUM' WHEN 2 THEN 'HIGH' ELSE 'CRITICAL' END,
      CASE WHEN i % 5 < 3 THEN 'RESOLVED' WHEN i % 5 = 3 THEN 'OPEN' ELSE 'IN_PROGRESS' END,
      'LOW_MOOD_STREAK', strftime('%Y-%m-%dT%H:%M:%fZ', '2025-06-01', '+' || (i * 29 % 300000) || ' minutes'), ${at} FROM n;
    INSERT INTO early_warning_history (alert_id, to_status, created_at) SELECT id, 'OPEN', created_at FROM early_warning_alerts;

    ${numbers(STUDENTS * 5)}
    INSERT INTO notifications (id, user_id, type, title, body, is_read, created_at)
    SELECT 'n' || i, CASE WHEN i % 20 = 0 THEN 'c' || (i % ${COUNSELORS} + 1) ELSE 's' || (i % ${STUDENTS} + 1) END,
      'INFO', 'Info', 'Isi', i % 4 <> 0, strftime('%Y-%m-%dT%H:%M:%fZ', '2025-06-01', '+' || i || ' minutes') FROM n;
    ${numbers(STUDENTS * 10)}
    INSERT INTO moods (id, user_id, mood_level, recorded_date, created_at, updated_at)
    SELECT 'mo' || i, 's' || (i % ${STUDENTS} + 1), 'GOOD', date('2025-01-01', '+' || (i / ${STUDENTS}) || ' days'), ${at}, ${at} FROM n;

    ${numbers(STUDENTS)}
    INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at)
    SELECT 'ac' || i, 's' || i, 'Obrolan', ${at}, ${at} FROM n;
    ${numbers(STUDENTS * 5)}
    INSERT INTO ai_messages (id, conversation_id, role, content, created_at)
    SELECT 'am' || i, 'ac' || (i % ${STUDENTS} + 1), CASE WHEN i % 2 THEN 'user' ELSE 'assistant' END, 'Halo', ${at} FROM n;
    INSERT INTO ai_message_analyses (message_id, user_id, conversation_id, sentiment, sentiment_score, crisis_level, created_at)
    SELECT m.id, c.user_id, m.conversation_id, 'NEUTRAL', 0, 'tidak', m.created_at
    FROM ai_messages m JOIN ai_conversations c ON c.id = m.conversation_id WHERE m.role = 'user';
    ANALYZE;
  `);
}

/**
 * One statement to be planned. The two reasons are text for the reader; the check only looks at
 * whether one is given, so an empty string excuses nothing.
 */
type PlanCase = {
  name: string;
  sql: string;
  /**
   * An object binds named parameters, an array binds question marks in order, and a statement
   * without parameters leaves it out.
   */
  params?: Record<string, unknown> | unknown[];
  /**
   * Why a sort is acceptable here: it may hold one counsellor's own rows (their scope), never a
   * whole table. Only ORDER BY sorts are allowed by it; a SCAN of a large table never is.
   */
  boundedSort?: string;
  /**
   * Why reading an index from one end is acceptable here: an unfiltered list read in its order,
   * stopping at the page's end, or a COUNT(*) of a whole table from its smallest index. Never a
   * scan of the table's rows.
   */
  boundedScan?: string;
};

/**
 * The keys match the parameter names in the SQL, so cases can spread this object into their own
 * parameters.
 */
const page = { limit: 50, offset: 0 };
const ONE_COUNSELOR_SORT = "sorts one counsellor's scope, found by index first";
const IN_ORDER = "reads the list's index in order and stops at the page's end";
const WHOLE_COUNT = 'counts the entries of an index, without reading rows';

/**
 * Makes two cases from one filter, as a list needs both its page and its total. The scan reason is
 * meant for the page; when there is one, the total gets the counting reason in its place, and
 * otherwise both stay undefined and no scan of a large table is excused.
 */
const requestCase = (name: string, filter: RequestFilter, boundedScan?: string): PlanCase[] => {
  const { list, total } = requestListQueries(filter, page);
  return [
    { name: `${name}: page`, sql: list.sql, params: list.params, boundedScan },
    { name: `${name}: total`, sql: total.sql, params: total.params, boundedScan: boundedScan && WHOLE_COUNT },
  ];
};

const conversationCase = (
  name: string,
  filter: ConversationFilter,
  viewer?: string,
  boundedScan?: string,
): PlanCase[] => {
  // The viewer is passed on apart from the filter, so a list can be planned for a reader without
  // being narrowed to them.
  const { list, total } = conversationListQueries(filter, page, viewer);
  return [
    { name: `${name}: page`, sql: list.sql, params: list.params, boundedScan },
    { name: `${name}: total`, sql: total.sql, params: total.params, boundedScan: boundedScan && WHOLE_COUNT },
  ];
};

const alertCase = (
  name: string,
  viewer: { counselorId?: string },
  statuses: readonly ('OPEN' | 'REVIEWED' | 'IN_PROGRESS' | 'RESOLVED')[] | undefined,
): PlanCase[] => {
  const { list, total } = alertListQueries(viewer, statuses, page);
  // Only a counsellor's page may sort, as its rows are limited to one scope. For an administrator
  // the same sort would cover the whole table, so no reason is given and it counts as a fault.
  const boundedSort = viewer.counselorId ? ONE_COUNSELOR_SORT : undefined;
  return [
    { name: `${name}: page`, sql: list.sql, params: list.params, boundedSort },
    { name: `${name}: total`, sql: total.sql, params: total.params },
  ];
};

/** Add a row for every statement a screen's endpoint runs. */
const CASES: PlanCase[] = [
  // The counsellor's students and scope
  {
    name: "counsellor's students: page",
    sql: STUDENTS_IN_SCOPE_SQL,
    params: { counselor: 'c1', ...page },
    boundedSort: ONE_COUNSELOR_SORT,
  },
  { name: "counsellor's students: total", sql: STUDENTS_IN_SCOPE_COUNT_SQL, params: { counselor: 'c1' } },
  { name: "administrator's students: page", sql: ALL_STUDENTS_SQL, params: page },
  { name: "administrator's students: total", sql: ALL_STUDENTS_COUNT_SQL },
  { name: 'one student in scope', sql: IN_SCOPE_SQL, params: { counselor: 'c1', student: 's5' } },
  { name: 'counsellors told of an alert', sql: COUNSELORS_OF_STUDENT_SQL, params: { student: 's5' } },
  { name: "a student's unresolved alerts", sql: UNRESOLVED_ALERTS_OF_STUDENT_SQL, params: { student: 's5' } },
  // Early warnings
  ...alertCase("counsellor's alerts", { counselorId: 'c1' }, undefined),
  ...alertCase("counsellor's active alerts", { counselorId: 'c1' }, ['OPEN', 'IN_PROGRESS']),
  ...alertCase('every alert', {}, undefined),
  ...alertCase('alerts of one status', {}, ['OPEN']),
  ...alertCase('alerts of two statuses', {}, ['OPEN', 'IN_PROGRESS']),
  // The counsellor's dashboard
  { name: 'dashboard: pending requests', sql: PENDING_REQUESTS_SQL, params: { counselor: 'c1', limit: 3 } },
  { name: 'dashboard: pending count', sql: PENDING_REQUESTS_COUNT_SQL, params: { counselor: 'c1' } },
  { name: 'dashboard: unread notifications', sql: UNREAD_NOTIFICATIONS_SQL, params: { user: 'c1' } },
  // The administrator's counts
  { name: 'analytics: users of a role', sql: ANALYTICS_SQL.usersOfRole, params: ['MAHASISWA'] },
  {
    name: 'analytics: counsellors by verification',
    sql: ANALYTICS_SQL.counselorsOfVerification,
    params: ['PENDING'],
  },
  { name: 'analytics: requests of a status', sql: ANALYTICS_SQL.requestsOfStatus, params: ['PENDING'] },
  {
    name: "analytics: one counsellor's requests of a status",
    sql: ANALYTICS_SQL.requestsOfCounselorStatus,
    params: ['c1', 'PENDING'],
  },
  { name: 'analytics: alerts of a status', sql: ANALYTICS_SQL.alertsOfStatus, params: ['OPEN'] },
  { name: 'analytics: alerts of a risk', sql: ANALYTICS_SQL.alertsOfRisk, params: ['HIGH'] },
  // Counselling requests
  ...requestCase("a student's requests", { studentId: 's5' }),
  ...requestCase("a counsellor's requests", { counselorId: 'c1' }),
  ...requestCase("a counsellor's pending requests", { counselorId: 'c1', statuses: ['PENDING'] }),
  ...requestCase("a counsellor's requests of three statuses", {
    counselorId: 'c1',
    statuses: ['PENDING', 'APPROVED', 'RESCHEDULED'],
  }),
  ...requestCase('every request', {}, IN_ORDER),
  ...requestCase('requests of one status', { statuses: ['PENDING'] }),
  ...requestCase('requests of two statuses', { statuses: ['PENDING', 'CANCELLED'] }),
  // Direct chats
  ...conversationCase("a student's direct chats", { studentId: 's3' }, 's3'),
  ...conversationCase("a counsellor's direct chats", { counselorId: 'c1' }, 'c1'),
  ...conversationCase('every direct chat', {}, undefined, IN_ORDER),
  ...conversationCase('direct chats of one status', { status: 'PENDING' }),
  // The administrator's accounts
  { name: 'accounts: page', sql: userListSql(false).page, params: page, boundedScan: IN_ORDER },
  { name: 'accounts: total', sql: userListSql(false).total, boundedScan: WHOLE_COUNT },
  { name: 'accounts of a role: page', sql: userListSql(true).page, params: { role: 'KONSELOR', ...page } },
  { name: 'accounts of a role: total', sql: userListSql(true).total, params: { role: 'KONSELOR' } },
  { name: 'counsellors to verify: page', sql: PENDING_COUNSELORS_SQL.page, params: page },
  { name: 'counsellors to verify: total', sql: PENDING_COUNSELORS_SQL.total },
  // The student's own lists
  { name: 'notifications: page', sql: NOTIFICATIONS_SQL.page, params: { user: 's5', ...page } },
  { name: 'notifications: total and unread', sql: NOTIFICATIONS_SQL.counts, params: { user: 's5' } },
  { name: 'NALO conversations: page', sql: NALO_CONVERSATIONS_SQL.page, params: { user: 's5', ...page } },
  { name: 'NALO conversations: total', sql: NALO_CONVERSATIONS_SQL.total, params: { user: 's5' } },
];

/**
 * Words that can follow a table name without being its alias. In "FROM moods WHERE note = ?" the
 * pattern below captures "where" as the second word, and this set keeps it from being stored as a
 * name for moods.
 */
const NOT_ALIASES = new Set([
  'where',
  'on',
  'join',
  'left',
  'inner',
  'cross',
  'order',
  'group',
  'limit',
  'union',
  'using',
  'as',
  'natural',
]);

/** Every name a FROM or JOIN gives a table, mapped to the table (SQLite's plans print the alias). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = match[1].toLowerCase();
    // The table's own name is stored even when an alias follows, so a lookup works with either.
    // Names are kept in lower case, and planFaults lowers what it looks up in the same way.
    names.set(table, table);
    const alias = match[2]?.toLowerCase();
    if (alias && !NOT_ALIASES.has(alias)) names.set(alias, table);
  }
  return names;
}

/** What is wrong with a statement's plan, one line per fault. */
function planFaults(db: Db, planCase: PlanCase): string[] {
  // EXPLAIN QUERY PLAN returns the planner's choice as rows of text without running the statement
  // itself, so the case costs no reading of the seeded tables.
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${planCase.sql}`);
  const rows = (
    planCase.params === undefined
      ? statement.all()
      : Array.isArray(planCase.params)
        ? statement.all(...planCase.params)
        : statement.all(planCase.params)
  ) as { detail: string }[];
  // SHOW_PLANS=1 prints every plan, for whoever adds a row and wants to see why it fails.
  if (process.env.SHOW_PLANS) console.log(planCase.name, rows.map((row) => row.detail).join('\n'));
  const names = tablesByName(planCase.sql);
  const faults: string[] = [];
  for (const { detail } of rows) {
    const scan = /^SCAN (\w+)/.exec(detail);
    // Matches only a scan that goes through an index and captures the index's name. "SCAN moods"
    // gives a match above but null here; "SCAN users USING COVERING INDEX users_role_name" matches
    // both.
    const fromIndex = /^SCAN \w+ USING (?:COVERING )?INDEX (\w+)/.exec(detail);
    // The plan prints the alias, so it is first turned into its table: x in "FROM notifications AS
    // x" becomes notifications. A name missing from the map is tried as it stands, and one that is
    // not a large table passes. A scan of a large table is then excused only if it reads an index
    // and either the case gives a reason or the index is in SCOPE_SETS.
    if (scan && LARGE_TABLES.has(names.get(scan[1].toLowerCase()) ?? scan[1].toLowerCase()))
      if (!(fromIndex && (planCase.boundedScan || SCOPE_SETS.has(fromIndex[1])))) faults.push(detail);
    // Checked apart from the scan, since a sort has its own line in the plan. The gap in the
    // pattern also catches partial sorts, such as "FOR LAST TERM OF ORDER BY"; temporary trees for
    // GROUP BY or DISTINCT are not counted.
    if (/USE TEMP B-TREE FOR .*ORDER BY/.test(detail) && !planCase.boundedSort) faults.push(detail);
  }
  return faults;
}

/**
 * Seeded once and shared, as filling it is the slow part. The tests only read from it; one that
 * wrote rows or ran ANALYZE again could change the plans of the others.
 */
let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  seedAtScale(db);
});
afterAll(() => db.close());

// The name is put first in each pair so that the title can print it. The table is built while the
// file loads, before the database is open, so a case must hold only SQL and parameters.
test.each(CASES.map((planCase) => [planCase.name, planCase] as const))(
  '%s reads by index, without a whole-table scan or sort',
  (_name, planCase) => {
    // Comparing with an empty list, not a count, makes a failure print the offending plan lines.
    expect(planFaults(db, planCase)).toEqual([]);
  },
);

// The check itself must see the faults it is there for, also behind an alias.
test.each([
  ['a scan of a large table', 'SELECT * FROM moods WHERE note = ?', ['x'], /^SCAN moods/],
  ['a scan behind an alias', 'SELECT * FROM notifications AS x WHERE x.title = ?', ['x'], /^SCAN x/],
  [
    'a sort for ORDER BY',
    "SELECT * FROM users u WHERE u.role = 'ADMIN' ORDER BY u.email",
    [],
    /USE TEMP B-TREE FOR ORDER BY/,
  ],
])('the plan check reports %s', (_name, sql, params, fault) => {
  // The probe gives no reason for a scan or a sort, and exactly one fault is expected, so a line
  // reported twice would fail too.
  expect(planFaults(db, { name: 'probe', sql, params })).toEqual([expect.stringMatching(fault)]);
});

test('the plans are made from the seeded statistics', () => {
  const stat = db.prepare("SELECT stat FROM sqlite_stat1 WHERE idx = 'users_role_name'").get() as {
    stat: string;
  };
  // The first number in a stat entry is the count of rows in the index: 6,000 students, 50
  // counsellors and one administrator make 6051. Without ANALYZE there would be no such entry, and
  // the plans would rest on SQLite's built-in guesses.
  expect(stat.stat.split(' ')[0]).toBe(String(STUDENTS + COUNSELORS + 1));
});

test('a reason for reading an index from one end never excuses a scan of the rows', () => {
  const probe = {
    name: 'probe',
    sql: 'SELECT * FROM moods WHERE note = ?',
    params: ['x'],
    boundedScan: IN_ORDER,
  };
  // The pattern ends right after the table name, so the reported line is a scan of the rows
  // themselves. With no index in that line, boundedScan has nothing to excuse, even though the
  // probe sets it.
  expect(planFaults(db, probe)).toEqual([expect.stringMatching(/^SCAN moods$/)]);
});
