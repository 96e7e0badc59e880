/*
 * Plays an address through expo-audio behind the app's own player handle. Creating a player first
 * sends the shared audio mode, then wraps the new native player. Status travels two ways: events
 * are converted, remembered and passed to listeners, while getStatus asks the native player
 * directly until release.
 */
import { createAudioPlayer } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';

import { applyAudioMode } from './audioSession';
import { playerSeconds, statusListeners } from './playerStatus';
import type { AudioPlayerFacility, PlayerHandle, PlayerStatus } from './types';

/** expo-audio's status in the app's terms; lengths that are unknown, live or NaN count as 0. */
export function toPlayerStatus(status: Partial<AudioStatus>): PlayerStatus {
  return {
    playing: status.playing === true,
    loaded: status.isLoaded === true && !status.error,
    position: playerSeconds(status.currentTime),
    duration: playerSeconds(status.duration),
    didFinish: status.didJustFinish === true,
    failed: Boolean(status.error),
  };
}

type Player = ReturnType<typeof createAudioPlayer>;

function handle(player: Player): PlayerHandle {
  const listeners = statusListeners();
  let released = false;
  let last: PlayerStatus = toPlayerStatus({});

  const live = (): PlayerStatus => {
    try {
      // Later keys win over the spread, so the finish flag is the one from the last event,
      // whatever currentStatus holds.
      return toPlayerStatus({
        ...player.currentStatus,
        playing: player.playing,
        isLoaded: player.isLoaded,
        currentTime: player.currentTime,
        duration: player.duration,
        didJustFinish: last.didFinish,
      });
    } catch {
      return last;
    }
  };

  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    last = toPlayerStatus(status);
    listeners.emit(last);
  });

  return {
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    async seekTo(position) {
      if (!released) await player.seekTo(position);
    },
    // After release the native player is no longer read; the last event's position and duration
    // stay, with playing forced to false.
    getStatus: () => (released ? { ...last, playing: false } : live()),
    onStatus: listeners.onStatus,
    release() {
      if (released) return;
      // Set before the teardown, so a second release or a late play returns early.
      released = true;
      listeners.clear();
      subscription.remove();
      try {
        player.pause();
      } finally {
        // Runs even if pause throws, so the native player is still freed.
        player.release();
      }
    },
  };
}

export const audioPlayer: AudioPlayerFacility = {
  async create(url) {
    // Playback goes on with the ringer silenced and with the app in the background.
    await applyAudioMode({ playsInSilentMode: true, shouldPlayInBackground: true }).catch(() => undefined);
    return handle(createAudioPlayer(url, { updateInterval: 500 }));
  },
};
