/**
 * Runs at most `concurrency` pieces of work at once; the rest wait in line. With `queueLimit`,
 * a full line refuses at once through `whenFull` instead of growing.
 */
export type Slots = <T>(work: () => Promise<T>) => Promise<T>;

export type SlotOptions = {
  concurrency: number;
  queueLimit?: number;
  whenFull?: () => Error;
};

export function createSlots({ concurrency, queueLimit = Infinity, whenFull }: SlotOptions): Slots {
  let running = 0;
  const waiting: (() => void)[] = [];

  const acquire = (): Promise<void> => {
    if (running < concurrency) {
      running += 1;
      return Promise.resolve();
    }
    if (waiting.length >= queueLimit) {
      return Promise.reject(whenFull ? whenFull() : new Error('no free slot'));
    }
    // The slot passes straight to the next waiter, so `running` stays counted.
    return new Promise((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  return async (work) => {
    await acquire();
    try {
      return await work();
    } finally {
      release();
    }
  };
}
