/*
 * Draws a controlled single-choice list: a label, an optional hint, then a loading block, an empty
 * block or the radio rows, and last an optional error. It stores no choice of its own: a press or
 * a key move goes through choose, which speaks a new choice and calls onChange, and the checked
 * row changes only when the parent passes the new value. High contrast and large controls come
 * from the accessibility settings and decide colours, border width, row height and label size.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { useRovingFocus } from '../accessibility/useRovingFocus';
import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors, withAlpha } from '../theme/colors';
import { Radius, Spacing } from '../theme/spacing';
import { AccessibleTouchable } from './AccessibleTouchable';
import { Icon } from './Icon';

export type PickerOption = {
  /** Unique within the list. */
  value: string;
  label: string;
  /**
   * Drawn under the label and added to the row's accessible name; an empty string counts as no
   * subtitle.
   */
  subtitle?: string;
};

export type OptionPickerProps = {
  /**
   * Shown above the choices and also given to the radio group as its name.
   */
  label: string;
  /**
   * The order is the order of the rows, and key moves refer to options by their index here.
   */
  options: readonly PickerOption[];
  /** The chosen option's value; null or undefined when none is chosen. */
  value: string | null | undefined;
  /** Called on every press, also when the option is already chosen. */
  onChange: (value: string) => void;
  error?: string;
  hint?: string;
  /**
   * Only adds the star after the label; the picker does not itself check that something is chosen.
   */
  required?: boolean;
  /**
   * Takes precedence over the options: while true no rows are drawn, even if the list is filled.
   */
  loading?: boolean;
  emptyText?: string;
};

export const OPTION_PICKER_EMPTY_TEXT = 'Tidak ada pilihan tersedia saat ini.';
/**
 * For normal contrast only; high contrast takes errorText from its own palette.
 */
const ERROR_RED = '#B91C1C';

/**
 * Builds the row's accessible name as one string: "Pak Budi" with the subtitle "TUNANETRA" becomes
 * "Pak Budi, TUNANETRA".
 */
function optionLabel(option: PickerOption): string {
  return option.subtitle ? `${option.label}, ${option.subtitle}` : option.label;
}

