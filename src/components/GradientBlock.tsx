import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { useAccessibility } from '../context/AccessibilityProvider';
import { DIAGONAL } from '../theme/colors';

export type GradientBlockProps = Omit<ViewProps, 'style'> & {
  colors: readonly [string, string, ...string[]];
  /** Where the gradient ends; it starts at the top-left. Diagonal unless given. */
  end?: { x: number; y: number };
  /** Applies with and without the gradient. */
  style?: StyleProp<ViewStyle>;
  /** Applies only while the gradient shows. */
  gradientStyle?: StyleProp<ViewStyle>;
  /**
   * What stands in for the gradient under high contrast: a solid fill or a
   * plain block. Without it the block is decoration and high contrast leaves
   * it out altogether.
   */
  contrastStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The app's diagonal gradient, which gives way under high contrast: text on a
 * gradient cannot be held to one contrast ratio, a solid fill can.
 */
export function GradientBlock({
  colors,
  end = DIAGONAL.end,
  style,
  gradientStyle,
  contrastStyle,
  children,
  ...viewProps
}: GradientBlockProps) {
  const { settings } = useAccessibility();
  if (settings.highContrast) {
    if (contrastStyle === undefined) return null;
    return (
      <View {...viewProps} style={[style, contrastStyle]}>
        {children}
      </View>
    );
  }
  return (
    <LinearGradient
      {...viewProps}
      colors={colors}
      start={DIAGONAL.start}
      end={end}
      style={[style, gradientStyle]}
    >
      {children}
    </LinearGradient>
  );
}
