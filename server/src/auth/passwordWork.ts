import { ApiFailure, MESSAGES } from '../http/envelope';
import { createSlots } from '../work/slots';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';
import type { ScryptCost } from './passwords';

/**
 * Password hashing for requests. Each hash holds one of Node's few worker threads for tens of
 * milliseconds, so only `concurrency` run at once and the rest wait in a bounded queue; a full
 * queue answers 503 at once rather than slowing every other request.
 */
export type PasswordWork = {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** As slow as a verification, for an unknown account. */
  verifyAgainstNothing(password: string): Promise<false>;
};

export type PasswordWorkOptions = {
  concurrency: number;
  queueLimit: number;
  /** scrypt's cost of new hashes (and of the stand-in verification). */
  cost: ScryptCost;
  /** Awaited at the start of each hash, in its slot; tests hold a hash here to open a race window. */
  beforeWork?: () => Promise<void>;
};

export function createPasswordWork({
  concurrency,
  queueLimit,
  cost,
  beforeWork,
}: PasswordWorkOptions): PasswordWork {
  const slots = createSlots({
    concurrency,
    queueLimit,
    whenFull: () => new ApiFailure(503, MESSAGES.serverBusy, undefined, 1),
  });
  const gated = <T>(work: () => Promise<T>): Promise<T> =>
    slots(async () => {
      if (beforeWork) await beforeWork();
      return work();
    });

  return {
    hash: (password) => gated(() => hashPassword(password, cost)),
    verify: (password, stored) => gated(() => verifyPassword(password, stored)),
    verifyAgainstNothing: (password) => gated(() => verifyAgainstNothing(password, cost)),
  };
}
