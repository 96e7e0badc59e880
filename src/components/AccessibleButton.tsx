/*
 * Draws a pressable button whose colours, size, motion and speech follow the user's accessibility
 * settings. The variant and the contrast setting pick one palette, and that palette colours the
 * fill, border, text, ripple and spinner. Being disabled or loading counts as one inactive state,
 * which blocks presses, dims the button and turns off both gradient and spring. PressSpring wraps
 * everything and hands its press handlers to the inner Pressable through a render function. A
 * press speaks the name first and then calls the caller's handler.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { Colors, DIAGONAL, Gradients, withAlpha } from '../theme/colors';
import { ripple } from '../theme/press';
import { Radius } from '../theme/spacing';
import { PressSpring } from './PressSpring';
import { useWebHint } from './webA11y';

export type ButtonVariant =
  'primary' | 'secondary' | 'outline' | 'outlineDanger' | 'accent' | 'soft' | 'ghost';

/**
 * Without a border colour the button is drawn with border width 0; with one the width is 2.
 */
type Palette = { fill: string; text: string; border?: string };

const TRANSPARENT = 'transparent';

/**
 * Being a Record over ButtonVariant, it makes the type checker demand both a normal and a contrast
 * palette for any variant added.
 */
export const BUTTON_PALETTE: Record<ButtonVariant, { normal: Palette; contrast: Palette }> = {
  primary: {
    normal: { fill: Colors.primaryGreen, text: Colors.white },
    contrast: { fill: HIGH_CONTRAST_COLORS.primaryGreen, text: '#FFFFFF' },
  },
  secondary: {
    normal: { fill: Colors.secondaryGreen, text: Colors.white },
    contrast: { fill: HIGH_CONTRAST_COLORS.secondaryGreen, text: '#FFFFFF' },
  },
  outline: {
    normal: { fill: TRANSPARENT, text: Colors.primaryGreen, border: Colors.primaryGreen },
    contrast: {
      fill: TRANSPARENT,
      text: HIGH_CONTRAST_COLORS.primaryGreen,
      border: HIGH_CONTRAST_COLORS.primaryGreen,
    },
  },
  // A refusal: an outline in the danger red.
  outlineDanger: {
    normal: { fill: TRANSPARENT, text: '#B91C1C', border: '#B91C1C' },
    contrast: {
      fill: TRANSPARENT,
      text: HIGH_CONTRAST_COLORS.errorText,
      border: HIGH_CONTRAST_COLORS.errorText,
    },
  },
  accent: {
    normal: { fill: Colors.accentYellow, text: Colors.textOnYellow },
    // Black reads at 5.2:1 on the darkened yellow; the dark green reached only 3.6:1.
    contrast: { fill: HIGH_CONTRAST_COLORS.accentYellow, text: HIGH_CONTRAST_COLORS.textPrimary },
  },
  soft: {
    normal: { fill: 'rgba(255,255,255,0.18)', text: Colors.white, border: 'rgba(255,255,255,0.5)' },
    contrast: { fill: 'rgba(255,255,255,0.18)', text: '#FFFFFF', border: '#FFFFFF' },
  },
  ghost: {
    normal: { fill: TRANSPARENT, text: Colors.primaryGreen },
    contrast: { fill: TRANSPARENT, text: HIGH_CONTRAST_COLORS.primaryGreen },
  },
};

/**
 * Phones read a selected button as "selected"; ARIA forbids aria-selected on a
 * button, so the browser marks the chosen one as the current item instead.
 */
function selectedState(selected: boolean): object {
  // An unselected button gets no attribute at all in the browser, while phones are told false
  // explicitly.
  if (Platform.OS === 'web') return selected ? { 'aria-current': true } : {};
  return { 'aria-selected': selected };
}

export type AccessibleButtonProps = {
  /** What the button says and what a screen reader reads: every button has one. */
  label: string;
  /**
   * The name a screen reader reads when the label alone would not say what the button acts on,
   * such as a "Setujui" every card repeats. It begins with the label (see itemNames).
   */
  name?: string;
  /**
   * May be left out: a press then still goes through the speech step and does nothing more.
   */
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Blocks presses just as disabled does, and also replaces the icon and label with a spinner. The
   * spoken name stays.
   */
  loading?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
  /**
   * Applied to the outer animated wrapper, not to the Pressable, so a margin or width works here
   * but a background would sit behind the button's own fill.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * On by default. It comes before style in the wrapper's list, so a width given in style wins.
   */
  fullWidth?: boolean;
  accessibilityHint?: string;
  /** "selected" marks the button as the chosen one. */
  accessibilityState?: 'selected';
  testID?: string;
};

