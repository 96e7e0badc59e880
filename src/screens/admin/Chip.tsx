/*
 * Draws a small pill-shaped label whose colours all derive from the one passed in, except in high
 * contrast, where the fill and border come from the contrast palette.
 */
import { StyleSheet, View } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { withAlpha } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { readableText } from './adminColors';

/** A short label in its colour on a tint of it; a dot before it when asked. */
export function Chip({ label, color, dot = false }: { label: string; color: string; dot?: boolean }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Only the text goes through readableText; the tint and the dot use the colour as given, since
  // they carry no letters that have to be read.
  const text = readableText(color);
  return (
    <View
      style={[
        styles.chip,
        hc
          ? {
              backgroundColor: HIGH_CONTRAST_COLORS.surface,
              borderWidth: 1,
              borderColor: HIGH_CONTRAST_COLORS.border,
            }
          : { backgroundColor: withAlpha(color, '1A') },
      ]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <AccessibleText variant="caption" weight="700" color={text}>
        {label}
      </AccessibleText>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill as wide as its label instead of stretching across a column
 * parent.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    borderRadius: Radius.pill,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
