import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limits, RateLimit } from '../settings';
import { tooManyRequests } from './envelope';

/** The per-window limits by name; the socket count and the sign-in lock are kept elsewhere. */
export type LimitName = Exclude<keyof Limits, 'socketsPerUser' | 'signInLock'>;

const REFUSALS: Record<LimitName, string> = {
  loginPerAddress: 'Terlalu banyak percobaan masuk dari alamat ini.',
  registerPerAddress: 'Terlalu banyak pendaftaran dari alamat ini.',
  counselingRequestsPerUser: 'Terlalu banyak pengajuan konseling dalam waktu singkat.',
  directMessagesPerUser: 'Terlalu banyak pesan dalam waktu singkat.',
  summariesPerUser: 'Terlalu banyak permintaan ringkasan.',
  framesPerSocket: 'Terlalu banyak pesan dalam waktu singkat.',
};

export type RateLimiters = {
  /** Counts one use of `key` (an address, a user id, a socket); over the limit it throws a 429. */
  take(name: LimitName, key: string): Promise<void>;
  /** As `take`, but answers false instead of throwing. */
  allows(name: LimitName, key: string): Promise<boolean>;
  /** Gives one use back (a sign-in that succeeded does not count against its address). */
  giveBack(name: LimitName, key: string): Promise<void>;
};

/**
 * Address of a request as the anonymous limits count it: Fastify's `request.ip`, which is the
 * client a trusted proxy names (TAMIRO_TRUST_PROXY) and otherwise the peer, never a header taken
 * as it stands; an IPv6 address by its /64, which one holder gets whole. Signed-in limits count
 * the user instead, so students behind one campus NAT do not share them.
 */
export const addressOf = (request: FastifyRequest): string => normalizeIP(request.ip, 64);

/** Limiters over the rate-limit plugin's store; the plugin must be registered on `app` first. */
export function createRateLimiters(app: FastifyInstance, limits: Limits): RateLimiters {
  const checkers = new Map<LimitName, ReturnType<FastifyInstance['createRateLimit']>>();
  const checkerOf = (name: LimitName) => {
    let checker = checkers.get(name);
    if (!checker) {
      const limit: RateLimit = limits[name];
      checker = app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request) => (request as unknown as { limitKey: string }).limitKey,
      });
      checkers.set(name, checker);
    }
    return checker;
  };
  // The checker reads only the key and the (absent) route configuration of its request.
  const probe = (name: LimitName, key: string) =>
    ({ limitKey: `${name}:${key}`, routeOptions: {} }) as unknown as FastifyRequest;
  return {
    async take(name, key) {
      const result = await checkerOf(name)(probe(name, key));
      if (!result.isAllowed && result.isExceeded) throw tooManyRequests(result.ttlInSeconds, REFUSALS[name]);
    },
    async allows(name, key) {
      const result = await checkerOf(name)(probe(name, key));
      return result.isAllowed || !result.isExceeded;
    },
    async giveBack(name, key) {
      await checkerOf(name)(probe(name, key), { refund: true });
    },
  };
}