export function AccessibleButton({
  label,
  name = label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  icon,
  style,
  fullWidth = true,
  accessibilityHint,
  accessibilityState,
  testID,
}: AccessibleButtonProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  const large = settings.adaptive.largeControls;
  // The 3 points are added after scaling, so they do not grow with the text size. At extra_large,
  // where 15 becomes 23, large controls give 26. The line height follows from the result: 18
  // points give round(24.3) = 24.
  const labelSize = useScaledFontSize(15) + (large ? 3 : 0);
  // Has two halves that belong together: describedBy is spread on the Pressable and node is
  // rendered beside it.
  const hint = useWebHint(accessibilityHint);

  // Use this rather than disabled alone for anything that depends on whether the button can be
  // pressed, or a loading button will behave as if it were live.
  const inactive = disabled || loading;
  const palette = BUTTON_PALETTE[variant][settings.highContrast ? 'contrast' : 'normal'];
  // Only an active primary or accent button outside high contrast gets a gradient. In other cases
  // this is null and the flat palette fill shows: a loading accent button, for example, turns
  // plain yellow. The ripple also depends on it, being set only when there is no gradient.
  const gradient =
    !settings.highContrast && !inactive && (variant === 'primary' || variant === 'accent')
      ? Gradients[variant === 'accent' ? 'accent' : 'primary']
      : null;
  const size = touchTarget(large);
  // An inactive button must not react to touch, and reduced motion turns the spring off for active
  // ones too.
  const animate = !inactive && !settings.reduceMotion;

  // Speaks the full name, not the short label, so repeated buttons can be told apart by ear. The
  // promise is deliberately not awaited: the action runs at once, whether or not anything is
  // spoken.
  const handlePress = () => {
    void speakFeature(name);
    onPress?.();
  };

  return (
    <PressSpring
      active={animate}
      pressedScale={0.96}
      pressIn={PRESS_IN}
      pressOut={PRESS_OUT}
      style={[fullWidth && styles.fullWidth, style]}
    >
      {(spring) => (
        <>
          <Pressable
            testID={testID}
            role="button"
            accessibilityLabel={name}
            accessibilityHint={accessibilityHint}
            aria-disabled={inactive}
            aria-busy={loading}
            {...selectedState(accessibilityState === 'selected')}
            disabled={inactive}
            onPress={handlePress}
            onPressIn={spring.onPressIn}
            onPressOut={spring.onPressOut}
            android_ripple={gradient ? undefined : ripple(withAlpha(palette.text, '22'))}
            style={[
              styles.button,
              {
                minHeight: size,
                minWidth: size,
                opacity: inactive ? 0.4 : 1,
                backgroundColor: palette.fill,
                borderWidth: palette.border ? 2 : 0,
                borderColor: palette.border,
              },
            ]}
            {...hint.describedBy}
          >
            {gradient ? <LinearGradient colors={gradient} {...DIAGONAL} style={styles.gradient} /> : null}
            {loading ? (
              // The button itself says it is busy; the spinner is only its look.
              <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <ActivityIndicator size="small" color={palette.text} testID="button-loader" />
              </View>
            ) : (
              <View style={styles.content}>
                {icon ? <View style={styles.icon}>{icon}</View> : null}
                {/* A long label wraps at larger text rather than being cut off. */}
                <Text
                  style={[
                    styles.label,
                    { color: palette.text, fontSize: labelSize, lineHeight: Math.round(labelSize * 1.35) },
                  ]}
                >
                  {label}
                </Text>
              </View>
            )}
          </Pressable>
          {hint.node}
        </>
      )}
    </PressSpring>
  );
}

/**
 * Kept at module level so that each render passes the same objects. They are read only when the
 * component renders, by which time the whole module has loaded, so being declared below it is
 * fine.
 */
const PRESS_IN = { friction: 6, tension: 300 };
/**
 * Lower friction and tension than the press-in give a softer, bouncier return.
 */
const PRESS_OUT = { friction: 5, tension: 200 };

/**
 * The gradient is laid over the whole button and drawn before the label, so the label stays on
 * top; pointerEvents "none" lets touches through to the Pressable. The button's hidden overflow
 * clips its content to the rounded corners. flexShrink on the label lets it narrow and wrap inside
 * the row instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  button: {
    borderRadius: Radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  gradient: { ...StyleSheet.absoluteFill, borderRadius: Radius.medium, pointerEvents: 'none' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 4 },
  label: { fontWeight: '600', textAlign: 'center', letterSpacing: 0.3, flexShrink: 1 },
});
