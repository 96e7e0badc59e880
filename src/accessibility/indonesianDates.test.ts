/*
 * Pins the Indonesian text the date helpers give and what they return for input they cannot read.
 * One local moment, 15 September 2026 at 09.05, is formatted directly and also passed as "now" to
 * the relative forms, so the expected texts follow from it and not from the clock.
 */
import {
  formatA11yDate,
  formatA11yTime,
  formatDate,
  formatRelativeTime,
  formatTimeOrDay,
  parseDate,
} from './indonesianDates';

// Built from local parts, so the expectations hold in any time zone.
const moment = new Date(2026, 8, 15, 9, 5);

describe('Indonesian dates', () => {
  test.each([
    ['weekdayDate', 'Selasa, 15 September 2026'],
    ['weekdayDayMonth', 'Selasa, 15 September'],
    ['dayMonthYear', '15 September 2026'],
    ['dayShortMonth', '15 Sep'],
    ['time', '09.05'],
  ] as const)('%s reads %s', (format, expected) => {
    expect(formatDate(moment, format)).toBe(expected);
  });

  test('schedules carry weekday, date and time', () => {
    // The joiner between date and time is left open, because it comes from the platform's locale
    // data.
    expect(formatDate(moment, 'schedule')).toMatch(/^Selasa, 15 September 2026.*09\.05$/);
    expect(formatDate(moment, 'shortSchedule')).toMatch(/^Sel, 15 Sep.*09\.05$/);
  });

  test('the accessibility forms read a date, an ISO text and a timestamp', () => {
    expect(formatA11yDate(moment)).toBe('Selasa, 15 September 2026');
    expect(formatA11yTime(moment.toISOString())).toBe('09.05');
    expect(formatA11yTime(moment.getTime())).toBe('09.05');
  });

  const invalidDate = new Date('bukan tanggal');
  test.each([
    ['other text', 'besok pagi'],
    ['empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['an invalid Date', invalidDate],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('%s that cannot be formatted comes back unchanged', (_what, value) => {
    // `toBe` compares identity: NaN matches NaN, and the invalid Date must come back as the same
    // object, not a copy.
    expect(formatA11yDate(value)).toBe(value);
    expect(formatA11yTime(value)).toBe(value);
  });

  // A bare date must mean local midnight; `new Date('2025-01-05')` would read it as UTC and give 4
  // January west of Greenwich.
  test.each([
    ['2025-01-05', new Date(2025, 0, 5)],
    ['2025-01-05 10:30:00', new Date(2025, 0, 5, 10, 30)],
    ['bukan tanggal', null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads %s', (value, expected) => {
    expect(parseDate(value)).toEqual(expected);
  });

  // Units are floored: 23 h 59 min is 1439 minutes, so 23 hours, while 1440 minutes gives 24 and
  // switches to the date. A future moment gives -5 minutes, which is below 1.
  test.each([
    [59 * 1000, 'Baru saja'],
    [60 * 1000, '1 menit lalu'],
    [(59 * 60 + 59) * 1000, '59 menit lalu'],
    [60 * 60 * 1000, '1 jam lalu'],
    [(23 * 60 + 59) * 60 * 1000, '23 jam lalu'],
    [24 * 60 * 60 * 1000, '14 Sep'],
    [-5 * 60 * 1000, 'Baru saja'],
  ])('%i ms ago reads "%s"', (elapsed, expected) => {
    expect(formatRelativeTime(new Date(moment.getTime() - elapsed), moment)).toBe(expected);
  });

  test('a relative time that cannot be read is empty', () => {
    expect(formatRelativeTime('kemarin', moment)).toBe('');
  });

  test('today shows the time alone, another day the day and short month', () => {
    expect(formatTimeOrDay(new Date(2026, 8, 15, 7, 0), moment)).toBe('07.00');
    expect(formatTimeOrDay(new Date(2026, 0, 5, 7, 0), moment)).toBe('5 Jan');
    expect(formatTimeOrDay('rusak', moment)).toBe('rusak');
  });
});
