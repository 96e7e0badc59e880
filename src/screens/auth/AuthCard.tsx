/*
 * Frames the content of a sign-in form in a centred card with a level-one heading. Two animated
 * values, opacity and vertical offset, live as long as the component and drive the entrance once
 * after mounting. The accessibility settings choose both the look of the card and whether that
 * entrance moves at all.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { focusTargetProps } from '../../components/focusRescue';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { shadowStyle } from '../../theme/shadows';
import { Radius, Spacing } from '../../theme/spacing';

/**
 * Length of the entrance in milliseconds.
 */
export const CARD_ENTRY_MS = 300;
/**
 * Distance below its resting place at which the card starts.
 */
const CARD_RISE = 20;

type Props = {
  heading: string;
  /** A narrow window: less padding inside the card. */
  narrow?: boolean;
  children: ReactNode;
};

/** The white card of login and registration; it fades in and rises when first shown. */
export function AuthCard({ heading, narrow = false, children }: Props) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Under reduced motion the card starts where the animation would end.
  const still = settings.reduceMotion;
  // The ref keeps one animated value across renders; the starting number counts only on the first,
  // so a later change of the setting does not hide the card again.
  const opacity = useRef(new Animated.Value(still ? 1 : 0)).current;
  const rise = useRef(new Animated.Value(still ? 0 : CARD_RISE)).current;

  useEffect(() => {
    // With reduced motion the values already stand at 1 and 0, so a duration of 0 leaves nothing
    // to see.
    const duration = still ? 0 : CARD_ENTRY_MS;
    // The native animation driver does not exist on the web, so the animation runs in JavaScript
    // there.
    const useNativeDriver = Platform.OS !== 'web';
    const entry = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration, useNativeDriver }),
      Animated.timing(rise, { toValue: 0, duration, useNativeDriver }),
    ]);
    entry.start();
    // Leaving the screen before the entrance ends stops both animations.
    return () => entry.stop();
    // Only the first showing animates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Animated.View
      testID="auth-card"
      style={[
        styles.card,
        hc ? styles.contrast : styles.normal,
        narrow && styles.narrow,
        { opacity, transform: [{ translateY: rise }] },
      ]}
    >
      <View style={styles.headingRow}>
        <View style={styles.dot} aria-hidden />
        <AccessibleText
          variant="headingMedium"
          weight="700"
          accessibilityRole="header"
          headingLevel={1}
          style={styles.heading}
          // A new screen or step starts here for keyboard and screen-reader users.
          {...focusTargetProps}
        >
          {heading}
        </AccessibleText>
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: Radius.xlarge,
    padding: Spacing.xxl,
    gap: Spacing.lg,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  narrow: { padding: Spacing.lg },
  normal: { backgroundColor: 'rgba(255,255,255,0.98)', ...shadowStyle('medium') },
  contrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.accentYellow },
  heading: { flexShrink: 1 },
});
