import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { MoodBody, MoodEntry, MoodLevel } from '../../../src/services/moodService';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure, send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';
import type { Accepts } from '../http/validation';
import { jakartaDate } from '../time/clock';

export const MOOD_LEVEL_VALUES = [
  'VERY_GOOD',
  'GOOD',
  'NEUTRAL',
  'SAD_ANXIOUS',
  'STRESSED_EXHAUSTED',
] as const satisfies readonly MoodLevel[];

type MoodRow = MoodEntry & { user_id: string; created_at: string; updated_at: string };

const toEntry = ({ id, mood_level, note, recorded_date, created_at, updated_at }: MoodRow): MoodEntry => ({
  id,
  mood_level,
  note,
  recorded_date,
  created_at,
  updated_at,
});

const moodSchema = z.object({
  mood_level: z.enum(MOOD_LEVEL_VALUES, { error: 'Pilih salah satu mood' }),
  note: z.string().max(2000, { error: 'Catatan maksimal 2000 karakter' }).optional().default(''),
});
const _moodBodyFits: Accepts<typeof moodSchema, MoodBody> = true;

const listQuery = z.object({ limit: queryInt(30, 1, 366) });

export const moodOfDay = (db: Db, userId: string, day: string): MoodRow | undefined =>
  db.prepare('SELECT * FROM moods WHERE user_id = ? AND recorded_date = ?').get(userId, day) as
    MoodRow | undefined;

/** The newest `limit` moods of a student, oldest first. */
export const recentMoods = (db: Db, userId: string, limit: number): MoodEntry[] =>
  (
    db
      .prepare(
        'SELECT * FROM (SELECT * FROM moods WHERE user_id = ? ORDER BY recorded_date DESC LIMIT ?) ORDER BY recorded_date ASC',
      )
      .all(userId, limit) as MoodRow[]
  ).map(toEntry);

export async function moodRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, events } = ctx;

  app.get('/moods/today', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const row = moodOfDay(db, me.id, jakartaDate(clock()));
    return send<MoodEntry | null>(
      reply,
      row ? toEntry(row) : null,
      row ? 'Berhasil.' : 'Belum ada mood hari ini.',
    );
  });

  app.get('/moods', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { limit } = parseInput(listQuery, request.query);
    return send(reply, { items: recentMoods(db, me.id, limit) });
  });

  app.post('/moods', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(moodSchema, request.body);
    const now = clock();
    const day = jakartaDate(now);
    if (moodOfDay(db, me.id, day)) {
      throw new ApiFailure(
        409,
        'Mood hari ini sudah tercatat. Muat ulang halaman, lalu perbarui mood hari ini.',
      );
    }
    const row: MoodRow = {
      id: randomUUID(),
      user_id: me.id,
      mood_level: body.mood_level,
      note: body.note,
      recorded_date: day,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    };
    try {
      db.prepare(
        'INSERT INTO moods (id, user_id, mood_level, note, recorded_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(row.id, row.user_id, row.mood_level, row.note, row.recorded_date, row.created_at, row.updated_at);
    } catch (error) {
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw new ApiFailure(
          409,
          'Mood hari ini sudah tercatat. Muat ulang halaman, lalu perbarui mood hari ini.',
        );
      }
      throw error;
    }
    events.emit('moodSaved', {
      userId: me.id,
      moodId: row.id,
      moodLevel: row.mood_level,
      recordedDate: day,
      created: true,
    });
    return send(reply, toEntry(row), 'Mood berhasil disimpan.', 201);
  });

  app.put('/moods/today', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(moodSchema, request.body);
    const now = clock();
    const day = jakartaDate(now);
    const existing = moodOfDay(db, me.id, day);
    if (!existing) throw new ApiFailure(404, 'Belum ada mood hari ini. Simpan mood terlebih dahulu.');
    db.prepare('UPDATE moods SET mood_level = ?, note = ?, updated_at = ? WHERE id = ?').run(
      body.mood_level,
      body.note,
      now.toISOString(),
      existing.id,
    );
    events.emit('moodSaved', {
      userId: me.id,
      moodId: existing.id,
      moodLevel: body.mood_level,
      recordedDate: day,
      created: false,
    });
    return send(reply, toEntry(moodOfDay(db, me.id, day)!), 'Mood berhasil diperbarui.');
  });
}
