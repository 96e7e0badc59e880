/*
 * Shows a failure message in a bordered box that assistive technology meets as an alert.
 */
import { StyleSheet, View } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Radius, Spacing } from '../theme/spacing';

/**
 * High contrast replaces only the text colour; fill and border stay the same in both modes.
 */
export const ERROR_BANNER = { text: '#B91C1C', fill: '#FEF2F2', border: '#FECACA' } as const;

/** A failure said on the screen, in red on a pale red box, as an alert. */
export function ErrorBanner({ text }: { text: string }) {
  const { settings } = useAccessibility();
  // Marking the box accessible makes it one element for screen readers, so role and text are met
  // together.
  return (
    <View role="alert" accessible style={styles.banner}>
      <AccessibleText
        variant="body"
        color={settings.highContrast ? HIGH_CONTRAST_COLORS.errorText : ERROR_BANNER.text}
      >
        {text}
      </AccessibleText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: ERROR_BANNER.fill,
    borderWidth: 1,
    borderColor: ERROR_BANNER.border,
  },
});
