import { useState } from 'react';
import type { Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { NativeSyntheticEvent, StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { webAria } from '../accessibility/webAria';
import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Radius, Spacing } from '../theme/spacing';
import { Icon } from './Icon';
import { LengthCounter, useLengthLimit } from './LengthCounter';

export const INPUT_ERROR_RED = '#B91C1C';

/** "Nomor Telepon (opsional)" → "Nomor-Telepon-(opsional)". */
export function labelSlug(label: string): string {
  return label.replace(/\s+/g, '-');
}

/** The field's spoken label: label, "(wajib)", hint, error and how near the length limit, joined by ". ". */
export function inputA11yLabel(
  label: string,
  required: boolean,
  hint?: string,
  error?: string | null,
  lengthNote?: string,
): string {
  return [label, required ? '(wajib)' : '', hint ?? '', error ? `Error: ${error}` : '', lengthNote ?? '']
    .filter((part) => part !== '')
    .join('. ');
}

type FocusEvent = NativeSyntheticEvent<unknown>;

export type AccessibleInputProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> & {
  label: string;
  error?: string | null;
  hint?: string;
  required?: boolean;
  showPasswordToggle?: boolean;
  style?: StyleProp<ViewStyle>;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  /** Reaches the text field itself, e.g. so a form's return key can focus the next field. */
  ref?: Ref<AccessibleInputField>;
};

/** Typed text at the normal text size; `large` with large controls. Both follow the text size. */
export const INPUT_FONT_SIZE = { normal: 14, large: 17 } as const;

/** Placeholder text that still reads at 4.5:1 on the white field. */
export const PLACEHOLDER_COLOR = Colors.neutral[600];

/** Each password field's toggle names its own field ("Tampilkan konfirmasi password"). */
export function passwordToggleLabel(fieldLabel: string, hidden: boolean): string {
  return `${hidden ? 'Tampilkan' : 'Sembunyikan'} ${fieldLabel.toLocaleLowerCase('id-ID')}`;
}

/** The text field an `AccessibleInput` ref reaches. */
export type AccessibleInputField = TextInput;

/**
 * A labelled text field with its error line, password toggle and accessibility label built in.
 * Given `maxLength`, it shows a "480/500" counter near the limit and announces reaching it.
 */
export function AccessibleInput({
  label,
  error,
  hint,
  required = false,
  showPasswordToggle,
  secureTextEntry,
  style,
  onFocus,
  onBlur,
  ...fieldProps
}: AccessibleInputProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const large = settings.adaptive.largeControls;
  // What is typed follows the text size like every other text (placeholder included).
  const fontSize = useScaledFontSize(large ? INPUT_FONT_SIZE.large : INPUT_FONT_SIZE.normal);
  const [focused, setFocused] = useState(false);
  // Set once the toggle has been used; until then the caller's setting rules.
  const [hiddenByToggle, setHiddenByToggle] = useState<boolean | null>(null);

  // Like every target, the toggle grows to 62 with large controls.
  const target = touchTarget(large);
  const slug = labelSlug(label);
  const labelId = `label-${slug}`;
  const errorRed = hc ? HIGH_CONTRAST_COLORS.errorText : INPUT_ERROR_RED;
  // Only a hidden field has something to show; with secureTextEntry off the text is always shown.
  const hasToggle = secureTextEntry === true && showPasswordToggle !== false;
  const hidden = (hasToggle ? hiddenByToggle : null) ?? secureTextEntry === true;
  const lengthLimit = useLengthLimit(fieldProps.value, fieldProps.maxLength);

  const borderColor = error
    ? errorRed
    : focused
      ? hc
        ? HIGH_CONTRAST_COLORS.secondaryGreen
        : Colors.secondaryGreen
      : hc
        ? HIGH_CONTRAST_COLORS.border
        : Colors.neutral[200];

  // The browser names a field by aria-labelledby before aria-label, which
  // would drop the hint and the error; there the full label alone names it.
  const nativeOnly = Platform.OS === 'web' ? null : { accessibilityLabelledBy: labelId };
  const webOnly = webAria({ 'aria-invalid': Boolean(error), 'aria-required': required });

  return (
    <View style={[styles.container, style]}>
      <View style={styles.labelRow}>
        <AccessibleText nativeID={labelId} testID={labelId} variant="body" weight="600">
          {label}
        </AccessibleText>
        {required ? (
          <AccessibleText variant="caption" color={errorRed} aria-hidden>
            {' *'}
          </AccessibleText>
        ) : null}
      </View>
      <View style={[styles.box, { minHeight: target, borderColor, borderWidth: hc ? 2 : 1 }]}>
        <TextInput
          {...fieldProps}
          {...nativeOnly}
          {...webOnly}
          accessibilityLabel={inputA11yLabel(label, required, hint, error, lengthLimit?.spoken)}
          accessibilityHint={hint}
          secureTextEntry={hidden}
          placeholderTextColor={hc ? HIGH_CONTRAST_COLORS.textSecondary : PLACEHOLDER_COLOR}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.field,
            {
              minHeight: target - (hc ? 4 : 2),
              fontSize,
              color: hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary,
            },
          ]}
        />
        {hasToggle ? (
          <Pressable
            role="button"
            accessibilityLabel={passwordToggleLabel(label, hidden)}
            hitSlop={8}
            onPress={() => setHiddenByToggle(!hidden)}
            style={[styles.toggle, { minWidth: target, minHeight: target }]}
          >
            <Icon
              name={hidden ? 'eye' : 'eye-off'}
              size={20}
              color={hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.neutral[500]}
            />
          </Pressable>
        ) : null}
      </View>
      <LengthCounter state={lengthLimit} />
      {error ? (
        <AccessibleText
          nativeID={`error-${slug}`}
          testID={`error-${slug}`}
          variant="caption"
          color={errorRed}
          role="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {`⚠ ${error}`}
        </AccessibleText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', gap: Spacing.xs },
  labelRow: { flexDirection: 'row', alignItems: 'baseline' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.md,
  },
  // Without minWidth 0 a browser keeps the field at its default width and pushes the toggle out.
  field: { flex: 1, minWidth: 0, paddingVertical: Spacing.sm },
  toggle: { alignItems: 'center', justifyContent: 'center' },
});
