import { z } from 'zod';
import { COUNSELING_STATUSES, CRISIS_LEVELS, DISABILITY_CATEGORIES, MOOD_LEVELS } from './codes';
import { pageFields, pageOf, statusListField } from './lists';
import { counselingRequestSchema, noteField, scheduleText } from './counseling';
import { earlyWarningAlertSchema } from './earlyWarnings';
import { openCode } from './openCode';

export type StudentCategory = (typeof DISABILITY_CATEGORIES)[number];
/** A student's category as the server sends it; one this build does not know is shown as unknown. */
export const studentCategorySchema = openCode(DISABILITY_CATEGORIES);

/** One student in the signed-in counsellor's scope. */
export const studentSummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  /** NIM; the app shows none when it is missing */
  student_identifier: z.string().optional(),
  student_category: studentCategorySchema,
  phone_number: z.string().nullable().optional(),
  email: z.string().optional(),
});
export type StudentSummary = z.infer<typeof studentSummarySchema>;

export type CrisisIndication = (typeof CRISIS_LEVELS)[number];
export const crisisIndicationSchema = openCode(CRISIS_LEVELS);
export const SENTIMENT_KEYS = ['POSITIVE', 'NEUTRAL', 'NEGATIVE'] as const;
export type SentimentKey = (typeof SENTIMENT_KEYS)[number];

export const studentMetadataSchema = z.object({
  student: z
    .object({
      id: z.string().optional(),
      name: z.string().optional(),
      student_identifier: z.string(),
      student_category: studentCategorySchema.optional(),
      phone_number: z.string().nullable().optional(),
    })
    .optional(),
  highest_crisis_level: crisisIndicationSchema.optional(),
  /** AI chat sessions */
  conversation_count: z.number().optional(),
  total_sentiments: z.number(),
  total_moods: z.number().optional(),
  total_alerts: z.number().optional(),
  active_alerts: z.array(earlyWarningAlertSchema),
  /** at most the last seven days' moods */
  recent_moods: z.array(
    z.object({ id: z.string(), recorded_date: z.string(), mood_level: openCode(MOOD_LEVELS) }),
  ),
  /** counts by sentiment (POSITIVE, NEUTRAL, NEGATIVE) */
  sentiment_summary: z.record(z.string(), z.number()).optional(),
  topic_summary: z.record(z.string(), z.number()).optional(),
  total_topics: z.number().optional(),
});
export type StudentMetadata = z.infer<typeof studentMetadataSchema>;

export const COUNSELING_ACTIONS = ['approve', 'reject', 'reschedule', 'complete'] as const;
export type CounselingAction = (typeof COUNSELING_ACTIONS)[number];

/** The status each decision leads to; a decision's body may name it. */
export const DECISION_STATUSES = {
  approve: 'APPROVED',
  reject: 'REJECTED',
  reschedule: 'RESCHEDULED',
  complete: 'COMPLETED',
} as const satisfies Record<CounselingAction, string>;

/**
 * A decision's body as the server reads it; `status`, when given, must be the action's own
 * status, and an empty schedule means "none typed".
 */
export const counselingDecisionBodySchema = z.object({
  status: z.string({ error: 'Status tidak valid' }).optional(),
  note: noteField.optional(),
  confirmed_schedule: z.preprocess((value) => (value === '' ? undefined : value), scheduleText.optional()),
});

/** What the app sends for each decision; "complete" carries the status alone. */
export const counselingDecisionSchema = z.discriminatedUnion('status', [
  z.object({ status: z.literal('APPROVED'), note: z.string() }),
  z.object({ status: z.literal('REJECTED'), note: z.string() }),
  z.object({ status: z.literal('RESCHEDULED'), note: z.string(), confirmed_schedule: z.string().optional() }),
  z.object({ status: z.literal('COMPLETED') }),
]);
export type CounselingDecisionBody = z.infer<typeof counselingDecisionSchema>;

const sectionOf = <T extends z.ZodType>(item: T) => z.object({ total: z.number(), items: z.array(item) });

/** `GET /counselor/dashboard`: exact counts, and the first few of each list in the lists' own order. */
export const counselorDashboardSchema = z.object({
  pending_requests: sectionOf(counselingRequestSchema),
  active_alerts: sectionOf(earlyWarningAlertSchema),
  unread_notifications: z.number(),
});
export type CounselorDashboardData = z.infer<typeof counselorDashboardSchema>;

export const studentSummaryPageSchema = pageOf(studentSummarySchema);

/** A counsellor's or an administrator's requests, of one status or several. */
export const counselingRequestsQuerySchema = z.object({
  ...pageFields(),
  status: statusListField(COUNSELING_STATUSES),
});

export const studentParamsSchema = z.object({ studentId: z.string().max(100) });
export const decisionParamsSchema = z.object({ id: z.string().max(100), action: z.string().max(40) });
