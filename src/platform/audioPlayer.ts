import { createAudioPlayer } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';

import { applyAudioMode } from './audioSession';
import type { AudioPlayerFacility, PlayerHandle, PlayerStatus } from './types';

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** expo-audio's status in the app's terms; lengths that are unknown, live or NaN count as 0. */
export function toPlayerStatus(status: Partial<AudioStatus>): PlayerStatus {
  return {
    playing: status.playing === true,
    loaded: status.isLoaded === true && !status.error,
    position: seconds(status.currentTime),
    duration: seconds(status.duration),
    didFinish: status.didJustFinish === true,
  };
}

type Player = ReturnType<typeof createAudioPlayer>;

function handle(player: Player): PlayerHandle {
  const listeners = new Set<(status: PlayerStatus) => void>();
  let released = false;
  let last: PlayerStatus = toPlayerStatus({});

  const live = (): PlayerStatus => {
    try {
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
    for (const listener of listeners) listener(last);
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
    getStatus: () => (released ? { ...last, playing: false } : live()),
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      if (released) return;
      released = true;
      listeners.clear();
      subscription.remove();
      try {
        player.pause();
      } finally {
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
