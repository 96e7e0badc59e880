import { setAudioModeAsync } from 'expo-audio';
import type { AudioMode } from 'expo-audio';

// One audio mode for the whole app. On Android every setAudioModeAsync call
// resets the fields it leaves out (background playback falls back to off), so
// the recorder and the player each change their own part and the whole mode
// is sent every time.
const mode: Partial<AudioMode> = { playsInSilentMode: true };

export function applyAudioMode(changes: Partial<AudioMode>): Promise<void> {
  Object.assign(mode, changes);
  return setAudioModeAsync({ ...mode });
}
