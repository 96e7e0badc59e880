// The one way the app turns moments into Indonesian text: Intl "id-ID" in the
// phone's time zone. Only DateTimeFormat is used; Hermes has no
// RelativeTimeFormat or PluralRules, so relative times are built by hand.
// Counselling schedules are the exception: they are read in WIB (below).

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
  // Counselling schedules are not among these: they read in WIB, see formatSchedule.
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

// ---------------------------------------------------------------------------
// Counselling schedules. The service runs on Western Indonesia Time: a session
// at 10.00 is at 10.00 WIB wherever the phone is, so schedules are shown in WIB
// with the label, and the phone's own time follows when its zone differs.
// WIB is UTC+7 with no daylight saving, so the text is built by hand from the
// shifted instant: Hermes on Android may have no Intl time-zone support.

const WIB_OFFSET_MINUTES = 7 * 60;
const MINUTE = 60_000;

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;
const WEEKDAYS_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;
const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** Date and time with an optional offset; seconds and fractions optional, "T" or a blank between. */
const SCHEDULE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** Wall-clock parts of a moment in a zone `offsetMinutes` east of UTC. */
type WallClock = { year: number; month: number; day: number; weekday: number; hour: number; minute: number };

function wallClock(instant: number, offsetMinutes: number): WallClock {
  const shifted = new Date(instant + offsetMinutes * MINUTE);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const clockText = (wall: WallClock) => `${two(wall.hour)}.${two(wall.minute)}`;

/** The instant of a WIB wall-clock time, or null when that date or time does not exist. */
export function wibInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number | null {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return Date.UTC(year, month - 1, day, hour, minute) - WIB_OFFSET_MINUTES * MINUTE;
}

/**
 * The instant a schedule names. A text without an offset is a WIB time, as every schedule the
 * app builds carries +07:00; a date or time that does not exist gives null.
 */
export function parseSchedule(value: string | null | undefined): number | null {
  if (typeof value !== 'string') return null;
  const match = SCHEDULE_TEXT.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', zone] = match;
  const wib = wibInstant(Number(y), Number(mo), Number(d), Number(h), Number(mi));
  if (wib === null || Number(s) > 59) return null;
  let offset = WIB_OFFSET_MINUTES;
  if (zone && zone.toUpperCase() === 'Z') offset = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
    if (Number(digits.slice(3, 5)) > 59) return null;
    offset = (digits.startsWith('-') ? -1 : 1) * minutes;
  }
  return wib + (WIB_OFFSET_MINUTES - offset) * MINUTE + Number(s) * 1000;
}

export type ScheduleForm = 'long' | 'noYear' | 'short';

export type ScheduleOptions = {
  /**
   * long: "Selasa, 15 September 2026 pukul 10.00 WIB" (the default);
   * noYear: "Selasa, 15 September pukul 10.00 WIB"; short: "Sel, 15 Sep, 10.00 WIB".
   */
  form?: ScheduleForm;
  /** The phone's zone east of UTC, in minutes; by default the phone's own at that moment. */
  phoneOffsetMinutes?: number;
};

function dateText(wall: WallClock, form: ScheduleForm): string {
  if (form === 'short') return `${WEEKDAYS_SHORT[wall.weekday]}, ${wall.day} ${MONTHS_SHORT[wall.month]}`;
  const dayMonth = `${WEEKDAYS[wall.weekday]}, ${wall.day} ${MONTHS[wall.month]}`;
  return form === 'long' ? `${dayMonth} ${wall.year}` : dayMonth;
}

/**
 * A counselling schedule in WIB, e.g. "Selasa, 15 September 2026 pukul 10.00 WIB"; on a phone in
 * another zone its own time follows, "… 10.00 WIB (11.00 waktu ponsel)", with the day when that
 * differs. A value that cannot be read is shown as received.
 */
