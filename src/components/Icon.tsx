import createIconSet from '@expo/vector-icons/createIconSet';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { Colors } from '../theme/colors';
import glyphMap from './iconGlyphMap.json';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

/**
 * The Ionicons glyphs the app names and no others, at Ionicons' own code points
 * (scripts/buildIconFont.mjs): the whole font would be 390 KB on the first screen.
 */
export const AppIcons = createIconSet(
  glyphMap as Record<IconName, number>,
  'tamiro-icons',
  require('../../assets/fonts/TamiroIcons.ttf'),
);

export type IconProps = {
  name: IconName;
  /** Size before the text scale; 22 when absent. */
  size?: number;
  color?: string;
  /** With a label the icon is read as an image; without one it is hidden from screen readers. */
  label?: string;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An icon-font glyph that grows with the text scale. */
export function Icon({ name, size = 22, color, label, hint, style, testID }: IconProps) {
  const { settings } = useAccessibility();
  const drawnSize = useScaledFontSize(size);
  const drawnColor =
    color ?? (settings.highContrast ? HIGH_CONTRAST_COLORS.textPrimary : Colors.primaryGreen);
  // The glyph is a private-use character: the wrapper carries what a screen
  // reader hears (also while the icon font is still loading).
  const a11y = label
    ? { accessible: true, role: 'img' as const, accessibilityLabel: label, accessibilityHint: hint }
    : { accessible: false, 'aria-hidden': true };
  return (
    <View style={style} testID={testID} {...a11y}>
      <AppIcons name={name} size={drawnSize} color={drawnColor} />
    </View>
  );
}
