/** ISO 8601 date and time with an explicit offset, as the app sends schedules ("2026-09-15T09:00:00+07:00"). */
const SCHEDULE_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** The moment a schedule names, or undefined when it is not a real date and time (31 February, 25:00…). */
export function parseSchedule(text: string): Date | undefined {
  const match = SCHEDULE_PATTERN.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', zone, oh = '0', om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (
    month < 1 ||
    month > 12 ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    Number(oh) > 14 ||
    Number(om) > 59
  ) {
    return undefined;
  }
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return undefined;
  const offsetMinutes = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(oh) * 60 + Number(om));
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
}

const JAKARTA = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'Asia/Jakarta',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "Selasa, 15 September 2026 pukul 09.00 WIB" — for notification texts. */
export function describeSchedule(text: string): string {
  const moment = parseSchedule(text);
  return moment ? `${JAKARTA.format(moment)} WIB` : text;
}
