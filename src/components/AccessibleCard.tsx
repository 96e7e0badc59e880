import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { GradientBlock } from './GradientBlock';
import { useAccessibility, HIGH_CONTRAST_COLORS } from '../context/AccessibilityProvider';
import { Colors, Gradients, withAlpha } from '../theme/colors';
import { shadowStyle } from '../theme/shadows';
import { Radius } from '../theme/spacing';
import { springTo } from './motion';
import { WEB_GROUP, useWebHint } from './webA11y';

type CommonCardProps = Omit<ViewProps, 'style' | 'children' | 'accessibilityLabel' | 'accessible'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  elevated?: boolean;
  /** "primary", "accent", or any other text for the surface gradient. */
  gradient?: string;
  /** A six-digit hex colour. */
  glowColor?: string;
  accessible?: boolean;
};

/** A card that acts as a button must say what it is. */
export type AccessibleCardProps = CommonCardProps &
  (
    | { pressable?: false; onPress?: undefined; accessibilityLabel?: string }
    | { pressable?: boolean; onPress: () => void; accessibilityLabel: string }
    | { pressable: true; onPress?: () => void; accessibilityLabel: string }
  );

// How the card sits among its siblings: these reach the parent's layout only
// from the outermost view, so a pressable card gives them to its animated
// wrapper (cards in a row share the width, a percentage is of the parent).
const OUTER_KEYS: ReadonlySet<string> = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'start',
  'end',
  'inset',
  'insetBlock',
  'insetBlockStart',
  'insetBlockEnd',
  'insetInline',
  'insetInlineStart',
  'insetInlineEnd',
  'zIndex',
  'width',
  'minWidth',
  'maxWidth',
  'height',
  'maxHeight',
  'aspectRatio',
]);

/** Splits a card's style into where it sits (outer) and how it looks inside (inner). */
function splitCardStyle(style: StyleProp<ViewStyle>): { outer: ViewStyle; inner: ViewStyle } {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    if (OUTER_KEYS.has(key) || key.startsWith('margin')) outer[key] = value;
    else inner[key] = value;
  }
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

function gradientFor(name: string): readonly [string, string] {
  if (name === 'primary') return Gradients.primary;
  if (name === 'accent') return Gradients.accent;
  return Gradients.surface;
}

export function AccessibleCard({
  accessibilityLabel,
  accessible,
  style,
  children,
  elevated = true,
  gradient,
  pressable = false,
  onPress,
  glowColor,
  accessibilityHint,
  ...viewProps
}: AccessibleCardProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const scale = useRef(new Animated.Value(1)).current;
  const hint = useWebHint(accessibilityHint);

  const look: ViewStyle = hc
    ? {
        backgroundColor: HIGH_CONTRAST_COLORS.surface,
        borderWidth: 2,
        borderColor: glowColor ?? HIGH_CONTRAST_COLORS.border,
      }
    : {
        backgroundColor: Colors.surface,
        ...(elevated ? shadowStyle('soft') : null),
        ...(glowColor ? { borderWidth: 1.5, borderColor: withAlpha(glowColor, '55') } : null),
      };
  const fill =
    gradient !== undefined ? <GradientBlock colors={gradientFor(gradient)} style={styles.fill} /> : null;

  if (!pressable && !onPress) {
    const webGroup = accessible && accessibilityLabel ? WEB_GROUP : null;
    return (
      <View
        {...viewProps}
        {...webGroup}
        accessible={accessible}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        style={[styles.card, look, style]}
      >
        {fill}
        {children}
      </View>
    );
  }

  const animate = pressable && !settings.reduceMotion;
  const { outer, inner } = splitCardStyle(style);
  return (
    <Animated.View style={[outer, { transform: [{ scale }] }]}>
      <Pressable
        {...viewProps}
        role="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        onPress={onPress}
        onPressIn={animate ? () => springTo(scale, 0.97, 7, 280) : undefined}
        onPressOut={animate ? () => springTo(scale, 1, 5, 220) : undefined}
        // A pressable card is a touch target like any other, and fills the
        // room its wrapper is given (a stretched row, a fixed height).
        style={[
          styles.card,
          styles.fillWrapper,
          look,
          { minHeight: touchTarget(settings.adaptive.largeControls) },
          inner,
        ]}
        {...hint.describedBy}
      >
        {fill}
        {children}
      </Pressable>
      {hint.node}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: Radius.large, padding: 20 },
  fillWrapper: { flexGrow: 1 },
  fill: { ...StyleSheet.absoluteFill, borderRadius: Radius.large, pointerEvents: 'none' },
});
