import { tooManyRequests } from '../http/envelope';
import type { Limits } from '../settings';
import type { Clock } from '../time/clock';

/** Addresses remembered per account, and accounts remembered at all: memory stays bounded. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 8;
const MAX_ACCOUNTS = 20_000;

type Record = { failures: number[]; lockedUntil: number; known: string[] };

/**
 * Locks an account briefly after repeated failed sign-ins, for every address that has not signed
 * in to it before: a guessed password then does not open it from a new address until the lock
 * ends. Addresses that signed in successfully stay exempt, so an attacker cannot lock the owner
 * out of their own device, and the lock never lasts longer than `lockMs` after the last run of
 * failures.
 */
export type SignInGuard = {
  /** Throws a 429 with Retry-After while the account is locked for this address. */
  check(email: string, address: string): void;
  failed(email: string, address: string): void;
  succeeded(email: string, address: string): void;
};

export function createSignInGuard(settings: Limits['signInLock'], clock: Clock): SignInGuard {
  const accounts = new Map<string, Record>();

  const recordOf = (email: string): Record => {
    let record = accounts.get(email);
    if (record) {
      // Most recently used last, so the oldest goes first when the map is full.
      accounts.delete(email);
    } else {
      record = { failures: [], lockedUntil: 0, known: [] };
      if (accounts.size >= MAX_ACCOUNTS) accounts.delete(accounts.keys().next().value as string);
    }
    accounts.set(email, record);
    return record;
  };

  return {
    check(email, address) {
      const record = accounts.get(email);
      if (!record || record.known.includes(address)) return;
      const left = record.lockedUntil - clock().getTime();
      if (left > 0) {
        throw tooManyRequests(
          Math.ceil(left / 1000),
          'Terlalu banyak percobaan masuk yang gagal untuk akun ini.',
        );
      }
    },
    failed(email) {
      const record = recordOf(email);
      const now = clock().getTime();
      record.failures = record.failures.filter((at) => at > now - settings.windowMs);
      record.failures.push(now);
      if (record.failures.length >= settings.failures) {
        record.lockedUntil = now + settings.lockMs;
        record.failures = [];
      }
    },
    succeeded(email, address) {
      const record = recordOf(email);
      record.failures = [];
      record.known = [address, ...record.known.filter((known) => known !== address)].slice(
        0,
        KNOWN_ADDRESSES_PER_ACCOUNT,
      );
    },
  };
}
