import type { LoginData } from '../../../src/services/authService';
import type { ServerContext } from '../context';
import { ApiFailure } from '../http/envelope';
import { accountRefusal } from './sessions';
import type { IssuedTokens } from './sessions';
import { findUserByEmail, findUserById, toUser } from './userRecords';

const WRONG_CREDENTIALS = 'Email atau password salah.';

/**
 * Checks an e-mail and password and opens a session. An account locked by failed attempts is
 * refused before any hashing; the account is read again after the slow hash, because it may have
 * been deleted, suspended or given a new password meanwhile.
 */
export async function signIn(
  ctx: ServerContext,
  email: string,
  password: string,
  address: string,
): Promise<LoginData & IssuedTokens> {
  const { db, passwords, signInGuard, sessions } = ctx;
  signInGuard.check(email, address);
  const row = findUserByEmail(db, email);
  const valid = row
    ? await passwords.verify(password, row.password_hash)
    : await passwords.verifyAgainstNothing(password);
  if (!row || !valid) {
    signInGuard.failed(email, address);
    throw new ApiFailure(401, WRONG_CREDENTIALS);
  }
  const current = findUserById(db, row.id);
  if (!current || current.password_hash !== row.password_hash) throw new ApiFailure(401, WRONG_CREDENTIALS);
  const refusal = accountRefusal(current);
  if (refusal) throw refusal;
  const tokens = sessions.open(current);
  signInGuard.succeeded(email, address);
  return { ...tokens, user: toUser(current) };
}
