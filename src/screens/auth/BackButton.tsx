/*
 * Wraps an arrow and the word "Kembali" in one touch target, with the caller deciding what a press
 * does.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AuthTouchable } from './AuthTouchable';

/** "Kembali" in white over the green backdrop of login and registration. */
export function BackButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The visible word is fixed, while the label may say where the press leads.
  return (
    <AuthTouchable label={label} onPress={onPress} rippleColor="rgba(255,255,255,0.25)" style={styles.touch}>
      <View style={styles.row}>
        <Icon name="arrow-back" size={20} color={Colors.white} />
        <AccessibleText variant="body" weight="600" color={Colors.white}>
          Kembali
        </AccessibleText>
      </View>
    </AuthTouchable>
  );
}

/**
 * Aligning to the start keeps the touch area as wide as its content instead of stretching it.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'flex-start', paddingHorizontal: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
});
