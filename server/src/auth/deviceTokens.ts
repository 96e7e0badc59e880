import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../time/clock';

/** A device stays trusted this long after its last sign-in; every sign-in gives it a fresh token. */
export const DEVICE_TOKEN_TTL_MS = 180 * 24 * 60 * 60 * 1000;
/** Clocks of several servers behind one key may differ a little. */
const FUTURE_SKEW_MS = 5 * 60 * 1000;

const PREFIX = 'dt1';

type DeviceClaims = { sub: string; jti: string; iat: number };

/**
 * Device tokens: what a device that signed in to an account before shows at its next sign-in, so
 * the guard counts its attempts apart from strangers'. They open nothing by themselves (the
 * password is still checked), so a token is only signed, naming the account, the device and when
 * it was issued.
 */
export type DeviceTokens = {
  issue(userId: string): string;
  /** The device id of an intact, unexpired token issued for `userId`; anything else is undefined. */
  deviceOf(token: string | undefined, userId: string): string | undefined;
};

export function createDeviceTokens(secret: Buffer, clock: Clock): DeviceTokens {
  // A key of its own, derived from the server's, so no access-token signature ever passes here.
  const key = createHmac('sha256', secret).update('tamiro device token').digest();
  const sign = (payload: string) => createHmac('sha256', key).update(payload).digest('base64url');

  return {
    issue(userId) {
      const claims: DeviceClaims = {
        sub: userId,
        jti: randomBytes(12).toString('base64url'),
        iat: clock().getTime(),
      };
      const payload = `${PREFIX}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
      return `${payload}.${sign(payload)}`;
    },

    deviceOf(token, userId) {
      if (token === undefined) return undefined;
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== PREFIX) return undefined;
      const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
      const given = Buffer.from(parts[2]);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
      let claims: Partial<DeviceClaims>;
      try {
        claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<DeviceClaims>;
      } catch {
        return undefined;
      }
      const now = clock().getTime();
      if (claims.sub !== userId || typeof claims.jti !== 'string' || typeof claims.iat !== 'number')
        return undefined;
      if (claims.iat > now + FUTURE_SKEW_MS || now - claims.iat >= DEVICE_TOKEN_TTL_MS) return undefined;
      return claims.jti;
    },
  };
}
