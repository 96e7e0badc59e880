import { playerSeconds, statusListeners } from './playerStatus';
import type { AudioPlayerFacility, PlayerHandle, PlayerStatus } from './types';

// An HTMLAudioElement per player. Browsers have no silent switch, and a tab
// keeps playing while hidden, so there is no audio mode to set. A refused or
// failed play() (autoplay rules, a broken file) only shows in the status.

const EVENTS = [
  'play',
  'playing',
  'pause',
  'timeupdate',
  'loadedmetadata',
  'durationchange',
  'seeked',
  'ended',
  'error',
  'emptied',
];
const HAVE_METADATA = 1;

export function readMediaStatus(media: HTMLMediaElement): PlayerStatus {
  return {
    playing: !media.paused && !media.ended,
    loaded: media.error === null && media.readyState >= HAVE_METADATA,
    position: playerSeconds(media.currentTime),
    duration: playerSeconds(media.duration),
    didFinish: media.ended,
    failed: media.error !== null,
  };
}

function handle(url: string): PlayerHandle {
  const media = new Audio();
  media.preload = 'auto';
  media.src = url;
  const listeners = statusListeners();
  let released = false;

  const emit = () => listeners.emit(readMediaStatus(media));
  for (const name of EVENTS) media.addEventListener(name, emit);

  return {
    play() {
      if (released) return;
      media.play().catch(emit);
    },
    pause() {
      if (!released) media.pause();
    },
    async seekTo(position) {
      if (!released) media.currentTime = Math.max(0, position);
    },
    getStatus: () => readMediaStatus(media),
    onStatus: listeners.onStatus,
    release() {
      if (released) return;
      released = true;
      listeners.clear();
      for (const name of EVENTS) media.removeEventListener(name, emit);
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
}

export const audioPlayer: AudioPlayerFacility = {
  async create(url) {
    return handle(url);
  },
};
