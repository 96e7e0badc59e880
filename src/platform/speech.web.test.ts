/*
 * Checks that each utterance ends in one outcome, whatever events the browser raises. The engine
 * is built on a fake synthesis whose queue the tests read, and they fire `onend` or `onerror` by
 * hand to play the browser's part. Each test gets its own engine from `setup`, since the engine
 * remembers the utterance in progress.
 */
import { createWebSpeech } from './speech.web';

type FakeUtterance = {
  text: string;
  lang: string;
  pitch: number;
  rate: number;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
};

// Behaves like Chromium: cancel() ends every queued utterance with an "interrupted" error.
function fakeSynthesis() {
  const queue: FakeUtterance[] = [];
  return {
    queue,
    speak: jest.fn((u: FakeUtterance) => void queue.push(u)),
    cancel: jest.fn(() => {
      // `splice(0)` empties the queue before the handlers run, so an utterance queued by a handler
      // would not be cancelled with the old ones.
      for (const u of queue.splice(0)) u.onerror?.({ error: 'interrupted' });
    }),
  };
}

const voice = { language: 'id-ID', pitch: 1, rate: 0.9 };

function setup() {
  const synthesis = fakeSynthesis();
  const engine = createWebSpeech(
    () => synthesis as unknown as SpeechSynthesis,
    () => ({ text: '', lang: '', pitch: 1, rate: 1, onend: null, onerror: null }),
  );
  // Each call returns new mocks, so the callbacks of two utterances can be told apart.
  const outcome = () => {
    const calls = { onDone: jest.fn(), onStopped: jest.fn(), onError: jest.fn() };
    return { ...voice, ...calls };
  };
  return { synthesis, engine, outcome };
}

describe('speech in the browser', () => {
  test('hands the text over with language, pitch and rate, and reports the end once', async () => {
    const { synthesis, engine, outcome } = setup();
    const first = outcome();
    engine.speak('Halo', first);
    const utterance = synthesis.queue[0];
    expect(utterance).toMatchObject({ text: 'Halo', lang: 'id-ID', pitch: 1, rate: 0.9 });
    // The fake has no `speaking` property, so this answer comes from the engine's own record of
    // the current utterance.
    expect(await engine.isSpeaking()).toBe(true);

    // The second event finds the entry already settled and is ignored.
    utterance.onend?.({});
    utterance.onend?.({});

    expect(first.onDone).toHaveBeenCalledTimes(1);
    expect(first.onStopped).not.toHaveBeenCalled();
    expect(await engine.isSpeaking()).toBe(false);
  });

  test('stop reports the utterance as stopped, not as the error the browser raises', async () => {
    const { engine, outcome } = setup();
    const first = outcome();
    engine.speak('Halo', first);

    // The engine settles the entry as stopped before it calls `cancel`, so the "interrupted" error
    // raised by the fake arrives too late to count.
    await engine.stop();

    expect(first.onStopped).toHaveBeenCalledTimes(1);
    expect(first.onError).not.toHaveBeenCalled();
    expect(first.onDone).not.toHaveBeenCalled();
  });

  test('a new utterance interrupts the one in progress instead of queueing behind it', () => {
    const { synthesis, engine, outcome } = setup();
    const first = outcome();
    const second = outcome();
    engine.speak('Satu', first);
    engine.speak('Dua', second);

    expect(first.onStopped).toHaveBeenCalledTimes(1);
    // "Satu" was removed by `cancel` before "Dua" was queued; without that call both would be
    // listed.
    expect(synthesis.queue.map((u) => u.text)).toEqual(['Dua']);
    synthesis.queue[0].onend?.({});
    expect(second.onDone).toHaveBeenCalledTimes(1);
    expect(second.onStopped).not.toHaveBeenCalled();
  });

  test.each([
    ['synthesis-failed', 'synthesis-failed'],
    [undefined, 'TTS error'],
  ])('an engine error %s reaches onError with %s', (code, message) => {
    const { synthesis, engine, outcome } = setup();
    const first = outcome();
    engine.speak('Halo', first);
    // Neither code is "interrupted" or "canceled", so both count as real failures; a missing code
    // falls back to the generic message.
    synthesis.queue[0].onerror?.({ error: code });
    expect(first.onError).toHaveBeenCalledWith(new Error(message));
  });

  test('without speechSynthesis the utterance fails at once', async () => {
    const engine = createWebSpeech(() => undefined);
    const onError = jest.fn();
    engine.speak('Halo', { ...voice, onError });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(await engine.isSpeaking()).toBe(false);
    // Stopping with no synthesis and nothing in progress must resolve, not throw.
    await expect(engine.stop()).resolves.toBeUndefined();
  });
});
