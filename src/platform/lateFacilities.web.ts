import type { LateFacilities } from './lateFacilities';

export type { LateFacilities } from './lateFacilities';

// In a browser these facilities travel with the code past the welcome screen, which hands them
// over when it arrives (providedLateFacilities.ts): the first page never uses them, and they and
// the react-native-web modules they need were a fiftieth of its script.
const provided: Partial<LateFacilities> = {};

function late<K extends keyof LateFacilities>(key: K): () => LateFacilities[K] {
  return () => {
    const facility = provided[key];
    if (!facility) throw new Error(`${key} comes with the code past the welcome screen`);
    return facility as LateFacilities[K];
  };
}

export const lateLoaders: { [K in keyof LateFacilities]: () => LateFacilities[K] } = {
  recorder: late('recorder'),
  audioPlayer: late('audioPlayer'),
  dialer: late('dialer'),
  fileSharing: late('fileSharing'),
  appLifecycle: late('appLifecycle'),
  keyboard: late('keyboard'),
};

export function provideLateFacilities(facilities: LateFacilities): void {
  Object.assign(provided, facilities);
}
