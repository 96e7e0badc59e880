import { useEffect, useRef } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { ApiError, isCancelled } from '../../services/api';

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

/**
 * Says each failed read of a query once, with its title: "{title}. {why}". A read that is still
 * failing on the next try is said again, as the list it belongs to is still not current.
 */
export function useFailureAnnouncement(
  query: { isError: boolean; error: unknown; errorUpdateCount: number },
  title: string,
): void {
  const { isError, error, errorUpdateCount } = query;
  const latest = useRef({ error, title });
  latest.current = { error, title };
  useEffect(() => {
    if (!isError || isCancelled(latest.current.error)) return;
    announceToScreenReader(`${latest.current.title}. ${loadFailureText(latest.current.error)}`);
  }, [isError, errorUpdateCount]);
}
