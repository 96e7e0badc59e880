import { Platform } from 'react-native';

import { platform } from '../platform/platform';

// Browser-test builds (the e2e harness) carry a settings switch on `window`
// and the component gallery; no other build does. Two gates:
//
// - At build time, EXPO_PUBLIC_TAMIRO_TEST_HOOKS=1. Metro folds the check to a
//   constant and drops the code behind it, but only where the check is written
//   out in full beside a `require`, so those places repeat
//   `process.env.EXPO_PUBLIC_TAMIRO_TEST_HOOKS === '1'` instead of importing it.
// - At run time, a web build exported with TAMIRO_DEV_TOOLS set and never for
//   staging or production, in case the build flag was set by mistake.

/** The build-time gate, for code that only reads it (no `require` behind it). */
export const TEST_HOOKS_BUILD = process.env.EXPO_PUBLIC_TAMIRO_TEST_HOOKS === '1';

const ON = /^(1|true|yes|on)$/i;

/** The run-time gate: a browser, dev tools asked for, not staging or production. */
export function webTestHooksEnabled(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const { extra } = platform.buildInfo();
  const env = typeof extra.env === 'string' ? extra.env : '';
  if (env === 'staging' || env === 'production') return false;
  return typeof extra.devTools === 'string' && ON.test(extra.devTools);
}

/** The component gallery opens in development and in browser-test builds. */
export const galleryEnabled = (): boolean => __DEV__ || (TEST_HOOKS_BUILD && webTestHooksEnabled());
