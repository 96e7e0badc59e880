import { ApiFailure, MESSAGES } from '../http/envelope';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';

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
  /** Awaited at the start of each hash, in its slot; tests hold a hash here to open a race window. */
  beforeWork?: () => Promise<void>;
};

export function createPasswordWork({
  concurrency,
  queueLimit,
  beforeWork,
}: PasswordWorkOptions): PasswordWork {
  let running = 0;
  const waiting: (() => void)[] = [];

  const acquire = (): Promise<void> => {
    if (running < concurrency) {
      running += 1;
      return Promise.resolve();
    }
    if (waiting.length >= queueLimit)
      return Promise.reject(new ApiFailure(503, MESSAGES.serverBusy, undefined, 1));
    // The slot passes straight to the next waiter, so `running` stays counted.
    return new Promise((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  const gated = async <T>(work: () => Promise<T>): Promise<T> => {
    await acquire();
    try {
      if (beforeWork) await beforeWork();
      return await work();
    } finally {
      release();
    }
  };

  return {
    hash: (password) => gated(() => hashPassword(password)),
    verify: (password, stored) => gated(() => verifyPassword(password, stored)),
    verifyAgainstNothing: (password) => gated(() => verifyAgainstNothing(password)),
  };
}
