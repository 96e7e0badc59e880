/*
 * Draws a filled circle holding a name's initial, hidden from screen readers, so the name itself
 * must be readable beside it.
 */
import { StyleSheet, View } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';

/** A round badge with the first letter of a name, in upper case. */
export function initialOf(name: string | null | undefined, fallback: string): string {
  // Trimming lets " dewi" give "D". A null or blank name leaves an empty string, and the fallback
  // is then returned exactly as passed, without upper-casing.
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : fallback;
}

/**
 * Size sets width, height and, halved, the radius, so any value stays a circle; the letter does
 * not scale with it.
 */
export function Avatar({
  name,
  fallback,
  size = 44,
}: {
  name: string | null | undefined;
  fallback: string;
  size?: number;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen },
      ]}
    >
      <AccessibleText variant="title" weight="700" color={Colors.white} style={hc ? styles.white : undefined}>
        {initialOf(name, fallback)}
      </AccessibleText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  // High contrast turns text dark; the letter sits on a dark fill.
  white: { color: Colors.white },
});
