/*
 * Holds the size, weight and line height of each text variant as unscaled base values;
 * AccessibleText looks up all three by variant and passes size and line height through the font
 * scaling.
 */
import type { TextStyle } from 'react-native';

export type TextVariant =
  'display' | 'headingLarge' | 'headingMedium' | 'headingSmall' | 'title' | 'bodyLarge' | 'body' | 'caption';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

export const FontSize: Record<TextVariant, number> = {
  display: 32,
  headingLarge: 28,
  headingMedium: 24,
  headingSmall: 20,
  title: 18,
  bodyLarge: 16,
  body: 14,
  caption: 12,
};

export const FontWeightMap: Record<TextVariant, FontWeight> = {
  display: '700',
  headingLarge: '700',
  headingMedium: '700',
  headingSmall: '600',
  title: '600',
  bodyLarge: '400',
  body: '400',
  caption: '400',
};

/**
 * Each exceeds its variant's font size, for example body with 21 for 14.
 */
export const LineHeight: Record<TextVariant, number> = {
  display: 40,
  headingLarge: 36,
  headingMedium: 32,
  headingSmall: 28,
  title: 26,
  bodyLarge: 24,
  body: 21,
  caption: 18,
};
