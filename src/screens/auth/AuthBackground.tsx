import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';

export const AUTH_BACKGROUND = ['#0E6B64', '#06433B', '#022E29'] as const;

/** The full-screen backdrop of login and registration; one solid colour under high contrast. */
export function AuthBackground() {
  const { settings } = useAccessibility();
  if (settings.highContrast) {
    return <View style={[styles.fill, { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen }]} aria-hidden />;
  }
  return (
    <LinearGradient
      colors={AUTH_BACKGROUND}
      start={{ x: 0, y: 0 }}
      end={{ x: 0.6, y: 1 }}
      style={styles.fill}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
