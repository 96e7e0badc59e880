import type { Ref } from 'react';
import { TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { webAria } from '../accessibility/webAria';

export type LabelledTextFieldProps = Omit<
  TextInputProps,
  'accessibilityLabel' | 'accessibilityHint' | 'aria-label' | 'aria-labelledby'
> & {
  /** What a screen reader reads for the field: required, as the field has no visible label row. */
  label: string;
  hint?: string;
  ref?: Ref<TextInput>;
};

/** A bare text field for bars and rows that show no label; `AccessibleInput` is the form field. */
export function LabelledTextField({ label, hint, ...fieldProps }: LabelledTextFieldProps) {
  // Browsers never read accessibilityHint; a description carries it there.
  const webDescription = hint ? webAria({ 'aria-description': hint }) : null;
  return (
    <TextInput {...fieldProps} {...webDescription} accessibilityLabel={label} accessibilityHint={hint} />
  );
}
