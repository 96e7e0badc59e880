import { z } from 'zod';
import { COUNSELING_STATUSES } from './codes';
import { pageOf } from './lists';
import { openCode } from './openCode';

/** A counselling request as the server returns it. */
export const counselingRequestSchema = z.object({
  id: z.string(),
  status: openCode(COUNSELING_STATUSES),
  /** ISO 8601 with offset, as proposed by the student */
  preferred_schedule: z.string(),
  /** ISO 8601 with offset; absent until a counsellor confirms a time */
  confirmed_schedule: z.string().nullable().optional(),
  description: z.string().optional(),
  student_id: z.string().optional(),
  student_name: z.string().optional(),
  /** set once a counsellor is named */
  counselor_id: z.string().nullable().optional(),
  counselor_name: z.string().nullable().optional(),
  /** the counsellor's last note to the student */
  counselor_note: z.string().nullable().optional(),
  created_at: z.string().optional(),
  updated_at: z.string().optional(),
});
export type CounselingRequest = z.infer<typeof counselingRequestSchema>;

export const counselorOptionSchema = z.object({ id: z.string(), name: z.string() });
export type CounselorOption = z.infer<typeof counselorOptionSchema>;
export const counselorOptionListSchema = z.object({ items: z.array(counselorOptionSchema) });

export const COUNSELING_HISTORY_ACTIONS = [
  'create',
  'assign',
  'approve',
  'reject',
  'reschedule',
  'complete',
  'cancel',
] as const;

/** One step of a request's life; the list is oldest first. */
export const counselingHistoryEntrySchema = z.object({
  id: z.string(),
  request_id: z.string(),
  action: openCode(COUNSELING_HISTORY_ACTIONS),
  from_status: openCode(COUNSELING_STATUSES).nullable(),
  to_status: openCode(COUNSELING_STATUSES),
  note: z.string().nullable().optional(),
  counselor_id: z.string().nullable().optional(),
  confirmed_schedule: z.string().nullable().optional(),
  actor_id: z.string().nullable().optional(),
  actor_role: z.string().nullable().optional(),
  created_at: z.string(),
});
export type CounselingHistoryEntry = z.infer<typeof counselingHistoryEntrySchema>;
export const counselingHistorySchema = z.object({ items: z.array(counselingHistoryEntrySchema) });

/** Names the one form the server reads; the app composes it from what was typed. */
export const SCHEDULE_INVALID = 'Jadwal tidak valid. Gunakan format YYYY-MM-DDTHH:MM:00+07:00.';

/**
 * A schedule's text ("2026-09-15T09:00:00+07:00"). Whether it is a real moment in the future is
 * the server's check, against its own clock.
 */
export const scheduleText = z.string({ error: 'Jadwal wajib diisi' }).max(40, { error: SCHEDULE_INVALID });

/** The optional note of a decision (counselling, verification, a conversation's status). */
export const noteField = z
  .string({ error: 'Catatan tidak valid' })
  .trim()
  .max(1000, { error: 'Catatan maksimal 1000 karakter' });

export const newCounselingRequestSchema = z.object({
  counselor_id: z
    .string({ error: 'Pilih konselor terlebih dahulu' })
    .trim()
    .min(1, { error: 'Pilih konselor terlebih dahulu' })
    .max(100, { error: 'Konselor tidak ditemukan' }),
  /** "{date}T{time}:00+07:00" */
  preferred_schedule: scheduleText,
  description: z
    .string({ error: 'Deskripsi tidak valid' })
    .trim()
    .max(2000, { error: 'Deskripsi maksimal 2000 karakter' })
    .optional()
    .default(''),
});
export type NewCounselingRequest = z.input<typeof newCounselingRequestSchema>;

export const counselingRequestPageSchema = pageOf(counselingRequestSchema);
