/*
 * Drives the limiter with a fake transcriber whose promises stay open until the test calls their
 * finishers. Five calls go through a limit of two, and ending them one by one lets the waiting
 * ones start while the fake counts how many overlap.
 */
import { limitConcurrency } from './concurrency';
import type { AudioClip, Transcriber } from './Transcriber';

const clip = {
  data: Buffer.alloc(0),
  mimeType: 'audio/wav',
  extension: 'wav',
  purpose: 'command',
} as AudioClip;

/** A transcriber whose calls finish only when told, recording how many run at once. */
function heldTranscriber() {
  let active = 0;
  let peak = 0;
  const finishers: (() => void)[] = [];
  const transcriber: Transcriber = {
    kind: 'held',
    transcribe: () => {
      active += 1;
      peak = Math.max(peak, active);
      const index = finishers.length;
      return new Promise<string>((resolve, reject) => {
        finishers.push(() => {
          active -= 1;
          // Every other call fails, so a failure is seen to free its slot too.
          if (index % 2 === 0) resolve('buka chat');
          else reject(new Error('failed'));
        });
      });
    },
  };
  return { transcriber, finishers, peak: () => peak, active: () => active };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a freed slot has already
 * started its next call.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('no more than the limit run at once, a failure frees its slot, and every call is answered', async () => {
  const held = heldTranscriber();
  const limited = limitConcurrency(held.transcriber, 2);
  // The `catch` turns a rejection into its message, so `Promise.all` below still yields five
  // answers.
  const calls = Array.from({ length: 5 }, () =>
    limited.transcribe(clip).catch((error: Error) => error.message),
  );
  await settle();
  expect(held.active()).toBe(2);
  for (let finished = 0; finished < 5; finished += 1) {
    // A queued call has no finisher until it starts, so each step must settle before the next
    // index is used. Calls 0, 2 and 4 resolve; 1 and 3 reject.
    held.finishers[finished]();
    await settle();
  }
  const answers = await Promise.all(calls);
  expect(held.peak()).toBe(2);
  expect(answers).toHaveLength(5);
  expect(answers).toEqual(expect.arrayContaining(['buka chat', 'failed']));
});
