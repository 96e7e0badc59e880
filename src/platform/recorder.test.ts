/*
 * Runs the phone recorder against a fake recorder class and checks the options it is built with,
 * the file stop returns and the form part made from it. Each fake instance puts its state into
 * mockRecorders, where a test reads the call counts or swaps the stop result. The list is emptied
 * before each test, so index 0 is the recorder that test started.
 */
import type { RecordedAudio } from './types';
import { nativeRecordingOptions, recorder } from './recorder';

// expo-audio's own module needs the native side; only the recorder class and
// the audio-mode call are stood in for.
const mockSetAudioMode = jest.fn(async (_mode: Record<string, unknown>) => undefined);
const mockRecorders: {
  options: Record<string, unknown>;
  stopResult: unknown;
  released: number;
  stops: number;
}[] = [];

jest.mock('expo-audio', () => {
  // The presets are expo-audio's real ones, taken from its constants file, so the checks on
  // extension and encoder run against actual preset values.
  const { RecordingPresets } = jest.requireActual('expo-audio/build/RecordingConstants');
  class AudioRecorder {
    state: (typeof mockRecorders)[number];
    uri = 'file:///cache/recording-1.m4a';
    constructor(options: Record<string, unknown>) {
      this.state = { options, stopResult: { url: 'file:///cache/recording-1.m4a' }, released: 0, stops: 0 };
      mockRecorders.push(this.state);
    }
    async prepareToRecordAsync() {}
    record() {}
    getStatus() {
      return { metering: -42 };
    }
    async stop() {
      this.state.stops += 1;
      return this.state.stopResult;
    }
    release() {
      this.state.released += 1;
    }
  }
  return {
    AudioModule: { AudioRecorder },
    RecordingPresets,
    requestRecordingPermissionsAsync: async () => ({ granted: true }),
    setAudioModeAsync: (mode: Record<string, unknown>) => mockSetAudioMode(mode),
  };
});

beforeEach(() => {
  mockRecorders.length = 0;
  // Forgets the recorded calls but keeps the async implementation.
  mockSetAudioMode.mockClear();
});

describe('phone recorder', () => {
  test('records AAC into an .m4a file with metering fixed when the recorder is made', async () => {
    expect(nativeRecordingOptions(true, 'android')).toMatchObject({
      extension: '.m4a',
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      isMeteringEnabled: true,
    });

    const active = await recorder.start({ metering: true });
    expect(mockRecorders[0].options).toMatchObject({ extension: '.m4a', isMeteringEnabled: true });
    expect(active.getLevel()).toBe(-42);
  });

  test('stop gives the file once, however often it is called, and frees the recorder', async () => {
    const active = await recorder.start({ metering: false });
    // Both calls start before either has settled, which covers a second stop while the first is
    // still under way.
    const [first, second] = await Promise.all([active.stop(), active.stop()]);
    const expected: RecordedAudio = {
      uri: 'file:///cache/recording-1.m4a',
      mimeType: 'audio/m4a',
      extension: 'm4a',
    };
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
    expect(mockRecorders[0].stops).toBe(1);
    expect(mockRecorders[0].released).toBe(1);
  });

  test('a file the recorder could not finish counts as nothing recorded', async () => {
    const active = await recorder.start({ metering: false });
    // This result has no url, while the fake's uri still names a file, so the test passes only if
    // the stop result decides.
    mockRecorders[0].stopResult = { isRecording: false, durationMillis: 80 };
    expect(await active.stop()).toBeNull();
  });

  test('the form gets a file part named after the recording', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await recorder.appendToForm(
      form,
      'audio',
      { uri: 'file:///a.m4a', mimeType: 'audio/m4a', extension: 'm4a' },
      'voice',
    );
    // The part's name is the base name plus the extension: voice and m4a give voice.m4a. The uri,
    // name and type object is how React Native's FormData takes a file.
    expect(appended).toEqual([['audio', { uri: 'file:///a.m4a', name: 'voice.m4a', type: 'audio/m4a' }]]);
  });
});
