/*
 * Draws a failure message as one bordered row with an icon, in the normal or the high-contrast
 * error colours, and draws nothing without a text.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';

/** A failed refresh, said in words: the figures beside it may be old. */
export function StaleDataNote({ text }: { text: string | null }) {
  const { settings } = useAccessibility();
  // An empty string is treated like null. The hook above has to stay ahead of this return, since
  // React needs the same hooks on every render.
  if (!text) return null;
  const hc = settings.highContrast;
  // The row is one accessible element named by its text, so a screen reader stops here once.
  return (
    <View
      accessible
      accessibilityLabel={text}
      {...WEB_GROUP}
      style={[styles.note, hc ? styles.contrast : styles.normal]}
    >
      <Icon
        name="cloud-offline-outline"
        size={20}
        color={hc ? HIGH_CONTRAST_COLORS.errorText : Colors.danger}
      />
      <AccessibleText
        variant="body"
        color={hc ? HIGH_CONTRAST_COLORS.errorText : '#8C1D18'}
        style={styles.text}
      >
        {text}
      </AccessibleText>
    </View>
  );
}

/**
 * contrast is applied after note, so its border width of 2 replaces the 1.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    borderWidth: 1,
  },
  normal: { backgroundColor: Colors.dangerBg, borderColor: '#F3B9B4' },
  contrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.errorBg,
    borderColor: HIGH_CONTRAST_COLORS.errorText,
    borderWidth: 2,
  },
  text: { flex: 1 },
});
