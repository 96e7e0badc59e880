import type { Platform } from './types';

/**
 * Facilities no screen before sign-in uses (recording, playback, the dialer, file sharing, app
 * state, the keyboard).
 */
export type LateFacilities = Pick<
  Platform,
  'recorder' | 'audioPlayer' | 'dialer' | 'fileSharing' | 'appLifecycle' | 'keyboard'
>;

export const lateLoaders: { [K in keyof LateFacilities]: () => LateFacilities[K] } = {
  recorder: () => require('./recorder').recorder,
  audioPlayer: () => require('./audioPlayer').audioPlayer,
  dialer: () => require('./dialer').dialer,
  fileSharing: () => require('./fileSharing').fileSharing,
  appLifecycle: () => require('./appLifecycle').appLifecycle,
  keyboard: () => require('./keyboard').keyboard,
};

/** On a phone the loaders above reach every facility already. */
export function provideLateFacilities(_facilities: LateFacilities): void {}
