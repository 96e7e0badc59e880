// Layout points.
export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
  massive: 64,
} as const;

/**
 * Corner radii; 999 exceeds half the height of ordinary elements, so a pill's ends come out fully
 * round.
 */
export const Radius = {
  small: 10,
  medium: 14,
  large: 20,
  xlarge: 26,
  bottomSheet: 28,
  pill: 999,
} as const;
