// The one way the app turns moments into Indonesian text: Intl "id-ID" in the
// phone's time zone. Only DateTimeFormat is used; Hermes has no
// RelativeTimeFormat or PluralRules, so relative times are built by hand.

const LOCALE = 'id-ID';

export type DateInput = string | number | Date | null | undefined;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const SPACED_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/;

/** Reads a moment; a date without a time is that calendar day in the phone's zone. */
export function parseDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    const dateOnly = DATE_ONLY.exec(text);
    if (dateOnly) {
      date = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    } else {
      // "2025-01-05 10:00:00" is not ISO; some engines reject the blank.
      date = new Date(SPACED_DATE_TIME.test(text) ? text.replace(' ', 'T') : text);
    }
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export const DATE_FORMATS = {
  /** Senin, 15 September 2025 */
  weekdayDate: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  /** Senin, 15 September */
  weekdayDayMonth: { weekday: 'long', day: 'numeric', month: 'long' },
  /** 5 Januari 2025 */
  dayMonthYear: { day: 'numeric', month: 'long', year: 'numeric' },
  /** 5 Jan */
  dayShortMonth: { day: 'numeric', month: 'short' },
  /** 16.05 */
  time: { hour: '2-digit', minute: '2-digit' },
  /** Selasa, 15 September 2026 pukul 09.00 */
  schedule: {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  },
  /** Selasa, 15 September pukul 09.00 */
  weekdayDayMonthTime: { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' },
  /** Sel, 15 Sep, 09.00 */
  shortSchedule: { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateFormat = keyof typeof DATE_FORMATS;

function shownAsReceived(value: DateInput): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Formats a moment in one of the app's forms. A value that cannot be read, or
 * a platform that cannot format it, gives the value as received (a text stays
 * that text; anything else becomes empty).
 */
export function formatDate(value: DateInput, format: DateFormat): string {
  const date = parseDate(value);
  if (!date) return shownAsReceived(value);
  try {
    return new Intl.DateTimeFormat(LOCALE, DATE_FORMATS[format]).format(date);
  } catch {
    return shownAsReceived(value);
  }
}

/** The formatted moment, or `value` itself, whatever it is, when it cannot be formatted. */
function formatOrKeep<T extends DateInput>(value: T, format: DateFormat): string | Exclude<T, string> {
  const date = parseDate(value);
  if (date) {
    try {
      return new Intl.DateTimeFormat(LOCALE, DATE_FORMATS[format]).format(date);
    } catch {
      // Handed back below, as received.
    }
  }
  return value as string | Exclude<T, string>;
}

/**
 * Long weekday, day, long month and year, e.g. "Senin, 15 September 2025".
 * A value that cannot be formatted (null, an invalid date, other text) comes back unchanged.
 */
export function formatA11yDate<T extends DateInput>(value: T): string | Exclude<T, string> {
  return formatOrKeep(value, 'weekdayDate');
}

/** Two-digit hour and minute, e.g. "16.05"; a value that cannot be formatted comes back unchanged. */
export function formatA11yTime<T extends DateInput>(value: T): string | Exclude<T, string> {
  return formatOrKeep(value, 'time');
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Baru saja" under a minute (and for moments in the future), "{n} menit lalu",
 * "{n} jam lalu" under a day, else day and short month ("5 Jan"). Unreadable: "".
 */
export function formatRelativeTime(value: DateInput, now: Date = new Date()): string {
  const date = parseDate(value);
  if (!date) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60000);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  return formatDate(date, 'dayShortMonth');
}

/** The time alone when the moment is today, else day and short month. */
export function formatTimeOrDay(value: DateInput, now: Date = new Date()): string {
  const date = parseDate(value);
  if (!date) return shownAsReceived(value);
  return isSameCalendarDay(date, now) ? formatDate(date, 'time') : formatDate(date, 'dayShortMonth');
}
