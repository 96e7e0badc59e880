import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/** Elevation levels. */
export const Shadow = {
  subtle: 1,
  soft: 3,
  medium: 5,
  large: 9,
  glowAccent: 6,
} as const;

export type ShadowLevel = keyof typeof Shadow;

/**
 * The style of an elevation level. Android draws `elevation` itself; other
 * platforms (the browser) get an equivalent soft box shadow.
 */
export function shadowStyle(level: ShadowLevel): ViewStyle {
  const elevation = Shadow[level];
  if (Platform.OS === 'android') return { elevation };
  const blur = elevation * 2;
  const offset = Math.ceil(elevation / 2);
  return { elevation, boxShadow: `0px ${offset}px ${blur}px rgba(2, 46, 41, 0.12)` };
}