export function formatSchedule(value: string | null | undefined, options: ScheduleOptions = {}): string {
  const instant = parseSchedule(value);
  if (instant === null) return typeof value === 'string' ? value : '';
  const form = options.form ?? 'long';
  const wib = wallClock(instant, WIB_OFFSET_MINUTES);
  const joiner = form === 'short' ? ', ' : ' pukul ';
  const text = `${dateText(wib, form)}${joiner}${clockText(wib)} WIB`;
  const phoneOffset = options.phoneOffsetMinutes ?? -new Date(instant).getTimezoneOffset();
  if (phoneOffset === WIB_OFFSET_MINUTES) return text;
  const phone = wallClock(instant, phoneOffset);
  const sameDay = phone.year === wib.year && phone.month === wib.month && phone.day === wib.day;
  const phoneDay = sameDay ? '' : `${dateText(phone, 'short')} `;
  return `${text} (${phoneDay}${clockText(phone)} waktu ponsel)`;
}

/** Today's date in WIB moved by `days`, as the forms ask for it: "2027-01-06". */
export function wibDate(now: Date, days = 0): string {
  const wall = wallClock(now.getTime() + days * 24 * 60 * MINUTE, WIB_OFFSET_MINUTES);
  return `${wall.year}-${two(wall.month + 1)}-${two(wall.day)}`;
}

/**
 * Why a typed schedule cannot be sent: its shape (the one field's, the date's or the time's), a
 * day or time that does not exist, a day already over (in WIB), or an earlier hour today.
 */
export type ScheduleProblem = 'format' | 'dateFormat' | 'timeFormat' | 'date' | 'time' | 'pastDay' | 'past';

export type ReadSchedule =
  { ok: true; wire: string; instant: number } | { ok: false; problem: ScheduleProblem };

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{1,2})[:.](\d{2})$/;
/** What a counsellor types: the wire form, or a date and a time with ":" or "." between hour and minute. */
const ENTRY_TEXT = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}):00\+07:00|\s+(\d{1,2}[:.]\d{2}))$/i;
const DAY = 24 * 60 * MINUTE;

/** The day's own problem, if any: it does not exist or is over in WIB. */
function dayProblem(y: number, mo: number, d: number, now: Date): ScheduleProblem | null {
  const start = wibInstant(y, mo, d, 0, 0);
  if (start === null) return 'date';
  return start + DAY <= now.getTime() ? 'pastDay' : null;
}

/**
 * A date ("YYYY-MM-DD") and a time ("HH:MM" or "HH.MM"), trimmed, read as WIB: the wire form
 * "YYYY-MM-DDTHH:MM:00+07:00" when the moment exists and is still ahead of `now`. The day is
 * judged first: no time can save a day that does not exist or is over.
 */
export function readScheduleParts(date: string, time: string, now: Date): ReadSchedule {
  const d = DATE_TEXT.exec(date.trim());
  if (!d) return { ok: false, problem: 'dateFormat' };
  const [y, mo, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const problem = dayProblem(y, mo, day, now);
  if (problem) return { ok: false, problem };
  const t = TIME_TEXT.exec(time.trim());
  if (!t) return { ok: false, problem: 'timeFormat' };
  const [h, mi] = [Number(t[1]), Number(t[2])];
  const instant = wibInstant(y, mo, day, h, mi);
  if (instant === null) return { ok: false, problem: 'time' };
  if (instant <= now.getTime()) return { ok: false, problem: 'past' };
  return { ok: true, instant, wire: `${d[1]}-${d[2]}-${d[3]}T${two(h)}:${two(mi)}:00+07:00` };
}

/**
 * A schedule typed in one field: "YYYY-MM-DDTHH:MM:00+07:00", "YYYY-MM-DD HH:MM" or
 * "YYYY-MM-DD HH.MM", trimmed; read as `readScheduleParts` reads a date and a time.
 */
export function readScheduleEntry(text: string, now: Date): ReadSchedule {
  const match = ENTRY_TEXT.exec(text.trim());
  if (!match) return { ok: false, problem: 'format' };
  return readScheduleParts(match[1], match[2] ?? match[3], now);
}
