/*
 * Paints the gradient layer behind the sign-in content; it takes no touches and is hidden from
 * assistive technology.
 */
import { StyleSheet } from 'react-native';

import { GradientBlock } from '../../components/GradientBlock';
import { HIGH_CONTRAST_COLORS } from '../../context/AccessibilityProvider';

/**
 * Declared as a fixed tuple, so the colours keep their count and order in the type.
 */
export const AUTH_BACKGROUND = ['#0E6B64', '#06433B', '#022E29'] as const;

/** The full-screen backdrop of login and registration; one solid colour under high contrast. */
export function AuthBackground() {
  return (
    <GradientBlock
      colors={AUTH_BACKGROUND}
      end={{ x: 0.6, y: 1 }}
      style={styles.fill}
      contrastStyle={styles.solid}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  solid: { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen },
});
