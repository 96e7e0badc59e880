import { tooManyRequests } from '../http/envelope';
import type { Limits } from '../settings';
import type { Clock } from '../time/clock';
import { createDeviceTokens } from './deviceTokens';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The back-off doubles with each further failure up to an hour (or the first back-off, if longer). */
const MAX_BACKOFF_MS = HOUR;
/**
 * The account's ceiling: this many times the free failures per source, counted over an hour from
 * every source without the account's device token. One source's back-off keeps it far below.
 */
const CEILING_FACTOR = 20;
const CEILING_WINDOW_MS = HOUR;
const CEILING_LOCK_MS = HOUR;
/** A run of failures is one episode (one notification) until an hour passes without a failure. */
const EPISODE_QUIET_MS = HOUR;
/** An attempt refused only because others from the same source are still being checked waits this long. */
const BUSY_MS = 1000;
/** Records kept at once, the least recently used going first: memory stays bounded. */
const MAX_PAIRS = 50_000;
const MAX_ACCOUNTS = 20_000;

const REFUSAL = 'Terlalu banyak percobaan masuk yang gagal untuk akun ini.';

/** Where an attempt comes from: its address, or the device id of a valid device token for the account. */
export type SignInSource = { address: string; device?: string };

/** One admitted password check; settle it exactly once. */
export type SignInAttempt = {
  /** Gives true when this failure starts an episode the account's owner should hear about. */
  failed(): boolean;
  succeeded(): void;
  /** Ended without a verdict on the password (the hash queue was full, the account is not usable). */
  abandoned(): void;
};

/**
 * Who may try a password, per account and source (OWASP's device-cookie scheme):
 *
 * - Each (account, source) pair has `failures` free failures; after those, each further failure
 *   makes that pair wait `lockMs`, doubling every time, until `windowMs` passes quietly after the
 *   wait. A source that has not failed is never slowed by another's failures, so a guesser
 *   cannot lock the student out from elsewhere.
 * - A source is an address, or a device that signed in to the account before and shows its device
 *   token: a stolen token is slowed like an address, on its own count.
 * - Over all sources without a device token the account has a ceiling (`failures` × 20 an hour,
 *   as a draining bucket); reaching it locks the account for an hour for those sources only, so a
 *   guesser spread over many addresses gains little, while the owner's devices still get in.
 * - Every check happens before any hashing, and attempts still being checked count as taken, so
 *   parallel guesses get no more through than sequential ones.
 */
export type SignInGuard = {
  /** Throws a 429 with Retry-After when this source must wait; otherwise the attempt to settle. */
  admit(account: string, source: SignInSource): SignInAttempt;
  /** One-off checks for a password asked outside the sign-in (the same counts as `admit`). */
  check(account: string, address: string): void;
  failed(account: string, address: string): boolean;
  succeeded(account: string, address: string): void;
  /** A fresh device token for the account's user, given with every successful sign-in. */
  issueDeviceToken(userId: string): string;
  /** The device id of a valid device token for this user, or undefined. */
  deviceOf(token: string | undefined, userId: string): string | undefined;
};

type PairRecord = { failures: number; lastFailureAt: number; blockedUntil: number; pending: number };

type AccountRecord = {
  /** Failures from sources without a device token, draining `ceiling` per CEILING_WINDOW_MS. */
  strangerLevel: number;
  levelAt: number;
  lockedUntil: number;
  pendingStrangers: number;
  /** Failures of the current episode, from any source. */
  episodeFailures: number;
  lastFailureAt: number;
  notified: boolean;
};

/** A map that forgets its least recently used entry beyond `max`. */
function boundedMap<V>(max: number) {
  const entries = new Map<string, V>();
  return {
    peek: (key: string) => entries.get(key),
    take(key: string, make: () => V): V {
      const found = entries.get(key);
      if (found) entries.delete(key);
      else if (entries.size >= max) entries.delete(entries.keys().next().value as string);
      const value = found ?? make();
      entries.set(key, value);
      return value;
    },
    delete: (key: string) => entries.delete(key),
  };
}

