import { randomUUID } from 'node:crypto';
import type { UserRole } from '@tamiro/contract';
import type { Db } from '../db/database';
import { ApiFailure, MESSAGES } from '../http/envelope';
import type { ServerSettings } from '../settings';
import type { Clock } from '../time/clock';
import { hashToken, newRefreshToken } from './tokens';
import type { AccessClaims, TokenSigner } from './tokens';
import type { UserRow } from './userRecords';

export type SessionRow = {
  id: string;
  user_id: string;
  refresh_token_hash: string;
  created_at: string;
  expires_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
};

/** The caller as its access token and the database show it. */
export type AuthUser = { id: string; role: UserRole; sessionId: string; name: string; email: string };

export type Sessions = ReturnType<typeof createSessions>;

export type IssuedTokens = {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
};

/** Why an account may not be used now, or undefined when it may. */
export function accountRefusal(
  user: Pick<UserRow, 'account_status' | 'role' | 'verification_status'>,
): ApiFailure | undefined {
  if (user.account_status === 'SUSPENDED') return new ApiFailure(403, MESSAGES.accountSuspended);
  if (user.account_status === 'INACTIVE') return new ApiFailure(403, MESSAGES.accountInactive);
  if (user.role === 'KONSELOR' && user.verification_status === 'REJECTED') {
    return new ApiFailure(403, MESSAGES.verificationRejected);
  }
  if (user.role === 'KONSELOR' && user.verification_status !== 'APPROVED') {
    return new ApiFailure(403, MESSAGES.awaitingVerification);
  }
  return undefined;
}

type CallerRow = Pick<UserRow, 'id' | 'name' | 'email' | 'role' | 'account_status' | 'verification_status'>;

export function createSessions(db: Db, settings: ServerSettings, signer: TokenSigner, clock: Clock) {
  const sessionByToken = db.prepare<[string], SessionRow>(
    'SELECT * FROM sessions WHERE refresh_token_hash = ?',
  );
  const callerOfSession = db.prepare<[string, string], CallerRow & { revoked_at: string | null }>(
    `SELECT u.id, u.name, u.email, u.role, u.account_status, u.verification_status, s.revoked_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND u.id = ?`,
  );
  // Inserts nothing when the account is gone (deleted while its password was being checked).
  const insertSession = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO sessions (id, user_id, refresh_token_hash, created_at, expires_at)
     SELECT ?, id, ?, ?, ? FROM users WHERE id = ?`,
  );
  const userById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const touchSession = db.prepare<[string, string]>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const revokeByToken = db.prepare<[string, string]>(
    'UPDATE sessions SET revoked_at = ? WHERE refresh_token_hash = ? AND revoked_at IS NULL',
  );
  const revokeAllBut = db.prepare<[string, string, string | null]>(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL',
  );
  const nowSeconds = () => Math.floor(clock().getTime() / 1000);

  const issueAccessToken = (user: Pick<UserRow, 'id' | 'role'>, sessionId: string): string => {
    const iat = nowSeconds();
    const claims: AccessClaims = {
      sub: user.id,
      role: user.role,
      sid: sessionId,
      iat,
      exp: iat + settings.accessTokenTtlSeconds,
    };
    return signer.issue(claims);
  };

  const ended = (session: Pick<SessionRow, 'revoked_at'> & Partial<Pick<SessionRow, 'expires_at'>>) =>
    session.revoked_at !== null ||
    (session.expires_at !== undefined && new Date(session.expires_at).getTime() <= clock().getTime());

  /**
   * The account behind a session that has not ended; fails with 401 or with the account's refusal.
   * The refusal comes first, so a suspended student whose sessions the suspension ended is told
   * why rather than only that the session is over.
   */
  const liveCaller = (sessionId: string, userId: string): CallerRow => {
    const row = callerOfSession.get(sessionId, userId);
    if (!row) throw new ApiFailure(401, MESSAGES.sessionExpired);
    const refusal = accountRefusal(row);
    if (refusal) throw refusal;
    if (ended(row)) throw new ApiFailure(401, MESSAGES.sessionExpired);
    return row;
  };

  return {
    /** A new sign-in: a session with its refresh token, and a first access token. */
    open(user: UserRow): IssuedTokens {
      const now = clock();
      const sessionId = randomUUID();
      const refreshToken = newRefreshToken();
      const inserted = insertSession.run(
        sessionId,
        hashToken(refreshToken),
        now.toISOString(),
        new Date(now.getTime() + settings.refreshTokenTtlSeconds * 1000).toISOString(),
        user.id,
      );
      // The account went away meanwhile: as for an unknown account.
      if (inserted.changes === 0) throw new ApiFailure(401, 'Email atau password salah.');
      return {
        access_token: issueAccessToken(user, sessionId),
        refresh_token: refreshToken,
        token_type: 'Bearer' as const,
        expires_in: settings.accessTokenTtlSeconds,
      };
    },

    /** A new access token for a live refresh token; the refresh token itself stays (it is not rotated). */
    refresh(refreshToken: string) {
      const session = sessionByToken.get(hashToken(refreshToken));
      const user = session && userById.get(session.user_id);
      if (!session || !user) throw new ApiFailure(401, MESSAGES.sessionExpired);
      const refusal = accountRefusal(user);
      if (refusal) throw refusal;
      if (ended(session)) throw new ApiFailure(401, MESSAGES.sessionExpired);
      touchSession.run(clock().toISOString(), session.id);
      return {
        access_token: issueAccessToken(user, session.id),
        token_type: 'Bearer' as const,
        expires_in: settings.accessTokenTtlSeconds,
      };
    },

    /** Ends the session of a refresh token; unknown tokens are ignored. */
    revoke(refreshToken: string): void {
      revokeByToken.run(clock().toISOString(), hashToken(refreshToken));
    },

    /** Ends every session of a user except one (after a password change). */
    revokeOthers(userId: string, keepSessionId: string | undefined): void {
      revokeAllBut.run(clock().toISOString(), userId, keepSessionId ?? null);
    },

    /** Ends every session of a user (suspension, deactivation): its tokens stay dead for good. */
    revokeAll(userId: string): void {
      revokeAllBut.run(clock().toISOString(), userId, null);
    },

    /**
     * Whether a caller who signed in earlier may still act: the session not ended (logout, password
     * change, suspension) and the account still allowed. Long-lived channels ask this before each use.
     */
    stillSignedIn(user: AuthUser): boolean {
      try {
        liveCaller(user.sessionId, user.id);
        return true;
      } catch {
        return false;
      }
    },

    /** The caller of a request, from its bearer token; fails with 401 or 403. */
    authenticate(authorization: string | undefined): AuthUser {
      const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
      if (!match) throw new ApiFailure(401, MESSAGES.unauthenticated);
      const check = signer.verify(match[1], nowSeconds());
      if (!check.ok)
        throw new ApiFailure(
          401,
          check.reason === 'expired' ? MESSAGES.sessionExpired : MESSAGES.unauthenticated,
        );
      const row = liveCaller(check.claims.sid, check.claims.sub);
      // The stored account decides the role, not the token's claim.
      return {
        id: row.id,
        role: row.role,
        sessionId: check.claims.sid,
        name: row.name,
        email: row.email,
      };
    },
  };
}
