/*
 * Draws a section's heading next to a small coloured bar; the bar is decoration and hidden from
 * screen readers, so only the text is read.
 */
import { StyleSheet, View } from 'react-native';

import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Radius, Spacing } from '../theme/spacing';

/**
 * Plain text only, so nested elements are rejected by the type checker.
 */
export type SectionTitleProps = { children: string };

/** A section heading with the yellow accent bar. */
export function SectionTitle({ children }: SectionTitleProps) {
  // Level 2 places the section below the level 1 title that the screen headers draw.
  return (
    <View style={styles.row}>
      <View style={styles.bar} aria-hidden />
      <AccessibleText
        variant="headingSmall"
        color={Colors.textPrimary}
        accessibilityRole="header"
        headingLevel={2}
      >
        {children}
      </AccessibleText>
    </View>
  );
}

/**
 * The bar has a fixed height of 18, so it does not grow when the heading's text is larger or
 * wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginVertical: Spacing.md },
  bar: { width: 4, height: 18, borderRadius: Radius.pill, backgroundColor: Colors.accentYellow },
});
