import { platform } from '../platform/platform';

/** Hands a message to the screen reader; the second argument is accepted for callers and ignored. */
export function announceToScreenReader(message: string, _options?: unknown): void {
  if (!message) return;
  try {
    platform.screenReader.announce(message);
  } catch {
    // An announcement that cannot be made is not worth interrupting the user for.
  }
}

/**
 * Hands a message that just arrived in a conversation to the screen reader, once: sender and
 * text, e.g. "NALO: …". It is not a status, so a status announced right after it does not cut it
 * short. Callers skip it when the app reads the message aloud itself.
 */
export function announceIncomingMessage(message: string): void {
  if (!message) return;
  try {
    platform.screenReader.announceMessage(message);
  } catch {
    // As above.
  }
}

/**
 * Hands a failure to the screen reader that the screen also shows as an alert element: a phone
 * announces it, a browser reads the alert itself and so is not told twice.
 */
export function announceShownAlert(message: string): void {
  if (!message) return;
  try {
    platform.screenReader.announceShownAlert(message);
  } catch {
    // As above.
  }
}

/** Joins the non-empty parts with ", ". */
export function buildA11yLabel(...parts: (string | number | null | undefined | false)[]): string {
  return parts
    .filter(
      (part): part is string | number => part !== null && part !== undefined && part !== false && part !== '',
    )
    .map(String)
    .join(', ');
}

export const A11Y_HINTS = {
  button: {
    navigate: (target: string) => `Navigasi ke ${target}`,
    action: (action: string) => `Ketuk untuk ${action}`,
    toggle: (name: string, on: boolean) =>
      `${name} saat ini ${on ? 'aktif' : 'nonaktif'}. Ketuk untuk mengubah.`,
  },
  input: {
    required: 'Wajib diisi',
    optional: 'Opsional',
  },
  listItem: {
    tapForDetail: 'Ketuk untuk melihat detail',
  },
} as const;
