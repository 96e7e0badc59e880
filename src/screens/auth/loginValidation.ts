import { NO_CONNECTION_MESSAGE, isApiError } from './authFailure';

export type LoginFieldErrors = { email?: string; password?: string };

export const LOGIN_MESSAGES = {
  emailRequired: 'Email wajib diisi',
  passwordRequired: 'Password wajib diisi',
  wrongCredentials: 'Email atau password salah.',
} as const;

/** Both fields must be filled; a password of blanks counts as filled. */
export function validateLogin(email: string, password: string): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (email.trim() === '') errors.email = LOGIN_MESSAGES.emailRequired;
  if (password === '') errors.password = LOGIN_MESSAGES.passwordRequired;
  return errors;
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/**
 * The banner text for a failed sign-in. Wrong credentials get one fixed text,
 * so the screen never tells which of the two was wrong.
 */
export function loginFailureMessage(error: unknown): string {
  if (!isApiError(error)) return NO_CONNECTION_MESSAGE;
  if (error.status === 401 || error.status === 422) return LOGIN_MESSAGES.wrongCredentials;
  return error.message;
}
