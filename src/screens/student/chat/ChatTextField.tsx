// The chat field sits inside the input bar without a visible label row, so
// AccessibleInput does not fit; its spoken label stays required here.
// eslint-disable-next-line no-restricted-imports
import { Platform, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

export type ChatTextFieldProps = Omit<TextInputProps, 'accessibilityLabel' | 'accessibilityHint'> & {
  /** What a screen reader reads for the field. */
  label: string;
  hint?: string;
};

export function ChatTextField({ label, hint, ...fieldProps }: ChatTextFieldProps) {
  // Browsers never read accessibilityHint; a description carries it there.
  const webDescription = Platform.OS === 'web' && hint ? ({ 'aria-description': hint } as object) : null;
  return (
    <TextInput {...fieldProps} {...webDescription} accessibilityLabel={label} accessibilityHint={hint} />
  );
}
