// The theme: a dark teal green with a yellow accent. High-contrast drawing
// uses HIGH_CONTRAST_COLORS of the accessibility provider instead.

const green = {
  50: '#F1F9F8',
  100: '#D9EFEE',
  200: '#B2DEDD',
  300: '#80C4C4',
  400: '#42A5A6',
  500: '#159092',
  600: '#087A7C',
  700: '#006064',
  800: '#07554C',
  900: '#06433B',
  950: '#022E29',
} as const;

const yellow = {
  50: '#FFFBEA',
  100: '#FFF6C8',
  200: '#FFEE9B',
  300: '#FFE469',
  400: '#FFDA2E',
  500: '#FDD004',
  600: '#F0C400',
  700: '#D0A500',
  800: '#B58E00',
  900: '#9A7A00',
} as const;

const neutral = {
  50: '#F7F9F8',
  100: '#F0F3F2',
  200: '#E1E5E4',
  300: '#CDD3D1',
  400: '#AAB2B0',
  500: '#87918F',
  600: '#687573',
  700: '#52605E',
  800: '#33413F',
  900: '#1B2B29',
  950: '#10201E',
} as const;

export const Colors = {
  primaryGreen: '#06433B',
  secondaryGreen: '#006064',
  accentYellow: '#FDD004',
  white: '#FFFFFF',
  background: '#F6F8F7',
  surface: '#FFFFFF',
  premiumDarkSurface: '#06433B',
  surfaceMuted: '#EEF3F2',
  textPrimary: '#10201E',
  textSecondary: '#52605E',
  textOnDark: '#FFFFFF',
  textOnYellow: '#022E29',
  border: '#E1E5E4',
  borderStrong: '#CDD3D1',
  success: '#159092',
  successBg: '#D9EFEE',
  warning: '#D0A500',
  warningBg: '#FFF6C8',
  danger: '#B3261E',
  dangerBg: '#FDE7E5',
  info: '#006060',
  infoBg: '#E0F2F1',
  overlay: 'rgba(2, 46, 41, 0.55)',
  divider: '#E8EDEC',
  green,
  yellow,
  neutral,
} as const;

export type GradientStops = readonly [string, string];

export const Gradients = {
  primary: ['#087A7C', '#06433B'],
  hero: ['#0E6B64', '#022E29'],
  accent: ['#FFDA2E', '#F0C400'],
  surface: ['#FFFFFF', '#F1F7F6'],
} as const satisfies Record<string, GradientStops>;

export type GradientName = keyof typeof Gradients;

/** A six-digit hex colour with two alpha digits appended ("#B3261E" + "40"). */
export function withAlpha(color: string, alpha: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${alpha}` : color;
}

/** Diagonal direction of every gradient in the app: top-left to bottom-right. */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
