/*
 * Keeps a student's daily mood in the `moods` table, where a day is the date in Jakarta at the
 * moment of the call. Recording inserts today's row and updating changes it, so a caller has to
 * record before it can update. Both look the row up through `moodOfDay`, and both emit `moodSaved`
 * once the write has gone through. Rows pass through `toEntry` before they are returned.
 */
import { randomUUID } from 'node:crypto';
import type { MoodEntry, MoodLevel } from '@tamiro/contract';
import type { AuthUser } from '../auth/sessions';
import { isUniqueViolation } from '../auth/createAccount';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import { jakartaDate } from '../time/clock';

type MoodRow = MoodEntry & { user_id: string; created_at: string; updated_at: string };

const ALREADY_RECORDED = 'Mood hari ini sudah tercatat. Muat ulang halaman, lalu perbarui mood hari ini.';

/**
 * Copies the fields by name so that `user_id` stays behind; a new column has to be added here
 * before callers see it.
 */
const toEntry = ({ id, mood_level, note, recorded_date, created_at, updated_at }: MoodRow): MoodEntry => ({
  id,
  mood_level,
  note,
  recorded_date,
  created_at,
  updated_at,
});

/**
 * Expects at most one row per user and day, since `get` returns just the first match.
 */
const moodOfDay = (db: Db, userId: string, day: string): MoodRow | undefined =>
  db
    .prepare<[string, string], MoodRow>('SELECT * FROM moods WHERE user_id = ? AND recorded_date = ?')
    .get(userId, day);

/** Today's mood (by the date in Jakarta), or null. */
export function todaysMood(ctx: ServerContext, userId: string): MoodEntry | null {
  const row = moodOfDay(ctx.db, userId, jakartaDate(ctx.clock()));
  return row ? toEntry(row) : null;
}

/** The newest `limit` moods of a student, oldest first. */
export const recentMoods = (db: Db, userId: string, limit: number): MoodEntry[] =>
  db
    .prepare<[string, number], MoodRow>(
      'SELECT * FROM (SELECT * FROM moods WHERE user_id = ? ORDER BY recorded_date DESC LIMIT ?) ORDER BY recorded_date ASC',
    )
    .all(userId, limit)
    .map(toEntry);

export type MoodInput = { mood_level: MoodLevel; note: string };

/** Records today's mood; a second one on the same day is a 409. */
export function recordMood(ctx: ServerContext, me: AuthUser, input: MoodInput): MoodEntry {
  const { db, clock, events } = ctx;
  // One reading of the clock serves both the day and the timestamps, so a call near midnight
  // cannot mix two days. The timestamps are in UTC: at 18:30 UTC on the 14th the recorded date is
  // already the 15th.
  const now = clock();
  const day = jakartaDate(now);
  if (moodOfDay(db, me.id, day)) throw new ApiFailure(409, ALREADY_RECORDED);
  const row: MoodRow = {
    id: randomUUID(),
    user_id: me.id,
    mood_level: input.mood_level,
    note: input.note,
    recorded_date: day,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  // Another connection may insert the same day after the check above. The unique violation then
  // gives the same 409 as that check, while other database errors pass on unchanged.
  try {
    db.prepare<[string, string, MoodLevel, string, string, string, string]>(
      'INSERT INTO moods (id, user_id, mood_level, note, recorded_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(row.id, row.user_id, row.mood_level, row.note, row.recorded_date, row.created_at, row.updated_at);
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiFailure(409, ALREADY_RECORDED);
    throw error;
  }
  // Emitted after the insert, so a refused mood announces nothing; `created` tells listeners a
  // first record from a change.
  events.emit('moodSaved', {
    userId: me.id,
    moodId: row.id,
    moodLevel: row.mood_level,
    recordedDate: day,
    created: true,
  });
  return toEntry(row);
}

/** Changes today's mood; none yet is a 404. */
export function updateTodaysMood(ctx: ServerContext, me: AuthUser, input: MoodInput): MoodEntry {
  const { db, clock, events } = ctx;
  const now = clock();
  const day = jakartaDate(now);
  const existing = moodOfDay(db, me.id, day);
  if (!existing) throw new ApiFailure(404, 'Belum ada mood hari ini. Simpan mood terlebih dahulu.');
  // Changes the found row by its id; its date and `created_at` stay as they were.
  db.prepare<[MoodLevel, string, string, string]>(
    'UPDATE moods SET mood_level = ?, note = ?, updated_at = ? WHERE id = ?',
  ).run(input.mood_level, input.note, now.toISOString(), existing.id);
  events.emit('moodSaved', {
    userId: me.id,
    moodId: existing.id,
    moodLevel: input.mood_level,
    recordedDate: day,
    created: false,
  });
  // Reads the row again because `existing` still holds the old values. The lookup reuses `day`
  // instead of asking the clock again, so it finds the updated row even if midnight has just
  // passed.
  return toEntry(moodOfDay(db, me.id, day)!);
}
