/*
 * Keeps a weekly rota of one on-call counsellor per weekday in `on_call_days` and answers who is
 * on call on the Jakarta day of a given moment. An update is validated as a whole, written in one
 * transaction, then answered with the table read afresh. The table shows the stored counsellor
 * whatever their account state, while today's lookup checks the account again, so the two can
 * differ.
 */
import type { OnCallTable, OnCallUpdateBody } from '@tamiro/contract';
import { WEEKDAYS } from '@tamiro/contract';
import { activeCounselor } from '../care/people';
import type { Db } from '../db/database';
import { ApiFailure, MESSAGES } from '../http/envelope';
import { jakartaDate } from '../time/clock';

/** The weekday of `moment` in Asia/Jakarta: 1 Monday … 7 Sunday. */
export function jakartaWeekday(moment: Date): number {
  // Reading the Jakarta date as UTC midnight keeps the server's own time zone out of it: Sunday
  // 18:00 UTC is Monday 01:00 in Jakarta, which gives 1.
  const day = new Date(`${jakartaDate(moment)}T00:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}

type OnCallRow = { weekday: number; counselor_id: string; counselor_name: string };

export function onCallTable(db: Db, now: Date): OnCallTable {
  const rows = db
    .prepare<[], OnCallRow>(
      'SELECT o.weekday, o.counselor_id, u.name AS counselor_name FROM on_call_days o JOIN users u ON u.id = o.counselor_id',
    )
    .all();
  // Days without a row are missing here and come out below with null fields.
  const byDay = new Map(rows.map((row) => [row.weekday, row]));
  return {
    days: WEEKDAYS.map((weekday) => {
      const row = byDay.get(weekday);
      return {
        weekday,
        counselor_id: row?.counselor_id ?? null,
        counselor_name: row?.counselor_name ?? null,
      };
    }),
    today: jakartaWeekday(now),
  };
}

/** Sets the days the body names; each counsellor must be verified and active. */
export function setOnCall(db: Db, body: OnCallUpdateBody, adminId: string, now: Date): OnCallTable {
  const seen = new Set<number>();
  const errors: { field: string; message: string }[] = [];
  // Errors are gathered, not thrown at the first, so one 422 names every bad entry by its index.
  body.days.forEach((day, i) => {
    if (seen.has(day.weekday))
      errors.push({ field: `days.${i}.weekday`, message: 'Hari ini disebut dua kali' });
    seen.add(day.weekday);
    if (day.counselor_id !== null && !activeCounselor(db, day.counselor_id))
      errors.push({
        field: `days.${i}.counselor_id`,
        message: 'Konselor tidak ditemukan, belum terverifikasi, atau tidak aktif',
      });
  });
  if (errors.length > 0) throw new ApiFailure(422, MESSAGES.invalidInput, errors);
  const at = now.toISOString();
  db.transaction(() => {
    for (const day of body.days) {
      // Null clears the day; deleting a day that has no row changes nothing.
      if (day.counselor_id === null)
        db.prepare('DELETE FROM on_call_days WHERE weekday = ?').run(day.weekday);
      else
        db.prepare(
          `INSERT INTO on_call_days (weekday, counselor_id, updated_by, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (weekday) DO UPDATE SET counselor_id = excluded.counselor_id, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
        ).run(day.weekday, day.counselor_id, adminId, at);
    }
  })();
  return onCallTable(db, now);
}

/** Today's on-call counsellor, while their account is verified and active. */
export function onCallToday(db: Db, now: Date): string | undefined {
  const row = db
    .prepare<[number], { counselor_id: string }>('SELECT counselor_id FROM on_call_days WHERE weekday = ?')
    .get(jakartaWeekday(now));
  // With undefined, `roundRecipients` drops the entry and still tells the student's counsellors.
  return row && activeCounselor(db, row.counselor_id) ? row.counselor_id : undefined;
}
