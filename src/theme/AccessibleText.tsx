import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { webAria } from '../accessibility/webAria';
import {
  HIGH_CONTRAST_COLORS,
  useAccessibility,
  useActiveFontFamily,
  useScaledFontSize,
} from '../context/AccessibilityProvider';
import { Colors } from './colors';
import { FontSize, FontWeightMap, LineHeight } from './typography';
import type { FontWeight, TextVariant } from './typography';

// Theme colours that have a high-contrast twin; matched by value, so scale
// steps sharing a value (neutral 950, green 700) swap too.
const HIGH_CONTRAST_SWAP: Record<string, string> = {
  [Colors.textPrimary.toUpperCase()]: HIGH_CONTRAST_COLORS.textPrimary,
  [Colors.textSecondary.toUpperCase()]: HIGH_CONTRAST_COLORS.textSecondary,
  [Colors.primaryGreen.toUpperCase()]: HIGH_CONTRAST_COLORS.primaryGreen,
  [Colors.secondaryGreen.toUpperCase()]: HIGH_CONTRAST_COLORS.secondaryGreen,
};

export function highContrastTextColor(color: string): string {
  return HIGH_CONTRAST_SWAP[color.toUpperCase()] ?? color;
}

export type AccessibleTextProps = Omit<TextProps, 'style'> & {
  variant?: TextVariant;
  color?: string;
  weight?: FontWeight;
  style?: StyleProp<TextStyle>;
  /** Heading level for the browser (aria-level) when the role is "header". */
  headingLevel?: number;
};

/** The one text element of the app: size, line height, font and colours follow the settings. */
export function AccessibleText({
  variant = 'body',
  color = Colors.textPrimary,
  weight,
  style,
  headingLevel,
  children,
  ...rest
}: AccessibleTextProps) {
  const { settings } = useAccessibility();
  const fontSize = useScaledFontSize(FontSize[variant]);
  const lineHeight = useScaledFontSize(LineHeight[variant]);
  const fontFamily = useActiveFontFamily();

  const override = StyleSheet.flatten(style) ?? {};
  // A caller's own size without a line height would be clipped by the variant's.
  const keepLineHeight = override.fontSize === undefined || override.lineHeight !== undefined;

  const computed: TextStyle = {
    fontSize,
    fontWeight: weight ?? FontWeightMap[variant],
    color: settings.highContrast ? highContrastTextColor(color) : color,
    ...(keepLineHeight ? { lineHeight } : null),
    ...(fontFamily ? { fontFamily } : null),
  };

  const webHeading =
    headingLevel !== undefined && (rest.role === 'heading' || rest.accessibilityRole === 'header')
      ? webAria({ 'aria-level': headingLevel })
      : null;

  return (
    <Text {...rest} {...webHeading} style={[computed, style]}>
      {children}
    </Text>
  );
}
