/*
 * Draws a failed load as an alert box holding an icon, a title, a message and a retry button. It
 * keeps no state of its own: the caller supplies the texts, reports a running attempt through
 * retrying and does the actual reload in onRetry.
 */
import { StyleSheet, View } from 'react-native';

import { AccessibleButton } from '../../components/AccessibleButton';
import { Icon } from '../../components/Icon';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';

/**
 * retrying drives the loading state of the button and nothing else; left out, it counts as false.
 */
type Props = { title: string; message: string; retrying?: boolean; onRetry: () => void };

/** A load that failed, said as such and with a retry, so it is never read as "nothing here". */
export function LoadErrorNotice({ title, message, retrying = false, onRetry }: Props) {
  const { settings } = useAccessibility();
  // High contrast changes the box style and the icon colour together, while both texts keep
  // Colors.textPrimary, so the two backgrounds must each stay readable under that one colour.
  const hc = settings.highContrast;
  return (
    <View role="alert" style={[styles.box, hc ? styles.contrast : { backgroundColor: Colors.dangerBg }]}>
      <View style={styles.row}>
        <Icon name="alert-circle" size={22} color={hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.danger} />
        <View style={styles.texts}>
          <AccessibleText weight="700" color={Colors.textPrimary}>
            {title}
          </AccessibleText>
          <AccessibleText color={Colors.textPrimary}>{message}</AccessibleText>
        </View>
      </View>
      <AccessibleButton label="Coba Lagi" variant="outline" loading={retrying} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: Radius.medium, padding: Spacing.lg, gap: Spacing.md },
  contrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  row: { flexDirection: 'row', gap: Spacing.md, alignItems: 'flex-start' },
  texts: { flex: 1, gap: Spacing.xs },
});
