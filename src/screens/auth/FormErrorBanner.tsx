/*
 * Shows one message beside a warning icon in a bordered box; the caller mounts it only while there
 * is a message.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors, withAlpha } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';

/** The form's failure message, read out at once by a screen reader. */
export function FormErrorBanner({ message }: { message: string }) {
  // The alert role and both live-region props ask for the same interruption on different
  // platforms.
  return (
    <View
      style={styles.banner}
      role="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      testID="form-error"
    >
      <Icon name="alert-circle" size={20} color={Colors.danger} />
      <AccessibleText variant="body" color={Colors.danger} style={styles.text}>
        {message}
      </AccessibleText>
    </View>
  );
}

/**
 * The text takes the width left by the icon, so a long message wraps inside the box.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.dangerBg,
    borderWidth: 1,
    borderColor: withAlpha(Colors.danger, '40'),
    borderRadius: Radius.medium,
    padding: Spacing.md,
  },
  text: { flex: 1 },
});
