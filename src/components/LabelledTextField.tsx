import type { Ref } from 'react';
import { TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { webAria } from '../accessibility/webAria';
import { useLengthLimit } from './LengthCounter';

export type LabelledTextFieldProps = Omit<
  TextInputProps,
  'accessibilityLabel' | 'accessibilityHint' | 'aria-label' | 'aria-labelledby'
> & {
  /** What a screen reader reads for the field: required, as the field has no visible label row. */
  label: string;
  hint?: string;
  ref?: Ref<TextInput>;
};

/**
 * A bare text field for bars and rows that show no label; `AccessibleInput` is the form field.
 * Given `maxLength`, its description names how near the limit the text is and reaching the limit
 * is announced; the bar shows `LengthCounter` with `lengthLimitState` (which never announces).
 */
export function LabelledTextField({ label, hint, ...fieldProps }: LabelledTextFieldProps) {
  const lengthLimit = useLengthLimit(fieldProps.value, fieldProps.maxLength);
  const description = [hint, lengthLimit?.spoken].filter(Boolean).join('. ') || undefined;
  // Browsers never read accessibilityHint; a description carries it there.
  const webDescription = description ? webAria({ 'aria-description': description }) : null;
  return (
    <TextInput
      {...fieldProps}
      {...webDescription}
      accessibilityLabel={label}
      accessibilityHint={description}
    />
  );
}
