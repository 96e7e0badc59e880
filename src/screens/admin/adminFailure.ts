import { ApiError } from '../../services/api';

/** Shown for a failure without any answer from the server. */
export const NO_CONNECTION_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';

/** The server's own message for a refused request; `fallback` for anything else. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message.trim() !== '') return error.message;
  return fallback;
}

/** What a failed load says: the server's message, or that the server could not be reached. */
export function loadFailureText(error: unknown): string {
  return failureText(error, NO_CONNECTION_TEXT);
}
