import { lateLoaders } from './lateFacilities';
import type { Platform } from './types';

// Each facility is loaded on first use, so a test that installs fakes never
// loads a device module, and the web build picks the `.web.ts` siblings.
const loaders: { [K in keyof Platform]: () => Platform[K] } = {
  secureStore: () => require('./secureStore').secureStore,
  keyValueStore: () => require('./keyValueStore').keyValueStore,
  fonts: () => require('./fonts').fonts,
  speech: () => require('./speech').speech,
  haptics: () => require('./haptics').haptics,
  screenReader: () => require('./screenReader').screenReader,
  buildInfo: () => require('./buildInfo').buildInfo,
  network: () => require('./network').network,
  networkState: () => require('./networkState').networkState,
  ...lateLoaders,
};

const installed: Partial<Platform> = {};

export const platform = {} as Platform;
for (const key of Object.keys(loaders) as (keyof Platform)[]) {
  Object.defineProperty(platform, key, {
    enumerable: true,
    get() {
      if (installed[key] === undefined) {
        (installed as Record<string, unknown>)[key] = loaders[key]();
      }
      return installed[key];
    },
  });
}

/** Replaces facilities (tests and the browser harness); unnamed ones stay as they are. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(installed, parts);
}
