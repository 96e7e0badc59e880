/*
 * Exercises dictation end to end: the real hooks run against a fake platform recorder and a
 * transcription server that replies from a scripted list. A typical test calls setup with the
 * answers, starts and stops through the hook inside act, then checks three things together: the
 * hook's state, the upload list and the recorder's log of mode changes. Jest's fake timers drive
 * the retry waits and the level meter, so time moves only when a test advances it. The last suite
 * puts dictation and voice commands through the same stop failure, since both share one recording
 * session.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { METERING_INTERVAL_MS, levelToMetering, useSpeechInput } from './useSpeechInput';
import { useVoiceCommands } from './useVoiceCommands';
import { fakeTranscriptionServer } from '../test/scriptedServer';
import type { TranscribeAnswer } from '../test/scriptedServer';
import { advance } from '../test/advance';

/**
 * Replaced for every rendered hook, so read or adjust them only after setup, or after the
 * equivalent lines in the last suite.
 */
let fake: FakePlatform;
let server: ReturnType<typeof fakeTranscriptionServer>;

/**
 * The server comes first because its network is handed to the fake platform, and the hook is
 * rendered last so that it finds both in place. Recorder behaviour such as a refused permission is
 * changed afterwards, before the start that should see it.
 */
function setup(answers: TranscribeAnswer[], onTranscript?: (text: string) => void) {
  server = fakeTranscriptionServer(answers);
  fake = installFakePlatform({ network: server.network });
  return renderHook(() => useSpeechInput(onTranscript));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('levelToMetering', () => {
  // Levels up to 0 are read as decibels: -80 gives (-80 + 160) / 160 = 0.5, and -200 would give
  // -0.25 but is clamped to 0. Levels above 0 are taken as already scaled, so 0.25 passes through
  // and 3 is capped at 1. Hence 0 gives 1 while 0.25 gives 0.25.
  test.each([
    [null, true, 0.5],
    [null, false, 0],
    [-80, true, 0.5],
    [-160, true, 0],
    [-200, true, 0],
    [0, true, 1],
    [0.25, true, 0.25],
    [1, true, 1],
    [3, true, 1],
  ])('level %p (recording %p) gives %p', (level, recording, expected) => {
    expect(levelToMetering(level, recording)).toBe(expected);
  });
});

describe('useSpeechInput', () => {
  test('records, uploads "voice" in the field "audio" and keeps the trimmed transcript', async () => {
    const received: string[] = [];
    const { result } = setup([{ transcript: '  aku cemas  ' }], (text) => received.push(text));

    await act(() => result.current.startListening());
    expect(result.current.status).toBe('recording');
    expect(fake.recorder.modes).toEqual([true]);

    let text: string | null = null;
    await act(async () => {
      text = await result.current.stopListening();
    });
    expect(text).toBe('aku cemas');
    expect(result.current).toMatchObject({ status: 'idle', transcript: 'aku cemas' });
    expect(received).toEqual(['aku cemas']);
    // The true comes from opening the session, the false from releasing it after the stop; a
    // missing false would mean playback never got the audio session back.
    expect(fake.recorder.modes).toEqual([true, false]);
    expect(server.uploads).toHaveLength(1);
    expect(server.uploads[0].url).toMatch(/\/ai\/voice\/transcribe$/);
    expect(server.uploads[0].parts).toEqual([
      expect.objectContaining({ fieldName: 'audio', name: 'voice.m4a', type: 'audio/m4a' }),
    ]);

    act(() => result.current.clearTranscript());
    expect(result.current.transcript).toBe('');
  });

  test('two failed uploads then a success: the text after waits of 1 s and 2 s', async () => {
    const { result } = setup(['fail', 'error', { transcript: 'halo' }]);
    await act(() => result.current.startListening());

    let text: string | null = null;
    let settled = false;
    // The stop is not awaited here: its promise settles only after the retry waits, which need the
    // clock advanced below.
    act(() => {
      result.current.stopListening().then((value) => {
        text = value;
        settled = true;
      });
    });
    await advance();
    expect(server.uploads).toHaveLength(1);
    expect(result.current.status).toBe('processing');
    // Stepping 999 ms and then 1 ms pins the wait to exactly one second; the 1999 and 1 below do
    // the same for two seconds.
    await advance(999);
    expect(server.uploads).toHaveLength(1);
    await advance(1);
    expect(server.uploads).toHaveLength(2);
    await advance(1999);
    expect(server.uploads).toHaveLength(2);
    await advance(1);
    expect(server.uploads).toHaveLength(3);
    expect(settled).toBe(true);
    expect(text).toBe('halo');
    expect(result.current.status).toBe('idle');
  });

  test('three failed uploads give no text and "error"; the old transcript stays', async () => {
    const { result } = setup([{ transcript: 'pertama' }, 'fail', 'fail', 'fail']);
    await act(() => result.current.startListening());
    await act(() => result.current.stopListening());
    await act(() => result.current.startListening());

    let text: string | null = 'x';
    act(() => {
      result.current.stopListening().then((value) => {
        text = value;
      });
    });
    // Covers both waits, 1000 + 2000 ms. The four uploads are one for the first dictation and
    // three for the failed one.
    await advance(3000);
    expect(server.uploads).toHaveLength(4);
    expect(text).toBeNull();
    expect(result.current).toMatchObject({ status: 'error', transcript: 'pertama' });
  });

  test.each([[{ transcript: '   ' }], [{}], [{ transcript: null }]])(
    'an answer without text (%p) is no text and is not retried',
    async (answer) => {
      const onTranscript = jest.fn();
      // The second scripted answer is bait: a retry would consume it and show up as a second
      // upload.
      const { result } = setup([answer, { transcript: 'tidak dipakai' }], onTranscript);
      await act(() => result.current.startListening());
      let text: string | null = 'x';
      await act(async () => {
        text = await result.current.stopListening();
      });
      // Longer than the 3 s of waits a full set of retries takes, so a late retry would be caught.
      await advance(5000);
      expect(text).toBeNull();
      expect(server.uploads).toHaveLength(1);
      expect(result.current.status).toBe('error');
      expect(onTranscript).not.toHaveBeenCalled();
    },
  );

  test('a refused permission gives "error" without recording; the next start asks again', async () => {
    const { result } = setup([]);
    fake.recorder.permission = false;
    await act(() => result.current.startListening());
    expect(result.current.status).toBe('error');
    expect(fake.recorder.started).toBe(0);
    expect(server.uploads).toHaveLength(0);

    // "error" is not one of the states that block a start, so the same hook can ask again.
    fake.recorder.permission = true;
    await act(() => result.current.startListening());
    expect(fake.recorder.permissionRequests).toBe(2);
    expect(result.current.status).toBe('recording');
  });

  test('a recorder that fails to start gives "error" and hands the audio session back', async () => {
    const { result } = setup([]);
    // Recording mode is already on when the start rejects, which is why it has to be switched off
    // again.
    const start = jest.spyOn(fake.impl.recorder, 'start').mockRejectedValueOnce(new Error('busy'));
    await act(() => result.current.startListening());
    expect(start).toHaveBeenCalled();
    expect(result.current.status).toBe('error');
    expect(fake.recorder.modes).toEqual([true, false]);
  });

  test('stopListening without a recording gives nothing and keeps the status', async () => {
    const { result } = setup([]);
    fake.recorder.permission = false;
    await act(() => result.current.startListening());
    let text: string | null = 'x';
    await act(async () => {
      text = await result.current.stopListening();
    });
    // With no recording to take, stopListening returns before it sets "processing", so the earlier
    // "error" survives.
    expect(text).toBeNull();
    expect(result.current.status).toBe('error');
    expect(fake.recorder.stopped).toBe(0);
  });

  test('a recorder that gives no file ends "idle" without an upload', async () => {
    const { result } = setup([{ transcript: 'x' }]);
    fake.recorder.nextAudio = null;
    await act(() => result.current.startListening());
    await act(() => result.current.stopListening());
    // No file is treated as nothing said rather than as a failure, unlike an answer without text,
    // which ends in "error".
    expect(result.current.status).toBe('idle');
    expect(server.uploads).toHaveLength(0);
  });

  test('metering follows the reported level while recording, and is 0 otherwise', async () => {
    const { result } = setup([]);
    fake.recorder.levels = [-160, -80, -40];
    expect(result.current.metering).toBe(0);
    await act(() => result.current.startListening());
    // startListening reads the first level itself, so -160 shows as 0 before any timer tick. The
    // ticks then read -80 as 0.5 and -40 as 120 / 160 = 0.75.
    expect(result.current.metering).toBe(0);
    await advance(METERING_INTERVAL_MS);
    expect(result.current.metering).toBe(0.5);
    await advance(METERING_INTERVAL_MS);
    expect(result.current.metering).toBe(0.75);
    await act(() => result.current.cancelListening());
    expect(result.current.metering).toBe(0);
  });

  test('without a reported level the meter shows half while recording', async () => {
    const { result } = setup([]);
    await act(() => result.current.startListening());
    await advance(METERING_INTERVAL_MS * 3);
    expect(result.current.metering).toBe(0.5);
  });

  test('cancel stops and discards: no upload, "idle", recording mode off', async () => {
    const { result } = setup([{ transcript: 'x' }]);
    await act(() => result.current.startListening());
    await act(() => result.current.cancelListening());
    expect(result.current.status).toBe('idle');
    expect(fake.recorder.stopped).toBe(1);
    expect(fake.recorder.modes).toEqual([true, false]);
    expect(server.uploads).toHaveLength(0);
  });

  test('a cancel while the upload runs drops its result', async () => {
    const onTranscript = jest.fn();
    const { result } = setup([], onTranscript);
    await act(() => result.current.startListening());
    // Holding the answer keeps the upload pending, so the cancel lands between the request and its
    // reply.
    server.holdAnswers();
    let text: string | null = 'x';
    act(() => {
      result.current.stopListening().then((value) => {
        text = value;
      });
    });
    await advance();
    await act(() => result.current.cancelListening());
    // The cancel has moved the session number on, so the liveness check after the upload fails and
    // the late text is dropped before it reaches the state or the callback.
    server.release({ transcript: 'terlambat' });
    await advance();
    expect(text).toBeNull();
    expect(onTranscript).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ status: 'idle', transcript: '' });
  });

  test('a start while recording opens no second recorder', async () => {
    const { result } = setup([]);
    await act(() => result.current.startListening());
    await act(() => result.current.startListening());
    expect(fake.recorder.started).toBe(1);
    expect(result.current.status).toBe('recording');
  });

  test('unmounting while recording releases the microphone', async () => {
    const { result, unmount } = setup([]);
    await act(() => result.current.startListening());
    unmount();
    // The unmount cleanup starts the release without waiting for it, so pending promises need a
    // turn before the log is complete.
    await advance();
    expect(fake.recorder.stopped).toBe(1);
    expect(fake.recorder.modes).toEqual([true, false]);
  });
});

