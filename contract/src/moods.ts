import { z } from 'zod';
import { MOOD_LEVELS, moodLevelSchema } from './codes';
import { itemsOf, queryInt } from './lists';

// A student's daily mood.

export const moodBodySchema = z.object({
  mood_level: z.enum(MOOD_LEVELS, { error: 'Pilih salah satu mood' }),
  note: z.string().max(500, { error: 'Catatan maksimal 500 karakter' }).optional().default(''),
});
export type MoodBody = z.input<typeof moodBodySchema>;

/** One day's mood as the server keeps it. */
export const moodEntrySchema = z.object({
  id: z.string(),
  mood_level: moodLevelSchema,
  note: z.string(),
  /** the day the entry belongs to, "YYYY-MM-DD" in Jakarta; shown as received */
  recorded_date: z.string(),
  created_at: z.string().optional(),
  updated_at: z.string().optional(),
});
export type MoodEntry = z.infer<typeof moodEntrySchema>;

/** Today's entry, or null before one is saved. */
export const todayMoodDataSchema = moodEntrySchema.nullable();

/** The newest entries, oldest first. */
export const moodListDataSchema = itemsOf(moodEntrySchema);

export const moodListQuerySchema = z.object({ limit: queryInt(30, 1, 366) });
