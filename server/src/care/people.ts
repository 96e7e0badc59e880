import type { CounselorOption } from '@tamiro/contract';
import type { UserRow } from '../auth/userRecords';
import type { Db } from '../db/database';
import type { Page } from '../http/listQuery';

/** Active administrators, who hear of every counselling event and of grave alerts. */
export const adminIds = (db: Db): string[] =>
  db
    .prepare<[], { id: string }>("SELECT id FROM users WHERE role = 'ADMIN' AND account_status = 'ACTIVE'")
    .all()
    .map((row) => row.id);

/** A counsellor students may choose: verified and with an active account. */
export const activeCounselor = (db: Db, id: string): UserRow | undefined =>
  db
    .prepare<unknown[], UserRow>(
      "SELECT * FROM users WHERE id = ? AND role = 'KONSELOR' AND verification_status = 'APPROVED' AND account_status = 'ACTIVE'",
    )
    .get(id);

/** The counsellors a student may name in a request, by name. */
export const counselorOptions = (db: Db): CounselorOption[] =>
  db
    .prepare<[], CounselorOption>(
      "SELECT id, name FROM users WHERE role = 'KONSELOR' AND verification_status = 'APPROVED' AND account_status = 'ACTIVE' ORDER BY name COLLATE NOCASE, id",
    )
    .all();

const STUDENTS_BY_NAME = "FROM users u WHERE u.role = 'MAHASISWA'";

/** One page of every student, by name (an administrator's view). */
export const ALL_STUDENTS_SQL = `SELECT u.* ${STUDENTS_BY_NAME} ORDER BY u.name COLLATE NOCASE, u.id LIMIT @limit OFFSET @offset`;
export const ALL_STUDENTS_COUNT_SQL = `SELECT COUNT(*) AS n ${STUDENTS_BY_NAME}`;

export const allStudents = (db: Db, page: Page): UserRow[] =>
  db.prepare<Page, UserRow>(ALL_STUDENTS_SQL).all(page);

export const countStudents = (db: Db): number =>
  db.prepare<[], { n: number }>(ALL_STUDENTS_COUNT_SQL).get()!.n;

export const studentById = (db: Db, id: string): UserRow | undefined =>
  db.prepare<unknown[], UserRow>("SELECT * FROM users WHERE id = ? AND role = 'MAHASISWA'").get(id);

/** A request that still ties a student to its counsellor. */
const LIVE_REQUEST = "r.status NOT IN ('REJECTED', 'CANCELLED')";
/** Spelled as the statuses themselves, so the status index finds them. */
const UNRESOLVED_ALERT = "a.status IN ('OPEN', 'REVIEWED', 'IN_PROGRESS')";

/** The student (an SQL expression) has no live request naming a counsellor and no conversation that was not rejected. */
const withoutCounselor = (student: string) => `NOT EXISTS (
    SELECT 1 FROM counseling_requests r WHERE r.student_id = ${student} AND r.counselor_id IS NOT NULL AND ${LIVE_REQUEST}
  ) AND NOT EXISTS (
    SELECT 1 FROM direct_conversations d WHERE d.student_id = ${student} AND d.status <> 'REJECTED'
  )`;

/**
 * The scope rule. A counsellor sees a student who
 * - has a counselling request naming that counsellor that was not rejected or cancelled, or
 * - has a direct conversation with that counsellor that was not rejected, or
 * - has an unresolved early-warning alert and no counsellor at all yet (no named request, no
 *   conversation): such a student is in every counsellor's scope, so no alert goes unseen.
 *
 * Triggers keep the rule as rows (`care_links` for the first two, `care_students` for the third),
 * so the set is two index reads whose cost follows the scope, not the number of students. The two
 * parts never overlap: a linked student has a counsellor. Every statement that uses it binds
 * `@counselor`.
 */
export const SCOPE_CTE = `scope (student_id) AS (
  SELECT l.student_id FROM care_links l WHERE l.counselor_id = @counselor
  UNION ALL
  SELECT c.student_id FROM care_students c WHERE c.open_alerts > 0 AND c.links = 0
)`;

/** The students in scope with the name they are listed by, `scope s` first (CROSS JOIN keeps that order). */
const SCOPE_STUDENTS = `${SCOPE_CTE}, matched AS MATERIALIZED (
  SELECT u.id, u.name FROM scope s CROSS JOIN users u WHERE u.id = s.student_id AND u.role = 'MAHASISWA'
)`;

