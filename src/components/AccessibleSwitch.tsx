import { StyleSheet, View } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { AccessibleTouchable } from './AccessibleTouchable';

export type AccessibleSwitchProps = {
  /** What the switch turns on or off; also its accessible name. */
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  /**
   * Used twice: as the small text under the label and as the row's accessibility hint.
   */
  description?: string;
  disabled?: boolean;
};

/**
 * A labelled on/off row. The whole row is the switch, so the touch target is
 * the row (44, or 62 with large controls), not the small platform toggle.
 */
export function AccessibleSwitch({
  label,
  value,
  onValueChange,
  description,
  disabled = false,
}: AccessibleSwitchProps) {
  const { settings } = useAccessibility();
  const { speakFeedback } = useAudioFeedback();
  const hc = settings.highContrast;
  const toggle = () => {
    if (disabled) return;
    speakFeedback(label);
    onValueChange(!value);
  };
  const onColor = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.secondaryGreen;

  return (
    // Built on the shared touchable, so Space toggles it from a keyboard too.
    <AccessibleTouchable
      role="switch"
      label={label}
      hint={description}
      checked={value}
      disabled={disabled}
      onPress={toggle}
      rippleColor={Colors.green[50]}
      style={[
        styles.row,
        { minHeight: touchTarget(settings.adaptive.largeControls), opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <View style={styles.texts}>
        <AccessibleText variant="bodyLarge">{label}</AccessibleText>
        {description ? (
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {description}
          </AccessibleText>
        ) : null}
      </View>
      {/* The row carries the role and state; the toggle is only its picture. */}
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[styles.track, { backgroundColor: value ? onColor : Colors.neutral[300] }]}
      >
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </AccessibleTouchable>
  );
}

/**
 * The measures depend on each other: the track's height of 28 less 3 of padding on each side
 * leaves exactly the thumb's 22, and its width of 48 leaves 42, so the thumb travels 20. The track
 * lays out as a column, which is why alignSelf moves the thumb sideways.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xs },
  texts: { flex: 1, gap: 2 },
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: Colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
