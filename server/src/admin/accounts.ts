/*
 * Backs the administrator's account work: listing and inspecting users, changing their status,
 * password or verification, deleting them, and clearing a student's own records. Functions that
 * take an account id first load its row through a lookup that throws a 404, so nothing is written
 * for an unknown account. Rows reach the caller as the contract's ManagedUser shape, and changes
 * that return an account read it again after the write. When an account loses access, the stored
 * row changes first, then its sessions and chat sockets end; deletion instead closes the sockets
 * before the row goes.
 */
import type {
  CounselorOverview,
  ManagedUser,
  PendingCounselor,
  StudentOverview,
  UserDetail,
  UserRole,
} from '@tamiro/contract';
import type { AuthUser } from '../auth/sessions';
import { findUserById } from '../auth/userRecords';
import type { AccountStatus, UserRow } from '../auth/userRecords';
import { countStudentsInScope, studentById } from '../care/people';
import { studentMetadata } from '../care/studentMetadata';
import type { ServerContext } from '../context';
import { listRequests } from '../counseling/counselingFlow';
import {
  ACCOUNT_CLOSED_CLOSE,
  chatHubOf,
  listConversations,
  toConversation,
} from '../directChat/conversations';
import type { Db } from '../db/database';
import { ACTIVE_ALERT_STATUSES, countAlerts } from '../earlyWarnings/alerts';
import { ApiFailure } from '../http/envelope';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';
import { count, requestsByStatus } from './analytics';

const USER_NOT_FOUND = 'Pengguna tidak ditemukan.';
const COUNSELOR_NOT_FOUND = 'Konselor tidak ditemukan.';
const STUDENT_NOT_FOUND = 'Mahasiswa tidak ditemukan.';

/**
 * Copies fields one by one rather than spreading the row, because a row read with SELECT * also
 * carries the password hash, which must not reach a response. A new column therefore stays hidden
 * until it is added here.
 */
export function toManagedUser(row: UserRow): ManagedUser {
  const user: ManagedUser = {
    id: row.id,
    email: row.email,
    role: row.role,
    account_status: row.account_status,
    name: row.name,
    phone_number: row.phone_number,
    created_at: row.created_at,
  };
  // Only a student gets this block, and an empty category reads as NON_DISABILITAS. An
  // administrator's account gets neither this block nor the counsellor's.
  if (row.role === 'MAHASISWA') {
    user.student = {
      name: row.name,
      student_category: row.student_category ?? 'NON_DISABILITAS',
      student_identifier: row.student_identifier,
    };
  }
  // A counsellor with no stored verification status is shown as PENDING, the state that still
  // needs a decision.
  if (row.role === 'KONSELOR')
    user.counselor = { name: row.name, verification_status: row.verification_status ?? 'PENDING' };
  return user;
}

export function userOr404(db: Db, id: string): UserRow {
  const row = findUserById(db, id);
  if (!row) throw new ApiFailure(404, USER_NOT_FOUND);
  return row;
}

/**
 * An existing account of another role gets the same 404 as a missing one, so counsellor actions
 * cannot touch a student or an administrator.
 */
export const counselorOr404 = (db: Db, id: string): UserRow => {
  const row = findUserById(db, id);
  if (!row || row.role !== 'KONSELOR') throw new ApiFailure(404, COUNSELOR_NOT_FOUND);
  return row;
};

const studentOr404 = (db: Db, id: string): UserRow => {
  const row = studentById(db, id);
  if (!row) throw new ApiFailure(404, STUDENT_NOT_FOUND);
  return row;
};

export const managedUser = (db: Db, id: string): ManagedUser => toManagedUser(userOr404(db, id));