export function createSignInGuard(settings: Limits['signInLock'], clock: Clock, secret: Buffer): SignInGuard {
  const free = settings.failures;
  const ceiling = free * CEILING_FACTOR;
  const maxBackoff = Math.max(settings.lockMs, MAX_BACKOFF_MS);
  const pairs = boundedMap<PairRecord>(MAX_PAIRS);
  const accounts = boundedMap<AccountRecord>(MAX_ACCOUNTS);
  const devices = createDeviceTokens(secret, clock);

  // Sources never contain "|", so the key is unambiguous whatever the account text holds.
  const pairKey = (account: string, source: SignInSource) =>
    `${source.device === undefined ? `a:${source.address}` : `d:${source.device}`}|${account}`;

  const newPair = (): PairRecord => ({ failures: 0, lastFailureAt: 0, blockedUntil: 0, pending: 0 });
  const newAccount = (): AccountRecord => ({
    strangerLevel: 0,
    levelAt: 0,
    lockedUntil: 0,
    pendingStrangers: 0,
    episodeFailures: 0,
    lastFailureAt: 0,
    notified: false,
  });

  /** A pair quiet for `windowMs` after its last failure and its wait starts again from nothing. */
  const freshen = (pair: PairRecord, now: number) => {
    if (pair.failures > 0 && now >= Math.max(pair.lastFailureAt, pair.blockedUntil) + settings.windowMs) {
      pair.failures = 0;
      pair.blockedUntil = 0;
    }
  };
  const levelOf = (record: AccountRecord, now: number) =>
    Math.max(0, record.strangerLevel - ((now - record.levelAt) * ceiling) / CEILING_WINDOW_MS);

  /** How long this source must wait, in ms, or 0 when it may try now. */
  function waitFor(account: string, source: SignInSource, now: number): number {
    const pair = pairs.peek(pairKey(account, source));
    if (pair) {
      freshen(pair, now);
      if (pair.blockedUntil > now) return pair.blockedUntil - now;
      if (pair.pending >= (pair.failures < free ? free - pair.failures : 1)) return BUSY_MS;
    }
    if (source.device !== undefined) return 0;
    const record = accounts.peek(account);
    if (!record) return 0;
    if (record.lockedUntil > now) return record.lockedUntil - now;
    if (levelOf(record, now) + record.pendingStrangers >= ceiling) return CEILING_WINDOW_MS / ceiling;
    return 0;
  }

  function refuseIfWaiting(account: string, source: SignInSource): void {
    const wait = waitFor(account, source, clock().getTime());
    if (wait > 0) throw tooManyRequests(Math.ceil(wait / 1000), REFUSAL);
  }

  function recordFailure(account: string, source: SignInSource): boolean {
    const now = clock().getTime();
    const pair = pairs.take(pairKey(account, source), newPair);
    freshen(pair, now);
    pair.failures += 1;
    pair.lastFailureAt = now;
    if (pair.failures >= free) {
      pair.blockedUntil = now + Math.min(settings.lockMs * 2 ** (pair.failures - free), maxBackoff);
    }

    const record = accounts.take(account, newAccount);
    if (source.device === undefined) {
      record.strangerLevel = levelOf(record, now) + 1;
      record.levelAt = now;
      if (record.strangerLevel >= ceiling) {
        record.lockedUntil = now + CEILING_LOCK_MS;
        record.strangerLevel = 0;
      }
    }
    if (now - record.lastFailureAt >= EPISODE_QUIET_MS) {
      record.episodeFailures = 0;
      record.notified = false;
    }
    record.episodeFailures += 1;
    record.lastFailureAt = now;
    if (record.notified || record.episodeFailures < free) return false;
    record.notified = true;
    return true;
  }

  function recordSuccess(account: string, source: SignInSource): void {
    const key = pairKey(account, source);
    const pair = pairs.peek(key);
    if (!pair) return;
    if (pair.pending === 0) pairs.delete(key);
    else Object.assign(pair, { failures: 0, blockedUntil: 0 });
  }

  return {
    admit(account, source) {
      refuseIfWaiting(account, source);
      const pair = pairs.take(pairKey(account, source), newPair);
      const record = source.device === undefined ? accounts.take(account, newAccount) : undefined;
      pair.pending += 1;
      if (record) record.pendingStrangers += 1;
      let settled = false;
      const settle = () => {
        if (settled) return false;
        settled = true;
        pair.pending -= 1;
        if (record) record.pendingStrangers -= 1;
        return true;
      };
      return {
        failed: () => settle() && recordFailure(account, source),
        succeeded: () => {
          if (settle()) recordSuccess(account, source);
        },
        abandoned: () => {
          settle();
        },
      };
    },
    check: (account, address) => refuseIfWaiting(account, { address }),
    failed: (account, address) => recordFailure(account, { address }),
    succeeded: (account, address) => recordSuccess(account, { address }),
    issueDeviceToken: (userId) => devices.issue(userId),
    deviceOf: (token, userId) => devices.deviceOf(token, userId),
  };
}
