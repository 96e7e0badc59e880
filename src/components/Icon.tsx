import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { Colors } from '../theme/colors';

export type IconName = ComponentProps<typeof Ionicons>['name'];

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
      <Ionicons name={name} size={drawnSize} color={drawnColor} />
    </View>
  );
}
