import type { DeletionStatus } from '@tamiro/contract';
import { REPEATED_FAILURES_NOTICE } from '../auth/signIn';
import { findUserById } from '../auth/userRecords';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ACCOUNT_CLOSED_CLOSE, chatHubOf } from '../directChat/conversations';
import { ApiFailure } from '../http/envelope';
import type { ServerSettings } from '../settings';
import type { Clock } from '../time/clock';
import { DELETED_ACCOUNT_NAME } from './accessLog';

type DeletionColumns = { deletion_requested_at: string | null; deletion_due_at: string | null };

export const deletionStatusOf = (row: DeletionColumns): DeletionStatus =>
  row.deletion_due_at
    ? { status: 'SCHEDULED', requested_at: row.deletion_requested_at, delete_after: row.deletion_due_at }
    : { status: 'NONE', requested_at: null, delete_after: null };

const WRONG_PASSWORD = 'Password salah.';

/**
 * Marks the student's account for deletion after the grace period, once the password is given
 * again, and ends every session and socket at once: until the deletion, only signing in
 * (which cancels it) opens the account.
 */
export async function requestDeletion(
  ctx: ServerContext,
  studentId: string,
  password: string,
  address: string,
): Promise<DeletionStatus> {
  const { db, clock, settings } = ctx;
  const account = findUserById(db, studentId);
  if (!account) throw new ApiFailure(401, 'Sesi berakhir. Silakan masuk kembali.');
  ctx.signInGuard.check(account.email, address);
  if (!(await ctx.passwords.verify(password, account.password_hash))) {
    // A guess here is a guess at sign-in: counted, and a run of them tells the owner.
    if (ctx.signInGuard.failed(account.email, address)) {
      const { type, title, body } = REPEATED_FAILURES_NOTICE;
      ctx.notifier.notify(account.id, type, title, body);
    }
    throw new ApiFailure(401, WRONG_PASSWORD, [{ field: 'password', message: WRONG_PASSWORD }]);
  }
  const now = clock();
  const due = new Date(now.getTime() + settings.deletionGraceMs).toISOString();
  db.prepare(
    'UPDATE users SET deletion_requested_at = ?, deletion_due_at = ? WHERE id = ? AND deleted_at IS NULL',
  ).run(now.toISOString(), due, studentId);
  ctx.sessions.revokeAll(studentId);
  chatHubOf(ctx).closeUserSockets(studentId, ACCOUNT_CLOSED_CLOSE, 'Akun sedang dihapus');
  ctx.privacy.changed();
  return deletionStatusOf(findUserById(db, studentId)!);
}

/** Ends a pending deletion; true when there was one. Signing in calls this too. */
export function cancelDeletion(db: Db, userId: string): boolean {
  return (
    db
      .prepare(
        'UPDATE users SET deletion_requested_at = NULL, deletion_due_at = NULL WHERE id = ? AND deletion_due_at IS NOT NULL AND deleted_at IS NULL',
      )
      .run(userId).changes === 1
  );
}

export const deletionStatus = (db: Db, userId: string): DeletionStatus =>
  deletionStatusOf(findUserById(db, userId) ?? { deletion_requested_at: null, deletion_due_at: null });

/**
 * Removes the student's personal data, keeping only what the service must keep, without a name
 * or contact:
 * - the user row stays as an anonymous shell (role only), so the counts of the dashboards, the
 *   access log's entries and the counterpart's direct chat still have something to point at;
 * - moods, NALO conversations (with their analyses), notifications, devices, settings, exports
 *   and sessions go;
 * - in a direct chat the student's messages go and the chat is closed; the counsellor's own
 *   messages stay for them, under "Akun telah dihapus";
 * - early warnings keep their risk and dates (the dashboards count them) but lose their text,
 *   and are closed so nobody is sent after a person who is gone;
 * - counselling requests keep their status and dates for the counts; the student's own words
 *   go, and the counsellor's record (note, schedule, history) stays only when the university's
 *   rules ask for it (`keepCounselingRecords`).
 */
