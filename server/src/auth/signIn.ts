import type { LoginData } from '@tamiro/contract';
import type { ServerContext } from '../context';
import { ApiFailure } from '../http/envelope';
import { cancelDeletion } from '../privacy/deletion';
import { accountRefusal } from './sessions';
import type { IssuedTokens } from './sessions';
import { findUserByEmail, findUserById, toUser } from './userRecords';

const WRONG_CREDENTIALS = 'Email atau password salah.';

export const REPEATED_FAILURES_NOTICE = {
  type: 'SIGN_IN_FAILURES',
  title: 'Percobaan masuk gagal',
  body: 'Ada beberapa kali percobaan masuk yang gagal ke akun Anda. Jika itu bukan Anda, ganti password Anda.',
} as const;

export type SignInRequest = {
  email: string;
  password: string;
  address: string;
  /** The device token this device was given at its last sign-in, if any. */
  deviceToken?: string;
};

export type SignedInSession = LoginData & IssuedTokens & { device_token: string };

/**
 * Checks an e-mail and password and opens a session. The guard decides first, before any hashing,
 * whether this source may try now; the account is read again after the slow hash, because it may
 * have been deleted, suspended or given a new password meanwhile.
 */
export async function signIn(ctx: ServerContext, request: SignInRequest): Promise<SignedInSession> {
  const { db, passwords, signInGuard, sessions, notifier } = ctx;
  const { email, password, address } = request;
  const row = findUserByEmail(db, email);
  const device = row ? signInGuard.deviceOf(request.deviceToken, row.id) : undefined;
  const attempt = signInGuard.admit(email, { address, device });
  try {
    const valid = row
      ? await passwords.verify(password, row.password_hash)
      : await passwords.verifyAgainstNothing(password);
    if (!row || !valid) {
      // Read again: an account deleted during the hash takes no notification.
      if (attempt.failed() && row && findUserById(db, row.id)) {
        const { type, title, body } = REPEATED_FAILURES_NOTICE;
        notifier.notify(row.id, type, title, body);
      }
      throw new ApiFailure(401, WRONG_CREDENTIALS);
    }
    const current = findUserById(db, row.id);
    if (!current || current.password_hash !== row.password_hash) throw new ApiFailure(401, WRONG_CREDENTIALS);
    const refusal = accountRefusal(current);
    if (refusal) throw refusal;
    // Signing in during the grace period is the student changing their mind: the deletion ends.
    const deletionCancelled = cancelDeletion(db, current.id);
    const tokens = sessions.open(current);
    attempt.succeeded();
    return {
      ...tokens,
      user: toUser(current),
      device_token: signInGuard.issueDeviceToken(current.id),
      ...(deletionCancelled ? { deletion_cancelled: true } : {}),
    };
  } finally {
    // Every other way out (a full hash queue, an account changed or refused meanwhile) gives no
    // verdict on the password; once settled this does nothing.
    attempt.abandoned();
  }
}
