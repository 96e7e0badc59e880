/*
 * Provides a small button for use on repeated cards, with the visible text kept apart from the
 * name given to assistive technology. The user's accessibility settings decide its size and
 * colours, and the variant picks the palette. Being disabled and being busy both lead to one
 * inactive state, which blocks presses, fades the button and drops the gradient.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { BUTTON_PALETTE } from '../../components/AccessibleButton';
import type { ButtonVariant } from '../../components/AccessibleButton';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { GradientBlock } from '../../components/GradientBlock';
import { useAccessibility, useScaledFontSize } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Gradients, withAlpha } from '../../theme/colors';
import { Radius } from '../../theme/spacing';

type ItemButtonProps = {
  /** The short verb the button shows ("Setujui"). */
  text: string;
  /** Its name: the shown verb first, then the item it acts on (see itemNames). */
  name: string;
  variant?: Extract<ButtonVariant, 'primary' | 'outline' | 'outlineDanger'>;
  hint?: string;
  disabled?: boolean;
  /**
   * Blocks presses as disabled does, and also swaps the text for a spinner and reports the button
   * as busy.
   */
  loading?: boolean;
  onPress: () => void;
  /**
   * Applied last, so it overrides the button's own height, colours and border.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * A button a card repeats on every item: it looks like the app's buttons and
 * shows only its verb, but is named after the item too, so a screen reader
 * never hears the same "Setujui" once per card.
 */
export function ItemButton({
  text,
  name,
  variant = 'primary',
  hint,
  disabled = false,
  loading = false,
  onPress,
  style,
}: ItemButtonProps) {
  const { settings } = useAccessibility();
  const large = settings.adaptive.largeControls;
  // Large controls add 3 on top of the scaled size. If scaling leaves 15 as it is, that gives 18,
  // and the line height becomes 18 × 1.35 = 24.3, rounded to 24.
  const size = useScaledFontSize(15) + (large ? 3 : 0);
  const palette = BUTTON_PALETTE[variant][settings.highContrast ? 'contrast' : 'normal'];
  const inactive = disabled || loading;
  // An inactive primary button shows the flat palette fill instead. Over the gradient no ripple
  // colour is passed, so the touchable uses its own.
  const gradient = variant === 'primary' && !inactive;
  // The spinner is hidden from screen readers because the touchable already reports busy and keeps
  // its full name.
  return (
    <AccessibleTouchable
      label={name}
      hint={hint}
      onPress={onPress}
      disabled={inactive}
      busy={loading}
      speakLabel
      minTarget
      rippleColor={gradient ? undefined : withAlpha(palette.text, '22')}
      style={[
        styles.button,
        {
          minHeight: touchTarget(large),
          opacity: inactive ? 0.4 : 1,
          backgroundColor: palette.fill,
          borderWidth: palette.border ? 2 : 0,
          borderColor: palette.border,
        },
        style,
      ]}
    >
      {gradient ? <GradientBlock colors={Gradients.primary} style={styles.gradient} /> : null}
      {loading ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <ActivityIndicator size="small" color={palette.text} />
        </View>
      ) : (
        <AccessibleText
          weight="600"
          color={palette.text}
          style={[styles.label, { fontSize: size, lineHeight: Math.round(size * 1.35) }]}
        >
          {text}
        </AccessibleText>
      )}
    </AccessibleTouchable>
  );
}

/**
 * The hidden overflow keeps what is drawn inside within the rounded corners. The gradient covers
 * the whole button, so it ignores touches and lets them reach the touchable.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: Radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  gradient: { ...StyleSheet.absoluteFill, borderRadius: Radius.medium, pointerEvents: 'none' },
  label: { textAlign: 'center', letterSpacing: 0.3 },
});
