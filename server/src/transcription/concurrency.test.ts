/*
 * Exercises the transcription line against a fake transcriber, with no audio or external program
 * involved. The first test takes five calls through admission and the slots, then ends them one by
 * one to watch how many run together. The admission tests only take and release places, since the
 * limits are counted at `admit`, before any transcription starts.
 */
import { ApiFailure } from '../http/envelope';
import { createTranscriptionLine } from './concurrency';
import type { AudioClip, Transcriber } from './Transcriber';

const clip: AudioClip = {
  path: '/nonexistent/upload.wav',
  mimeType: 'audio/wav',
  extension: 'wav',
  purpose: 'command',
};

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
      // Read before the push, so it equals this call's position in `finishers`: calls 0, 2 and 4
      // resolve, 1 and 3 reject.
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
  // The counters are handed out as functions because plain numbers would be copied here and stay
  // at 0.
  return { transcriber, finishers, peak: () => peak, active: () => active };
}

/**
 * An immediate runs after the pending promise callbacks, so a freed slot's next call can start
 * before the test continues.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The refusal `admit` throws, or undefined when it admits. */
function refusalOf(admit: () => unknown): ApiFailure | undefined {
  try {
    admit();
    return undefined;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    // Any other error is rethrown, so a genuine bug fails the test rather than passing for an
    // admission.
    throw error;
  }
}

test('no more than the concurrency run at once, a failure frees its slot, and every call is answered', async () => {
  const held = heldTranscriber();
  const line = createTranscriptionLine(held.transcriber, { concurrency: 2, queueLimit: 3, perUser: 5 });
  // Five calls exactly fill the 2 running and 3 waiting places, and the user's limit of 5. Each
  // `catch` turns a rejection into its message, so `Promise.all` below collects failures as
  // answers.
  const calls = Array.from({ length: 5 }, () =>
    line
      .admit('u1')
      .transcribe(clip)
      .catch((error: Error) => error.message),
  );
  await settle();
  expect(held.active()).toBe(2);
  // Only two finishers exist at first; finishing call 0 lets call 2 start and add its own, so the
  // order and the `settle` between steps both matter.
  for (let finished = 0; finished < 5; finished += 1) {
    held.finishers[finished]();
    await settle();
  }
  const answers = await Promise.all(calls);
  expect(held.peak()).toBe(2);
  expect(answers).toHaveLength(5);
  expect(answers).toEqual(expect.arrayContaining(['buka chat', 'failed']));
});

describe('admission, before any body is read', () => {
  const line = () =>
    createTranscriptionLine(heldTranscriber().transcriber, { concurrency: 1, queueLimit: 2, perUser: 2 });

  it('refuses a user beyond their uploads in flight with 429, while others still get in', () => {
    const uploads = line();
    uploads.admit('ani');
    uploads.admit('ani');
    const refusal = refusalOf(() => uploads.admit('ani'));
    expect(refusal).toMatchObject({ status: 429, retryAfterSeconds: 2 });
    expect(refusal?.message).toBe(
      'Terlalu banyak rekaman suara yang sedang dikirim. Coba lagi dalam 2 detik.',
    );
    expect(refusalOf(() => uploads.admit('budi'))).toBeUndefined();
  });

  it('answers 503 once running and waiting places are all taken, whoever asks', () => {
    const uploads = line();
    uploads.admit('ani');
    // Three different users hold one place each, under the limit of 2, so the refusal can only
    // come from the total of 1 + 2 places.
    uploads.admit('budi');
    uploads.admit('cici');
    const refusal = refusalOf(() => uploads.admit('dedi'));
    expect(refusal).toMatchObject({
      status: 503,
      message: 'Server sedang sibuk. Coba lagi sebentar lagi.',
      retryAfterSeconds: 2,
    });
  });

  it('gives a place back once, however often it is released', () => {
    const uploads = line();
    const first = uploads.admit('ani');
    uploads.admit('ani');
    first.release();
    first.release();
    // One place came back: the user gets one more, not two.
    expect(refusalOf(() => uploads.admit('ani'))).toBeUndefined();
    expect(refusalOf(() => uploads.admit('ani'))?.status).toBe(429);
    // The line as a whole counted it once too: with one more, all three places are taken.
    uploads.admit('budi');
    // Counted places go 2, 1, 2, 3 here; had the second release counted, the total would be 2 and
    // this user would get in.
    expect(refusalOf(() => uploads.admit('cici'))?.status).toBe(503);
  });
});
