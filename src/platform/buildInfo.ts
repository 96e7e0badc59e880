/*
 * Collects the build's extra settings and the host names found in expo-constants or, on the web,
 * in the page's address. Each manifest lookup may throw or come back empty without stopping the
 * others. Nothing is cached, so each call reads them again.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildInfo } from './types';

type MaybeHost = { hostUri?: unknown; debuggerHost?: unknown } | null | undefined;

/**
 * An empty string becomes null so that the ?? in manifestHostUri moves on to the second manifest.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// Manifest getters throw in a build whose manifest is missing; treat that as absent.
function read<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

export function buildInfo(): BuildInfo {
  const expoConfig = read(() => Constants.expoConfig);
  const extra = expoConfig?.extra;
  const manifest = read(() => Constants.manifest as MaybeHost);
  const manifest2 = read(() => Constants.manifest2 as { extra?: { expoClient?: MaybeHost } } | null);
  return {
    extra: extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {},
    hostUri: text(expoConfig?.hostUri),
    debuggerHost: text(read(() => (Constants.expoGoConfig as MaybeHost)?.debuggerHost)),
    manifestHostUri: text(manifest?.hostUri) ?? text(manifest2?.extra?.expoClient?.hostUri),
    pageHost: Platform.OS === 'web' && typeof window !== 'undefined' ? text(window.location?.hostname) : null,
  };
}