/** A single choice among a few named options: a radio group of full-width rows. */
export function OptionPicker({
  label,
  options,
  value,
  onChange,
  error,
  hint,
  required = false,
  loading = false,
  emptyText = OPTION_PICKER_EMPTY_TEXT,
}: OptionPickerProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  const hc = settings.highContrast;
  const large = settings.adaptive.largeControls;
  const scaled = useScaledFontSize(15);
  // Large controls add a tenth to the user's scaled size, rounded to a whole number: 20 becomes
  // 22, and the line height of 1.4 times that becomes 31.
  const labelSize = large ? Math.round(scaled * 1.1) : scaled;
  const errorColor = hc ? HIGH_CONTRAST_COLORS.errorText : ERROR_RED;
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  // The one path for presses and key moves, so both speak and report alike.
  const choose = (option: PickerOption) => {
    // Compared with the value of this render, so choosing the current option again is silent,
    // while with null any option counts as new. The speech is not awaited, so onChange runs
    // without waiting for it.
    if (option.value !== value) void speakFeature(`Memilih ${option.label}`);
    onChange(option.value);
  };
  // One Tab stop; the arrows move to an option and choose it, as a press does.
  const rovingItem = useRovingFocus({
    enabled: options.map(() => true),
    selected: options.findIndex((option) => option.value === value),
    // The selected index passed above is -1 when value matches no option; with nothing chosen, the
    // first row is then the Tab stop in a browser.
    onMove: (index) => {
      // An index outside the list gives undefined, and the move is then ignored.
      const option = options[index];
      if (option) choose(option);
    },
  });

  // Holds exactly one of three blocks, tested in this order: loading, empty, rows.
  let body;
  if (loading) {
    body = (
      <View accessible accessibilityLabel="Memuat daftar pilihan" style={styles.loading}>
        <ActivityIndicator size="small" color={green} />
      </View>
    );
  } else if (options.length === 0) {
    // The block is a single accessible element named by the same text it draws.
    body = (
      <View
        accessible
        accessibilityLabel={emptyText}
        style={[styles.empty, { borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border }]}
      >
        <AccessibleText color={Colors.textSecondary}>{emptyText}</AccessibleText>
      </View>
    );
  } else {
    // The visible label lies outside this group, so the group needs the name set on it directly.
    body = (
      <View role="radiogroup" aria-label={label} style={styles.group}>
        {options.map((option, index) => {
          // Null or an unknown value leaves each row unchecked. Two options with the same value
          // would both be checked and would share a React key, hence the rule that values are
          // unique.
          const checked = option.value === value;
          // Only a checked row under high contrast has the solid green fill; in normal contrast it
          // gets a light tint and keeps dark text. The label, the subtitle and the mark's border
          // turn white by this flag, so anything added to the row needs it too.
          const filled = checked && hc;
          const textColor = filled ? Colors.white : Colors.textPrimary;
          // The roving props are spread first, so the row's own role, label and press handler win
          // if names meet. The index must stay the option's place in the list, because onMove
          // looks the option up by it.
          return (
            <AccessibleTouchable
              key={option.value}
              {...rovingItem(index)}
              role="radio"
              label={optionLabel(option)}
              checked={checked}
              onPress={() => choose(option)}
              rippleColor={checked ? withAlpha(Colors.primaryGreen, '33') : 'rgba(0,0,0,0.08)'}
              style={[
                styles.row,
                {
                  minHeight: touchTarget(large),
                  borderWidth: hc ? 2 : 1,
                  borderColor: hc
                    ? checked
                      ? HIGH_CONTRAST_COLORS.primaryGreen
                      : HIGH_CONTRAST_COLORS.border
                    : checked
                      ? Colors.primaryGreen
                      : Colors.border,
                  backgroundColor: checked
                    ? hc
                      ? HIGH_CONTRAST_COLORS.primaryGreen
                      : withAlpha(Colors.primaryGreen, '12')
                    : Colors.surface,
                },
              ]}
            >
              <View style={styles.texts}>
                {/* White on the high-contrast fill is set here, after AccessibleText's palette swap. */}
                <AccessibleText
                  weight="600"
                  style={{ fontSize: labelSize, lineHeight: Math.round(labelSize * 1.4), color: textColor }}
                >
                  {option.label}
                  {/* One text, " \n" between parts: a browser's name check joins texts with nothing between. */}
                  {option.subtitle ? (
                    <>
                      {' \n'}
                      <AccessibleText
                        variant="caption"
                        color={Colors.textSecondary}
                        style={filled ? { color: Colors.white } : undefined}
                      >
                        {option.subtitle}
                      </AccessibleText>
                    </>
                  ) : null}
                </AccessibleText>
              </View>
              <View
                style={[
                  styles.mark,
                  {
                    borderColor: filled ? Colors.white : checked ? green : Colors.neutral[500],
                    backgroundColor: checked ? green : 'transparent',
                  },
                ]}
              >
                {checked ? <Icon name="checkmark" size={16} color={Colors.white} /> : null}
              </View>
            </AccessibleTouchable>
          );
        })}
      </View>
    );
  }

  // The error follows the body whichever block that is, so it also shows while loading or with an
  // empty list. Hint and error are left out when empty, and the container's gap then leaves no
  // space for them.
  return (
    <View style={styles.container}>
      <AccessibleText weight="600" style={{ fontSize: labelSize, lineHeight: Math.round(labelSize * 1.4) }}>
        {label}
        {required ? <AccessibleText style={{ color: errorColor }}> *</AccessibleText> : null}
      </AccessibleText>
      {hint ? (
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {hint}
        </AccessibleText>
      ) : null}
      {body}
      {error ? (
        <AccessibleText
          role="alert"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          style={{ color: errorColor }}
        >
          {`⚠ ${error}`}
        </AccessibleText>
      ) : null}
    </View>
  );
}

/**
 * The row has no height or border here because both depend on the settings and are set inline. The
 * texts take the free width, which pushes the mark to the end, and the mark's radius is half its
 * size, making it a circle.
 */
const styles = StyleSheet.create({
  container: { gap: Spacing.sm },
  group: { gap: Spacing.sm },
  loading: { paddingVertical: Spacing.lg, alignItems: 'center' },
  empty: { borderWidth: 1, borderRadius: Radius.medium, padding: Spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.medium,
  },
  texts: { flex: 1, gap: 2 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
