/*
 * Draws a card with a large figure, its caption below and an optional icon above, and exposes the
 * whole as one element with a single spoken name. The high-contrast setting swaps the soft shadow
 * for a solid border.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';
import { WEB_GROUP } from './webA11y';

/**
 * The label is both the visible caption and the first part of the spoken name.
 */
export type StatCardProps = {
  label: string;
  /**
   * Shown as given, without number formatting; a value of 0 still appears, as "0".
   */
  value: string | number;
  /**
   * Colours the figure only; the caption and the card keep their theme colours.
   */
  color?: string;
  /** A short text such as an emoji, shown above the value. */
  icon?: string;
  /**
   * Applied last, so it can override the card's padding, background or border.
   */
  style?: StyleProp<ViewStyle>;
};

/** A figure with its caption, read as one element. */
export function StatCard({ label, value, color = Colors.primaryGreen, icon, style }: StatCardProps) {
  // The spoken name puts the caption first although it is drawn last: label "Sesi" and value 12
  // read as "Sesi: 12". The icon is left out of that name and hidden.
  const { settings } = useAccessibility();
  return (
    <View
      accessible
      {...WEB_GROUP}
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.card, settings.highContrast ? styles.contrast : shadowStyle('soft'), style]}
    >
      {icon ? (
        <AccessibleText variant="title" aria-hidden>
          {icon}
        </AccessibleText>
      ) : null}
      <AccessibleText variant="headingLarge" color={color}>
        {String(value)}
      </AccessibleText>
      <AccessibleText variant="caption" color={Colors.textSecondary}>
        {label}
      </AccessibleText>
    </View>
  );
}

/**
 * The contrast border marks the card's edge where the shadow is dropped.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, borderRadius: Radius.large, padding: Spacing.lg },
  contrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
});
