/*
 * Checks the phone player against a fake expo-audio: how raw statuses convert, what a handle does
 * after release and which audio mode is sent. Each fake player logs its calls in mockPlayers, and
 * the first test that creates one fires a status through the listener stored there. Nothing
 * empties that list between tests, so index 0 depends on their order.
 */
import { audioPlayer, toPlayerStatus } from './audioPlayer';
import { recorder } from './recorder';

const mockSetAudioMode = jest.fn(async (_mode: Record<string, unknown>) => undefined);
const mockPlayers: { listener?: (status: Record<string, unknown>) => void; calls: string[] }[] = [];

jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: class {} },
  RecordingPresets: { HIGH_QUALITY: {} },
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
  // Jest lifts the mock above the imports, so the constant is looked up inside an arrow, at call
  // time, when it is already set.
  setAudioModeAsync: (mode: Record<string, unknown>) => mockSetAudioMode(mode),
  createAudioPlayer: () => {
    const state: (typeof mockPlayers)[number] = { calls: [] };
    mockPlayers.push(state);
    return {
      playing: false,
      isLoaded: true,
      currentTime: 3,
      duration: 60,
      currentStatus: {},
      addListener(_event: string, listener: (status: Record<string, unknown>) => void) {
        state.listener = listener;
        return { remove: () => state.calls.push('unsubscribe') };
      },
      play: () => state.calls.push('play'),
      pause: () => state.calls.push('pause'),
      release: () => state.calls.push('release'),
    };
  },
}));

describe('audio player', () => {
  // Missing, NaN and infinite times read as 0; an error overrides isLoaded but leaves the 30
  // seconds of duration.
  test.each([
    [{ playing: true, isLoaded: true, currentTime: 12.5, duration: 187 }, true, 12.5, 187],
    [{ isLoaded: true, currentTime: Number.NaN, duration: Number.NaN }, true, 0, 0],
    [{ isLoaded: true, duration: Number.POSITIVE_INFINITY }, true, 0, 0],
    [{ isLoaded: true, duration: 30, error: 'Playback error (code 4)' }, false, 0, 30],
  ])('status %o reads as loaded=%s at %s of %s seconds', (status, loaded, position, duration) => {
    expect(toPlayerStatus(status)).toMatchObject({ loaded, position, duration });
  });

  test('passes status updates on and stops them at release', async () => {
    const player = await audioPlayer.create('https://media.example/relax.mp3');
    const seen: number[] = [];
    player.onStatus((s) => seen.push(s.position));
    mockPlayers[0].listener?.({ isLoaded: true, currentTime: 4, duration: 60, playing: true });
    expect(seen).toEqual([4]);
    // The event said 4 and the fake player's own currentTime is 3, so getStatus must be reading
    // the live player.
    expect(player.getStatus()).toMatchObject({ loaded: true, position: 3, duration: 60 });

    player.release();
    player.release();
    player.play();
    // The second release and the late play add nothing, and unsubscribing comes before the pause.
    expect(mockPlayers[0].calls).toEqual(['unsubscribe', 'pause', 'release']);
  });

  test('plays in silent mode and in the background, also after a recording', async () => {
    await audioPlayer.create('https://media.example/relax.mp3');
    await recorder.setRecordingMode(true);
    await recorder.setRecordingMode(false);

    // Android resets every field a mode change leaves out.
    expect(mockSetAudioMode.mock.calls.at(-1)?.[0]).toEqual({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      allowsRecording: false,
    });
  });
});
