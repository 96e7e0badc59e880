/*
 * Signs and checks access tokens, and makes refresh tokens and their hashes. A signer closes over
 * one secret: `issue` joins a fixed header, the encoded claims and an HMAC over both, and `verify`
 * recomputes that HMAC before it parses any claims. Expiry is judged last, against a time the
 * caller passes in.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UserRole } from '@tamiro/contract';

export type AccessClaims = {
  /** user id */
  sub: string;
  role: UserRole;
  /** session id: revoking the session ends its access tokens too */
  sid: string;
  /** issued at / expires at, seconds since 1970 */
  iat: number;
  exp: number;
};

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: 'invalid' | 'expired' };

const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const HEADER = encode({ alg: 'HS256', typ: 'JWT' });

/** Short-lived HS256 access tokens (JWT layout) signed with the server's secret. */
export function createTokenSigner(secret: Buffer) {
  const sign = (payload: string): string => createHmac('sha256', secret).update(payload).digest('base64url');

  return {
    issue(claims: AccessClaims): string {
      const payload = `${HEADER}.${encode(claims)}`;
      return `${payload}.${sign(payload)}`;
    },

    verify(token: string, nowSeconds: number): TokenCheck {
      const parts = token.split('.');
      // The header must equal the one constant `issue` writes, so a token cannot name another
      // algorithm.
      if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid' };
      const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
      const given = Buffer.from(parts[2]);
      // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
      if (expected.length !== given.length || !timingSafeEqual(expected, given))
        return { ok: false, reason: 'invalid' };
      let claims: AccessClaims;
      try {
        claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as AccessClaims;
      } catch {
        return { ok: false, reason: 'invalid' };
      }
      // Without the `exp` check a missing expiry would pass: `undefined <= nowSeconds` is false.
      if (
        typeof claims.sub !== 'string' ||
        typeof claims.sid !== 'string' ||
        typeof claims.exp !== 'number'
      ) {
        return { ok: false, reason: 'invalid' };
      }
      // The second named by `exp` is already too late: with `exp` 1000, 999 passes and 1000 is
      // expired.
      if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
      return { ok: true, claims };
    },
  };
}

export type TokenSigner = ReturnType<typeof createTokenSigner>;

/** Refresh tokens are random; only their hash is stored. */
export const newRefreshToken = (): string => randomBytes(32).toString('base64url');
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * With nothing configured each call makes a new random key, and tokens signed under one key fail
 * under another.
 */
export const secretFrom = (configured: string | undefined): Buffer =>
  configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
