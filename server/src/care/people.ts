import type { CounselorOption } from '../../../src/services/counselingService';
import type { UserRow } from '../auth/userRecords';
import type { Db } from '../db/database';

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

/** Every student, by name (an administrator's view). */
export const allStudents = (db: Db): UserRow[] =>
  db
    .prepare<[], UserRow>("SELECT * FROM users WHERE role = 'MAHASISWA' ORDER BY name COLLATE NOCASE, id")
    .all();

export const studentById = (db: Db, id: string): UserRow | undefined =>
  db.prepare<unknown[], UserRow>("SELECT * FROM users WHERE id = ? AND role = 'MAHASISWA'").get(id);

/** A request that still ties a student to its counsellor. */
const LIVE_REQUEST = "r.status NOT IN ('REJECTED', 'CANCELLED')";

/**
 * The scope rule. A counsellor sees a student who
 * - has a counselling request naming that counsellor that was not rejected or cancelled, or
 * - has a direct conversation with that counsellor that was not rejected, or
 * - has an unresolved early-warning alert and no counsellor at all yet (no named request, no
 *   conversation): such a student is in every counsellor's scope, so no alert goes unseen.
 */
const SCOPE_CONDITION = `(
  EXISTS (SELECT 1 FROM counseling_requests r WHERE r.student_id = u.id AND r.counselor_id = @counselor AND ${LIVE_REQUEST})
  OR EXISTS (SELECT 1 FROM direct_conversations d WHERE d.student_id = u.id AND d.counselor_id = @counselor AND d.status <> 'REJECTED')
  OR (
    EXISTS (SELECT 1 FROM early_warning_alerts a WHERE a.student_id = u.id AND a.status <> 'RESOLVED')
    AND NOT EXISTS (SELECT 1 FROM counseling_requests r WHERE r.student_id = u.id AND r.counselor_id IS NOT NULL AND ${LIVE_REQUEST})
    AND NOT EXISTS (SELECT 1 FROM direct_conversations d WHERE d.student_id = u.id AND d.status <> 'REJECTED')
  )
)`;

export const studentsInScope = (db: Db, counselorId: string): UserRow[] =>
  db
    .prepare<Record<string, unknown>, UserRow>(
      `SELECT u.* FROM users u WHERE u.role = 'MAHASISWA' AND ${SCOPE_CONDITION} ORDER BY u.name COLLATE NOCASE, u.id`,
    )
    .all({ counselor: counselorId });

export const inScope = (db: Db, counselorId: string, studentId: string): boolean =>
  db
    .prepare(`SELECT 1 FROM users u WHERE u.id = @student AND u.role = 'MAHASISWA' AND ${SCOPE_CONDITION}`)
    .get({ counselor: counselorId, student: studentId }) !== undefined;

/** The active counsellors whose scope holds the student (by the rule above). */
export function counselorsOfStudent(db: Db, studentId: string): string[] {
  const counselors = db
    .prepare<unknown[], { id: string }>(
      "SELECT id FROM users WHERE role = 'KONSELOR' AND verification_status = 'APPROVED' AND account_status = 'ACTIVE'",
    )
    .all();
  return counselors.map((row) => row.id).filter((id) => inScope(db, id, studentId));
}

/** The student as the counsellor screens list them. */
export const toStudentSummary = (row: UserRow) => ({
  id: row.id,
  name: row.name,
  email: row.email,
  student_identifier: row.student_identifier ?? '',
  student_category: row.student_category ?? 'NON_DISABILITAS',
  phone_number: row.phone_number,
});