/** The statements of the administrator's accounts, all or of one role (`@role`). */
export const userListSql = (ofRole: boolean) => {
  const where = ofRole ? 'WHERE role = @role' : '';
  return {
    page: `SELECT * FROM users ${where} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
    total: `SELECT COUNT(*) AS n FROM users ${where}`,
  };
};

/** One page of accounts, newest first (the rowid breaks ties), all or of one role, and how many there are. */
export function listUsers(db: Db, query: Page & { role?: UserRole }): Paged<ManagedUser> {
  const sql = userListSql(query.role !== undefined);
  const params = { role: query.role, limit: query.limit, offset: query.offset };
  const rows = db.prepare<typeof params, UserRow>(sql.page).all(params);
  // COUNT(*) returns one row even when no account matches, which is why the result is asserted to
  // exist. With limit 20 and offset 40, the page holds the 41st to 60th newest accounts while n
  // still counts them all.
  const { n } = db
    .prepare<{ role: UserRole | undefined }, { n: number }>(sql.total)
    .get({ role: query.role })!;
  return paged(rows.map(toManagedUser), n, query);
}

/**
 * Requests and direct conversations match the id on either side, so the same queries serve a
 * student and a counsellor. Moods, AI conversations and alerts are looked up by their owner alone.
 */
export function userDetail(db: Db, id: string): UserDetail {
  const row = userOr404(db, id);
  return {
    ...toManagedUser(row),
    registration_type: row.registration_type,
    verification_note: row.verification_note,
    verified_at: row.verified_at,
    counts: {
      counseling_requests: count(
        db,
        'SELECT COUNT(*) AS n FROM counseling_requests WHERE student_id = ? OR counselor_id = ?',
        id,
        id,
      ),
      direct_conversations: count(
        db,
        'SELECT COUNT(*) AS n FROM direct_conversations WHERE student_id = ? OR counselor_id = ?',
        id,
        id,
      ),
      moods: count(db, 'SELECT COUNT(*) AS n FROM moods WHERE user_id = ?', id),
      ai_conversations: count(db, 'SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?', id),
      alerts: count(db, 'SELECT COUNT(*) AS n FROM early_warning_alerts WHERE student_id = ?', id),
    },
  };
}

/** The user's own live chat sockets end; the other party's sockets of the same conversations stay open. */
const closeChatsOf = (ctx: ServerContext, userId: string) =>
  chatHubOf(ctx).closeUserSockets(userId, ACCOUNT_CLOSED_CLOSE, 'Akun tidak aktif');

/**
 * Changes the status, ends the sessions, then closes the chat sockets. Setting ACTIVE skips the
 * last two steps.
 */
export function setAccountStatus(
  ctx: ServerContext,
  me: AuthUser,
  id: string,
  status: AccountStatus,
): ManagedUser {
  const { db } = ctx;
  userOr404(db, id);
  // Administrators cannot lock themselves out, but setting their own account to ACTIVE is allowed.
  if (id === me.id && status !== 'ACTIVE')
    throw new ApiFailure(409, 'Kamu tidak dapat menonaktifkan akunmu sendiri.');
  // Status and session revocation commit together: if revoking throws, the status change is rolled
  // back too.
  db.transaction(() => {
    db.prepare<[AccountStatus, string, string]>(
      'UPDATE users SET account_status = ?, updated_at = ? WHERE id = ?',
    ).run(status, ctx.clock().toISOString(), id);
    // Every sign-in ends with it, access and refresh tokens alike: reactivating the account
    // later revives none of them, the student signs in again.
    if (status !== 'ACTIVE') ctx.sessions.revokeAll(id);
  })();
  // Runs after the commit, so a failed transaction leaves the sockets open.
  if (status !== 'ACTIVE') closeChatsOf(ctx, id);
  return managedUser(db, id);
}

export function deleteAccount(ctx: ServerContext, me: AuthUser, id: string): void {
  userOr404(ctx.db, id);
  if (id === me.id) throw new ApiFailure(409, 'Kamu tidak dapat menghapus akunmu sendiri.');
  // The account's conversations go with it: every socket of them ends.
  for (const row of listConversations(ctx.db, { userId: id }))
    chatHubOf(ctx).closeConversation(row.id, ACCOUNT_CLOSED_CLOSE, 'Akun tidak aktif');
  // Must come after the loop, which finds the conversations through rows that go with the account.
  ctx.db.prepare<[string]>('DELETE FROM users WHERE id = ?').run(id);
}

/**
 * The hash is computed before anything is written, so a full hashing queue rejects with 503 and
 * leaves the old password and sessions as they were. Passing undefined as the session to keep ends
 * every session of the account.
 */
export async function resetPassword(ctx: ServerContext, id: string, newPassword: string): Promise<void> {
  userOr404(ctx.db, id);
  const passwordHash = await ctx.passwords.hash(newPassword);
  ctx.db
    .prepare<[string, string, string]>('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(passwordHash, ctx.clock().toISOString(), id);
  // Whoever held the old password is signed out everywhere.
  ctx.sessions.revokeOthers(id, undefined);
}

/**
 * Shared by both statements below, so the page and its total cannot drift apart.
 */
const PENDING_COUNSELORS = "FROM users WHERE role = 'KONSELOR' AND verification_status = 'PENDING'";
export const PENDING_COUNSELORS_SQL = {
  page: `SELECT id, name, email, phone_number, registration_type, created_at ${PENDING_COUNSELORS} ORDER BY created_at, rowid LIMIT @limit OFFSET @offset`,
  total: `SELECT COUNT(*) AS n ${PENDING_COUNSELORS}`,
};

/** Counsellors waiting for verification, oldest first (the rowid breaks ties). */
export function pendingCounselors(db: Db, page: Page): Paged<PendingCounselor> {
  const items = db.prepare<Page, PendingCounselor>(PENDING_COUNSELORS_SQL.page).all(page);
  const { n } = db.prepare<[], { n: number }>(PENDING_COUNSELORS_SQL.total).get()!;
  return paged(items, n, page);
}

/**
 * Records the decision, its time and the deciding administrator for approvals and rejections
 * alike; an empty note is stored as NULL. The row is read before the update, so it still holds the
 * earlier status when the notification is decided.
 */
export function verifyCounselor(
  ctx: ServerContext,
  me: AuthUser,
  id: string,
  status: 'APPROVED' | 'REJECTED',
  note: string | undefined,
): ManagedUser {
  const { db } = ctx;
  const row = counselorOr404(db, id);
  const now = ctx.clock().toISOString();
  // The same columns sign-in reads: an approved counsellor can sign in at once, a rejected one cannot.
  db.prepare<[string, string | null, string, string, string, string]>(
    'UPDATE users SET verification_status = ?, verification_note = ?, verified_at = ?, verified_by = ?, updated_at = ? WHERE id = ?',
  ).run(status, note || null, now, me.id, now, id);
  // A rejection may hit a counsellor who was approved before and is signed in, so sessions and
  // chat sockets end here too. Approval notifies only on a real change: PENDING or REJECTED to
  // APPROVED sends a notice, approving twice does not.
  if (status === 'REJECTED') {
    ctx.sessions.revokeOthers(id, undefined);
    closeChatsOf(ctx, id);
  } else if (row.verification_status !== 'APPROVED') {
    ctx.notifier.notify(
      id,
      'ACCOUNT_VERIFIED',
      'Akun konselor terverifikasi',
      'Selamat, akunmu sudah diverifikasi admin. Kamu kini dapat menerima pengajuan konseling.',
    );
  }
  return managedUser(db, id);
}

/**
 * The status counts include statuses with zero requests, and only alerts in an active status are
 * counted.
 */
export function counselorOverview(db: Db, id: string): CounselorOverview {
  const row = counselorOr404(db, id);
  return {
    user: toManagedUser(row),
    counseling_by_status: requestsByStatus(db, { counselorId: id }),
    students_in_scope: countStudentsInScope(db, id),
    direct_conversations: count(
      db,
      'SELECT COUNT(*) AS n FROM direct_conversations WHERE counselor_id = ?',
      id,
    ),
    open_alerts_in_scope: countAlerts(db, { counselorId: id }, ACTIVE_ALERT_STATUSES),
  };
}

export function studentOverview(ctx: ServerContext, id: string): StudentOverview {
  const { db } = ctx;
  const student = studentOr404(db, id);
  return {
    user: toManagedUser(student),
    metadata: studentMetadata(db, ctx.clock, student),
    counseling_requests: listRequests(db, { studentId: id }),
    direct_conversations: listConversations(db, { userId: id }).map((row) => toConversation(db, row)),
  };
}

/** The student's own well-being records go; counselling requests and direct chats stay, as they are the counsellors' records too. */
export function resetStudentData(db: Db, id: string) {
  studentOr404(db, id);
  // The three deletes succeed or fail together. The result gives the rows each one removed, such
  // as 12 moods, 3 conversations and 1 alert; running it again gives zeros. Rows removed by a
  // foreign-key cascade are not in these numbers.
  return db.transaction(() => ({
    moods: db.prepare<[string]>('DELETE FROM moods WHERE user_id = ?').run(id).changes,
    ai_conversations: db.prepare<[string]>('DELETE FROM ai_conversations WHERE user_id = ?').run(id).changes,
    alerts: db.prepare<[string]>('DELETE FROM early_warning_alerts WHERE student_id = ?').run(id).changes,
  }))();
}
