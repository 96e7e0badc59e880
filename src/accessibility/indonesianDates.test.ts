/*
 * Checks the Indonesian wording of moments and the reading of counselling schedules. General dates
 * are formatted in the phone's own zone, so those cases build their input from local parts.
 * Schedules are fixed to WIB, so their cases use texts with an offset, or none, and mostly pass
 * the phone's offset in rather than rely on the machine running the tests. Typed schedules go the
 * other way, from a counsellor's text to the wire form or a named problem, judged against a pinned
 * current time.
 */
import {
  formatA11yDate,
  formatA11yTime,
  formatDate,
  formatRelativeTime,
  formatSchedule,
  formatTimeOrDay,
  parseDate,
  readScheduleEntry,
  readScheduleParts,
  wibDate,
} from './indonesianDates';

// Built from local parts, so the expectations hold in any time zone.
const moment = new Date(2026, 8, 15, 9, 5);

describe('Indonesian dates', () => {
  // The `as const` keeps each format name a literal type; widened to string, it would no longer
  // fit the parameter of `formatDate`.
  test.each([
    ['weekdayDate', 'Selasa, 15 September 2026'],
    ['weekdayDayMonth', 'Selasa, 15 September'],
    ['dayMonthYear', '15 September 2026'],
    ['dayShortMonth', '15 Sep'],
    ['time', '09.05'],
  ] as const)('%s reads %s', (format, expected) => {
    expect(formatDate(moment, format)).toBe(expected);
  });

  // All three inputs name the same moment. The ISO text is in UTC, so reading 09.05 back shows
  // that it is converted to the phone's zone and not copied out of the text.
  test('the accessibility forms read a date, an ISO text and a timestamp', () => {
    expect(formatA11yDate(moment)).toBe('Selasa, 15 September 2026');
    expect(formatA11yTime(moment.toISOString())).toBe('09.05');
    expect(formatA11yTime(moment.getTime())).toBe('09.05');
  });

  const invalidDate = new Date('bukan tanggal');
  // `toBe` compares by identity, so the invalid Date must come back as the very same object,
  // although `parseDate` works on a copy. NaN passes too, because `toBe` treats NaN as equal to
  // itself.
  test.each([
    ['other text', 'besok pagi'],
    ['empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['an invalid Date', invalidDate],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('%s that cannot be formatted comes back unchanged', (_what, value) => {
    expect(formatA11yDate(value)).toBe(value);
    expect(formatA11yTime(value)).toBe(value);
  });

  // A date alone must mean local midnight. The Date constructor would take "2025-01-05" as
  // midnight UTC, which is still 4 January on a phone west of Greenwich.
  test.each([
    ['2025-01-05', new Date(2025, 0, 5)],
    ['2025-01-05 10:30:00', new Date(2025, 0, 5, 10, 30)],
    ['bukan tanggal', null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads %s', (value, expected) => {
    expect(parseDate(value)).toEqual(expected);
  });

  // The rows sit on both sides of each threshold, and partial units are rounded down: 3599 seconds
  // is 59.98 minutes and reads 59, while 1439 minutes is 23.98 hours and reads 23. A moment five
  // minutes ahead gives -5, which falls under the "less than one minute" case.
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

  // What counts is the calendar day, not the hours elapsed. Unreadable text is returned as it
  // came, unlike in the relative form, which gives an empty text.
  test('today shows the time alone, another day the day and short month', () => {
    expect(formatTimeOrDay(new Date(2026, 8, 15, 7, 0), moment)).toBe('07.00');
    expect(formatTimeOrDay(new Date(2026, 0, 5, 7, 0), moment)).toBe('5 Jan');
    expect(formatTimeOrDay('rusak', moment)).toBe('rusak');
  });
});

describe('counselling schedules in WIB', () => {
  // Offsets are minutes east of UTC, the opposite sign to what `getTimezoneOffset` returns.
  const WIB = 7 * 60;
  const WITA = 8 * 60;
  const WIT = 9 * 60;
  const UTC = 0;

  // One moment, Tuesday 15 September 2026 at 10.00 WIB, written three ways.
  const SAME_MOMENT = ['2026-09-15T10:00:00+07:00', '2026-09-15T03:00:00Z', '2026-09-15T11:00:00+08:00'];
  // The last column is the text expected after "WIB". It is empty when the phone's offset equals
  // WIB's; otherwise 03.00 UTC plus the offset gives the time, for example 03.00 + 8 hours = 11.00
  // for WITA.
  const ZONES = [
    ['WIB', WIB, ''],
    ['WITA', WITA, ' (11.00 waktu ponsel)'],
    ['WIT', WIT, ' (12.00 waktu ponsel)'],
    ['UTC', UTC, ' (03.00 waktu ponsel)'],
  ] as const;

  // Crosses four zones with three spellings, making twelve cases. The rows mix strings and
  // numbers, so the element types widen and the test body has to cast them back.
  test.each(
    ZONES.flatMap(([zone, offset, after]) => SAME_MOMENT.map((input) => [zone, input, offset, after])),
  )(
    'on a phone in %s, %s reads 10.00 WIB and the phone time when it differs',
    (_zone, input, offset, after) => {
      expect(formatSchedule(input as string, { phoneOffsetMinutes: offset as number })).toBe(
        `Selasa, 15 September 2026 pukul 10.00 WIB${after as string}`,
      );
    },
  );

  test.each([
    ['long', 'Selasa, 15 September 2026 pukul 10.00 WIB (11.00 waktu ponsel)'],
    ['noYear', 'Selasa, 15 September pukul 10.00 WIB (11.00 waktu ponsel)'],
    ['short', 'Sel, 15 Sep, 10.00 WIB (11.00 waktu ponsel)'],
  ] as const)('the %s form keeps the label and the phone time', (form, expected) => {
    expect(formatSchedule(SAME_MOMENT[0], { form, phoneOffsetMinutes: WITA })).toBe(expected);
  });

  // The phone's day appears only when it differs from the WIB day, and it takes the short form
  // even after a long one. 23.30 WIB is 00.30 in WITA on the 16th; 05.00 WIB on 1 September is
  // 22.00 UTC on 31 August. In the last row 17.00 UTC plus 7 hours is midnight, so day, month and
  // year all turn over.
  test.each([
    [
      'late evening, a phone ahead',
      '2026-09-15T23:30:00+07:00',
      WITA,
      'Selasa, 15 September 2026 pukul 23.30 WIB (Rab, 16 Sep 00.30 waktu ponsel)',
    ],
    [
      'early morning, a phone behind',
      '2026-09-01T05:00:00+07:00',
      UTC,
      'Selasa, 1 September 2026 pukul 05.00 WIB (Sen, 31 Agu 22.00 waktu ponsel)',
    ],
    ['the turn of the year in WIB', '2026-12-31T17:00:00Z', WIB, 'Jumat, 1 Januari 2027 pukul 00.00 WIB'],
  ])('%s: the day is named where the phone is on another one', (_what, input, offset, expected) => {
    expect(formatSchedule(input, { phoneOffsetMinutes: offset })).toBe(expected);
  });

  // The phone's offset affects only the bracketed time, never how the text is read. The second
  // input also has a blank instead of "T" and no seconds.
  test('a schedule without an offset is a WIB time, as the app builds them', () => {
    expect(formatSchedule('2026-09-15T10:00:00', { phoneOffsetMinutes: WIT })).toBe(
      'Selasa, 15 September 2026 pukul 10.00 WIB (12.00 waktu ponsel)',
    );
    expect(formatSchedule('2026-09-15 10:00', { phoneOffsetMinutes: WIB })).toBe(
      'Selasa, 15 September 2026 pukul 10.00 WIB',
    );
  });

  // 30 February and hour 25 have the right shape but fail the range checks. Without those checks
  // `Date.UTC` would roll them over into a different, real moment, and a wrong schedule would be
  // shown.
  test.each([['besok pagi'], ['2026-02-30T09:00:00+07:00'], ['2026-09-15T25:00:00+07:00'], ['']])(
    '%p, which names no moment, is shown as received',
    (input) => {
      expect(formatSchedule(input, { phoneOffsetMinutes: UTC })).toBe(input);
    },
  );

  test('nothing at all reads as nothing', () => {
    expect(formatSchedule(null)).toBe('');
    expect(formatSchedule(undefined)).toBe('');
  });

  // Schedules are put together from shifted UTC parts and fixed name tables, so they must not
  // depend on `Intl` at all.
  test('an engine whose Intl cannot format still gives the WIB text', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('timeZone not supported');
    });
    try {
      expect(formatSchedule(SAME_MOMENT[1], { form: 'short', phoneOffsetMinutes: WIB })).toBe(
        'Sel, 15 Sep, 10.00 WIB',
      );
      // With no offset given, the phone part depends on the machine's zone, so only the absence of
      // an error is checked.
      expect(() => formatSchedule(SAME_MOMENT[1])).not.toThrow();
    } finally {
      // Restored even when an expectation fails, or later tests would run with a broken `Intl`.
      spy.mockRestore();
    }
  });

  test("today's date and later ones are WIB days", () => {
    // 18.00 UTC on the 4th is already 01.00 WIB on the 5th.
    const evening = new Date('2027-01-04T18:00:00Z');
    expect(wibDate(evening)).toBe('2027-01-05');
    expect(wibDate(evening, 1)).toBe('2027-01-06');
    // Days are added to the instant before it is split into parts, so the end of a month needs no
    // special case.
    expect(wibDate(new Date('2027-01-31T10:00:00+07:00'), 1)).toBe('2027-02-01');
  });
});