describe('a recorder that fails to stop', () => {
  // Both recorders reduced to start, stop and status.
  type Recorder = { start: () => Promise<void>; stop: () => Promise<unknown>; status: string };
  const useDictation = (): Recorder => {
    const input = useSpeechInput();
    return { start: input.startListening, stop: input.stopListening, status: input.status };
  };
  const useCommand = (): Recorder => {
    const commands = useVoiceCommands();
    return { start: commands.start, stop: commands.stop, status: commands.status };
  };

  // Only the final status differs: dictation reports the failure, while a command returns to
  // "idle" ready to be spoken again.
  test.each([
    ['dictation', useDictation, 'error'],
    ['a voice command', useCommand, 'idle'],
  ])('%s ends as %p, hands the audio session back and uploads nothing', async (_case, hook, ends) => {
    server = fakeTranscriptionServer([{ transcript: 'tidak terpakai' }]);
    fake = installFakePlatform({ network: server.network });
    const { result } = renderHook(hook);
    await act(() => result.current.start());
    // Set after the start so that only the stop fails.
    fake.recorder.stopFails = true;

    await act(async () => {
      await result.current.stop();
    });

    expect(result.current.status).toBe(ends);
    // A single false shows the hand-back happened once, in the failure path, because the stop
    // threw before the normal release was reached.
    expect(fake.recorder.modes).toEqual([true, false]);
    expect(server.uploads).toHaveLength(0);
  });
});