export function eraseStudent(db: Db, settings: ServerSettings, clock: Clock, studentId: string): void {
  const at = clock().toISOString();
  db.transaction(() => {
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params, studentId);
    const name = db
      .prepare<[string], { name: string }>('SELECT name FROM users WHERE id = ?')
      .get(studentId)?.name;
    // Staff were told of this student by notices that carry their name, a message preview or an
    // alert's words: those notices go, found by the ids they refer to and by the name.
    const ids = [
      studentId,
      ...db
        .prepare<[string, string, string], { id: string }>(
          `SELECT id FROM direct_conversations WHERE student_id = ?
           UNION ALL SELECT id FROM counseling_requests WHERE student_id = ?
           UNION ALL SELECT id FROM early_warning_alerts WHERE student_id = ?`,
        )
        .all(studentId, studentId, studentId)
        .map((row) => row.id),
    ];
    db.prepare(
      `DELETE FROM notifications WHERE EXISTS (
         SELECT 1 FROM json_each(CASE WHEN json_valid(notifications.data) THEN notifications.data ELSE '{}' END) j
         WHERE j.value IN (SELECT value FROM json_each(?)))`,
    ).run(JSON.stringify(ids));
    if (name) {
      const named = new RegExp(
        `(^|[^\\p{L}\\p{N}])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}\\p{N}])`,
        'u',
      );
      const drop = db.prepare<[string]>('DELETE FROM notifications WHERE id = ?');
      for (const row of db
        .prepare<[string], { id: string; text: string }>(
          "SELECT id, title || ' ' || body || ' ' || data AS text FROM notifications WHERE instr(title || ' ' || body || ' ' || data, ?) > 0",
        )
        .all(name)) {
        if (named.test(row.text)) drop.run(row.id);
      }
    }
    run(
      'UPDATE early_warning_events SET note = NULL WHERE alert_id IN (SELECT id FROM early_warning_alerts WHERE student_id = ?)',
    );
    run('DELETE FROM sessions WHERE user_id = ?');
    run('DELETE FROM notification_devices WHERE user_id = ?');
    run('DELETE FROM notifications WHERE user_id = ?');
    run('DELETE FROM moods WHERE user_id = ?');
    run('DELETE FROM ai_conversations WHERE user_id = ?');
    run('DELETE FROM accessibility_settings WHERE user_id = ?');
    run('DELETE FROM export_jobs WHERE user_id = ?');
    run('DELETE FROM direct_messages WHERE sender_id = ?');
    run(
      "UPDATE direct_conversations SET status = CASE WHEN status = 'REJECTED' THEN status ELSE 'CLOSED' END, updated_at = ? WHERE student_id = ?",
      at,
    );
    run(
      "UPDATE early_warning_alerts SET description = '', source_ref = NULL, status = 'RESOLVED', next_escalation_at = NULL, updated_at = ? WHERE student_id = ?",
      at,
    );
    // What the student wrote into a request's history (its reason, a cancellation) is theirs.
    run(
      `UPDATE counseling_request_history SET note = NULL
       WHERE actor_id = ? AND request_id IN (SELECT id FROM counseling_requests WHERE student_id = ?)`,
      studentId,
    );
    if (settings.keepCounselingRecords) {
      run("UPDATE counseling_requests SET description = '' WHERE student_id = ?");
    } else {
      run(
        `UPDATE counseling_request_history SET note = NULL, confirmed_schedule = NULL
         WHERE request_id IN (SELECT id FROM counseling_requests WHERE student_id = ?)`,
      );
      run(
        "UPDATE counseling_requests SET description = '', counselor_note = NULL, preferred_schedule = '', confirmed_schedule = NULL WHERE student_id = ?",
      );
    }
    // An unguessable address that no sign-up can take, and a hash no password matches.
    run(
      `UPDATE users SET email = 'dihapus-' || id || '@akun-dihapus.invalid', password_hash = '!', name = ?,
         phone_number = NULL, student_identifier = NULL, student_category = NULL, account_status = 'INACTIVE',
         consent_version = NULL, consent_at = NULL, deletion_requested_at = NULL, deletion_due_at = NULL,
         deleted_at = ?, updated_at = ? WHERE id = ?`,
      DELETED_ACCOUNT_NAME,
      at,
      at,
    );
  })();
}

/** Erases every account whose grace period has ended; gives how many. */
export function runDueDeletions(db: Db, settings: ServerSettings, clock: Clock): number {
  const due = db
    .prepare<[string], { id: string }>(
      'SELECT id FROM users WHERE deletion_due_at IS NOT NULL AND deletion_due_at <= ? AND deleted_at IS NULL',
    )
    .all(clock().toISOString());
  for (const { id } of due) {
    // Read again inside: a sign-in may have cancelled it since the list was read.
    const still = db
      .prepare<[string], 1>(
        'SELECT 1 FROM users WHERE id = ? AND deletion_due_at IS NOT NULL AND deleted_at IS NULL',
      )
      .get(id);
    if (still) eraseStudent(db, settings, clock, id);
  }
  return due.length;
}

/** Deletes NALO conversations idle longer than the retention period, when one is set. */
export function runRetention(db: Db, settings: ServerSettings, clock: Clock): number {
  if (settings.naloRetentionDays === null) return 0;
  const cutoff = new Date(clock().getTime() - settings.naloRetentionDays * 86_400_000).toISOString();
  return db.prepare('DELETE FROM ai_conversations WHERE updated_at < ?').run(cutoff).changes;
}
