import type { AccessibleInputProps } from '../../components/AccessibleInput';

/** The e-mail field of login and registration: e-mail keyboard, no capitals or correction, autofill. */
export const EMAIL_INPUT_PROPS = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<AccessibleInputProps>;