describe('typed schedules', () => {
  // Tuesday 5 January 2027, 10.00 WIB.
  const NOW = new Date('2027-01-05T10:00:00+07:00');

  // Each accepted entry is rewritten to one wire form, with a padded hour and zero seconds. The
  // instant is compared with `Date.parse` of that text, a check independent of the module's own
  // arithmetic.
  test.each([
    ['the wire form', '2027-01-06T14:30:00+07:00', '2027-01-06T14:30:00+07:00'],
    ['a date and a time', '2027-01-06 14:30', '2027-01-06T14:30:00+07:00'],
    ['a dot in the time, blanks around', '  2027-01-06 14.30  ', '2027-01-06T14:30:00+07:00'],
    ['a one-digit hour', '2027-01-06 9:05', '2027-01-06T09:05:00+07:00'],
    ['a minute from now', '2027-01-05 10:01', '2027-01-05T10:01:00+07:00'],
    ['a leap day', '2028-02-29 08:00', '2028-02-29T08:00:00+07:00'],
  ])('accepts %s: %p', (_what, typed, wire) => {
    expect(readScheduleEntry(typed, NOW)).toEqual({ ok: true, wire, instant: Date.parse(wire) });
  });

  // The problem reported is the first one met: the shape, then the day, then the time, then
  // whether the moment is still ahead. Hour 24 fits the shape and so counts as a time problem. A
  // schedule equal to the current time is already past.
  test.each([
    ['nothing', '', 'format'],
    ['a date alone', '2027-01-06', 'format'],
    ['day first', '06-01-2027 14:30', 'format'],
    ['the wire form without seconds', '2027-01-06T14:30', 'format'],
    ['another offset', '2027-01-06T14:30:00+08:00', 'format'],
    ['UTC', '2027-01-06T07:30:00Z', 'format'],
    ['words', 'besok jam 10', 'format'],
    ['30 February', '2027-02-30 10:00', 'date'],
    ['month 13', '2027-13-01 10:00', 'date'],
    ['29 February of a common year', '2029-02-29 08:00', 'date'],
    ['hour 24', '2027-01-06 24:00', 'time'],
    ['minute 60', '2027-01-06 14:60', 'time'],
    ['yesterday', '2027-01-04 14:30', 'pastDay'],
    ['this very minute', '2027-01-05 10:00', 'past'],
    ['earlier today', '2027-01-05 09:59', 'past'],
  ])('refuses %s: %p (%s)', (_what, typed, problem) => {
    expect(readScheduleEntry(typed, NOW)).toEqual({ ok: false, problem });
  });

  // The 4th ended at midnight WIB, one hour before `night`, so even 23.00 on that day is refused
  // as a day over, while 02.00 on the 5th is still an hour ahead.
  test('the day is judged in WIB, whatever the phone says', () => {
    // 01.00 WIB on the 5th: the 4th is over in WIB though a phone in UTC still shows it.
    const night = new Date('2027-01-04T18:00:00Z');
    expect(readScheduleEntry('2027-01-04 23:00', night)).toEqual({ ok: false, problem: 'pastDay' });
    expect(readScheduleEntry('2027-01-05 02:00', night)).toMatchObject({ ok: true });
  });

  // The day is settled before the time is looked at, so "pagi" beside a day already over yields
  // `pastDay`, not `timeFormat`.
  test.each([
    ['a date not of its shape', '5 Januari', '09:00', 'dateFormat'],
    ['a time not of its shape', '2027-01-06', '9', 'timeFormat'],
    ['a day over with a time not of its shape', '2027-01-04', 'pagi', 'pastDay'],
    ['a day that does not exist with any time', '2027-02-30', '09:00', 'date'],
    ['an earlier hour today', '2027-01-05', '08.00', 'past'],
  ])('a date and a time apart: %s is refused', (_what, date, time, problem) => {
    expect(readScheduleParts(date, time, NOW)).toEqual({ ok: false, problem });
  });

  test('a date and a time apart are trimmed and sent in the wire form', () => {
    expect(readScheduleParts(' 2027-01-06 ', ' 09.00 ', NOW)).toMatchObject({
      ok: true,
      wire: '2027-01-06T09:00:00+07:00',
    });
  });
});
