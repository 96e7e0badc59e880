/*
 * Lets a student record today's mood, change it and read back recent entries. Each handler first
 * calls requireUser for the MAHASISWA role, then parses its input, then hands over to the mood
 * records with the id or user taken from the session, not from the request. The check sits inside
 * the handler here, so it has to stay the first statement.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { MoodBody, MoodEntry } from '../../../src/services/moodService';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';
import type { Accepts } from '../http/validation';
import {
  MOOD_LEVEL_VALUES,
  recentMoods,
  recordMood,
  todaysMood,
  updateTodaysMood,
} from '../moods/moodRecords';

/**
 * A missing note becomes an empty string, while an explicit null is rejected. A note of 500
 * characters passes and one of 501 fails.
 */
const moodSchema = z.object({
  mood_level: z.enum(MOOD_LEVEL_VALUES, { error: 'Pilih salah satu mood' }),
  note: z.string().max(500, { error: 'Catatan maksimal 500 karakter' }).optional().default(''),
});
/**
 * A compile-time check only: the constant ties the schema to the MoodBody type shared with the
 * client, and its value is not read.
 */
const _moodBodyFits: Accepts<typeof moodSchema, MoodBody> = true;

const listQuery = z.object({ limit: queryInt(30, 1, 366) });

export async function moodRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/moods/today', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const entry = todaysMood(ctx, me.id);
    // No entry yet is a normal answer: data is null and only the message differs, so clients must
    // test for null, not for an error.
    return send<MoodEntry | null>(reply, entry, entry ? 'Berhasil.' : 'Belum ada mood hari ini.');
  });

  app.get('/moods', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { limit } = parseInput(listQuery, request.query);
    return send(reply, { items: recentMoods(ctx.db, me.id, limit) });
  });

  app.post('/moods', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(moodSchema, request.body);
    return send(reply, recordMood(ctx, me, body), 'Mood berhasil disimpan.', 201);
  });

  app.put('/moods/today', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(moodSchema, request.body);
    return send(reply, updateTodaysMood(ctx, me, body), 'Mood berhasil diperbarui.');
  });
}
