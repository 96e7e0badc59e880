import type { FontScale } from '../context/AccessibilityProvider';

export const FONT_SCALE_CYCLE: readonly FontScale[] = ['normal', 'large', 'extra_large'];

/** The next text size in the cycle; it wraps at both ends. */
export function cycleFontScale(current: FontScale, step: 1 | -1): FontScale {
  const n = FONT_SCALE_CYCLE.length;
  const index = FONT_SCALE_CYCLE.indexOf(current);
  return FONT_SCALE_CYCLE[(index + step + n) % n];
}
