import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import type { TextVariant } from '../../theme/typography';

/**
 * A control's title with its description below, drawn as one text. Browsers
 * run the texts of separate blocks together ("Kontrol BesarPerbesar"), so the
 * control's name ("{title}. {description}") would no longer hold what it
 * shows; inside one text the line break keeps the words apart.
 */
export function TitledText({
  title,
  description,
  titleVariant = 'body',
  titleColor = Colors.textPrimary,
  descriptionColor = Colors.textSecondary,
  fontFamily,
}: {
  title: string;
  description: string;
  titleVariant?: TextVariant;
  titleColor?: string;
  descriptionColor?: string;
  fontFamily?: string;
}) {
  return (
    <AccessibleText
      variant={titleVariant}
      weight="600"
      color={titleColor}
      style={fontFamily ? { fontFamily } : undefined}
    >
      {title}
      {/* A blank before the break: a lone line break does not count as a space there. */}
      {' \n'}
      <AccessibleText variant="caption" weight="400" color={descriptionColor}>
        {description}
      </AccessibleText>
    </AccessibleText>
  );
}

/**
 * Holds a StackHeader on a screen without side padding: the header's banner
 * reaches out over a padded screen's edges, and this gives it that room
 * instead of letting it push the page sideways.
 */
export const STACK_HEADER_SLOT = { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg } as const;

/** A section of the settings screen: its heading, an optional caption, its controls. */
export function SettingsSection({
  title,
  caption,
  children,
}: {
  title: string;
  caption?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <AccessibleText variant="title" accessibilityRole="header" headingLevel={2}>
        {title}
      </AccessibleText>
      {caption ? (
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {caption}
        </AccessibleText>
      ) : null}
      {children}
    </View>
  );
}

export type ToggleRowProps = {
  label: string;
  description: string;
  value: boolean;
  onChange: (on: boolean) => void;
  /** What a screen reader hears; it starts with what the row shows. */
  accessibilityLabel?: string;
  hint?: string;
};

/** A card whose whole surface is the switch, so the target is the row, not the small toggle. */
export function ToggleRow({ label, description, value, onChange, accessibilityLabel, hint }: ToggleRowProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const onColor = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  return (
    <AccessibleCard style={styles.toggleCard}>
      <AccessibleTouchable
        role="switch"
        label={accessibilityLabel ?? `${label}. ${description}`}
        hint={hint}
        checked={value}
        speakLabel
        onPress={() => onChange(!value)}
        rippleColor={Colors.green[50]}
        style={[styles.toggleRow, { minHeight: touchTarget(settings.adaptive.largeControls) }]}
      >
        <View style={styles.toggleTexts}>
          <TitledText title={label} description={description} />
        </View>
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.track, { backgroundColor: value ? onColor : Colors.neutral[300] }]}
        >
          <View style={[styles.thumb, value ? styles.thumbOn : null]} />
        </View>
      </AccessibleTouchable>
    </AccessibleCard>
  );
}

/** The look of a chosen tile among a row of options. */
export function useChosenStyle(chosen: boolean) {
  const { settings } = useAccessibility();
  if (settings.highContrast) {
    return chosen
      ? { borderWidth: 3, borderColor: HIGH_CONTRAST_COLORS.primaryGreen, backgroundColor: '#E0F2F1' }
      : { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border, backgroundColor: Colors.white };
  }
  return chosen
    ? { borderWidth: 2, borderColor: Colors.primaryGreen, backgroundColor: Colors.green[50] }
    : { borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white };
}

const styles = StyleSheet.create({
  section: { gap: Spacing.sm },
  toggleCard: { padding: 0 },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderRadius: Radius.large,
  },
  toggleTexts: { flex: 1, gap: 2 },
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: Colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