// One pass over the scope gives the page and its total: the sort holds one counsellor's students,
// no more, and only the page's rows are read whole.
export const STUDENTS_IN_SCOPE_SQL = `WITH ${SCOPE_STUDENTS},
  picked AS (SELECT id, name FROM matched ORDER BY name COLLATE NOCASE, id LIMIT @limit OFFSET @offset)
  SELECT u.*, (SELECT COUNT(*) FROM matched) AS scope_total FROM picked p CROSS JOIN users u WHERE u.id = p.id
  ORDER BY p.name COLLATE NOCASE, p.id`;
export const STUDENTS_IN_SCOPE_COUNT_SQL = `WITH ${SCOPE_CTE}
  SELECT COUNT(*) AS n FROM scope s CROSS JOIN users u WHERE u.id = s.student_id AND u.role = 'MAHASISWA'`;

export const countStudentsInScope = (db: Db, counselorId: string): number =>
  db
    .prepare<Record<string, unknown>, { n: number }>(STUDENTS_IN_SCOPE_COUNT_SQL)
    .get({ counselor: counselorId })!.n;

/** A page of the counsellor's students by name, with how many there are in all. */
export function studentPageInScope(
  db: Db,
  counselorId: string,
  page: Page,
): { rows: UserRow[]; total: number } {
  const rows = db
    .prepare<Record<string, unknown>, UserRow & { scope_total: number }>(STUDENTS_IN_SCOPE_SQL)
    .all({ counselor: counselorId, ...page });
  // A page past the end carries no total; only then is it counted apart.
  const total =
    rows.length > 0 ? rows[0].scope_total : page.offset === 0 ? 0 : countStudentsInScope(db, counselorId);
  return { rows: rows.map(({ scope_total: _total, ...row }) => row), total };
}

export const studentsInScope = (db: Db, counselorId: string, page: Page): UserRow[] =>
  studentPageInScope(db, counselorId, page).rows;

/** The same rule for one student, read from that student's own rows. */
export const IN_SCOPE_SQL = `SELECT 1 FROM users u WHERE u.id = @student AND u.role = 'MAHASISWA' AND (
  EXISTS (SELECT 1 FROM counseling_requests r WHERE r.student_id = u.id AND r.counselor_id = @counselor AND ${LIVE_REQUEST})
  OR EXISTS (SELECT 1 FROM direct_conversations d WHERE d.student_id = u.id AND d.counselor_id = @counselor AND d.status <> 'REJECTED')
  OR (
    EXISTS (SELECT 1 FROM early_warning_alerts a WHERE a.student_id = u.id AND ${UNRESOLVED_ALERT})
    AND ${withoutCounselor('u.id')}
  )
)`;

export const inScope = (db: Db, counselorId: string, studentId: string): boolean =>
  db.prepare(IN_SCOPE_SQL).get({ counselor: counselorId, student: studentId }) !== undefined;

/**
 * The active counsellors whose scope holds the student (by the rule above): the counsellors of
 * the student's own requests and conversations, or every one while the student has an unresolved
 * alert and no counsellor.
 */
export const COUNSELORS_OF_STUDENT_SQL = `SELECT u.id FROM users u
  WHERE u.role = 'KONSELOR' AND u.verification_status = 'APPROVED' AND u.account_status = 'ACTIVE'
  AND EXISTS (SELECT 1 FROM users s WHERE s.id = @student AND s.role = 'MAHASISWA')
  AND (
    u.id IN (
      SELECT r.counselor_id FROM counseling_requests r WHERE r.student_id = @student AND ${LIVE_REQUEST}
      UNION ALL
      SELECT d.counselor_id FROM direct_conversations d WHERE d.student_id = @student AND d.status <> 'REJECTED'
    )
    OR (
      EXISTS (SELECT 1 FROM early_warning_alerts a WHERE a.student_id = @student AND ${UNRESOLVED_ALERT})
      AND ${withoutCounselor('@student')}
    )
  )`;

export const counselorsOfStudent = (db: Db, studentId: string): string[] =>
  db
    .prepare<Record<string, unknown>, { id: string }>(COUNSELORS_OF_STUDENT_SQL)
    .all({ student: studentId })
    .map((row) => row.id);

/** The student as the counsellor screens list them. */
export const toStudentSummary = (row: UserRow) => ({
  id: row.id,
  name: row.name,
  email: row.email,
  student_identifier: row.student_identifier ?? '',
  student_category: row.student_category ?? 'NON_DISABILITAS',
  phone_number: row.phone_number,
});
