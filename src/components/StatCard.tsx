import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';

export type Stat = { label: string; value: string | number };

/** "Sesi Chat: 5": a figure is never read without what it counts. */
export const statLabel = ({ label, value }: Stat) => `${label}: ${value}`;

/**
 * A row of figures read as one group named `name`. A browser keeps each
 * figure a labelled group of its own inside it; phones have no such group,
 * so there the row is one element that reads every figure with its label
 * ("Ringkasan statistik mahasiswa. Sesi Chat: 5, Analisis: 4"), never loose numbers.
 */
export function statGroupProps(name: string, stats: readonly Stat[], os: string = Platform.OS): object {
  if (os === 'web') return { role: 'group', 'aria-label': name };
  return { accessible: true, accessibilityLabel: `${name}. ${stats.map(statLabel).join(', ')}` };
}

/**
 * One figure and its caption as one element. Inside a group (`grouped`) a
 * phone reads it through the group, so there it is no element of its own.
 */
export function statTileProps(stat: Stat, grouped: boolean, os: string = Platform.OS): object {
  if (os === 'web') return { role: 'group', 'aria-label': statLabel(stat) };
  return grouped ? {} : { accessible: true, accessibilityLabel: statLabel(stat) };
}

export type StatCardProps = Stat & {
  color?: string;
  /** Shown above the value: a short text such as an emoji, or a glyph element. */
  icon?: string | ReactNode;
  /** Part of a row named by `statGroupProps`. */
  grouped?: boolean;
  /**
   * Applied last, so it can override the card's padding, background or border.
   */
  style?: StyleProp<ViewStyle>;
};

/** A figure with its caption, read as one element. */
export function StatCard({
  label,
  value,
  color = Colors.primaryGreen,
  icon,
  grouped = false,
  style,
}: StatCardProps) {
  const { settings } = useAccessibility();
  return (
    <View
      {...statTileProps({ label, value }, grouped)}
      style={[styles.card, settings.highContrast ? styles.contrast : shadowStyle('soft'), style]}
    >
      {typeof icon === 'string' ? (
        <AccessibleText variant="title" aria-hidden>
          {icon}
        </AccessibleText>
      ) : (
        icon
      )}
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
