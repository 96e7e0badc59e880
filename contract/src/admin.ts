/*
 * Defines with zod what the administrator's endpoints accept and return, and infers the TypeScript
 * types from the schemas so that the two cannot drift apart. The account schema is the base: the
 * detail view extends it, the overviews nest it and the user list pages it. Account codes in
 * answers go through openCode, whereas the enums in requests are closed and refuse other values
 * with an Indonesian message. Shared pieces such as notes, passwords and paging come from the
 * neighbouring modules, so a change there reaches these bodies too.
 */
import { z } from 'zod';
import {
  ACCOUNT_STATUSES,
  CONVERSATION_STATUSES,
  REGISTRATION_TYPES,
  knownVoiceIntentSchema,
  USER_ROLES,
  VERIFICATION_STATUSES,
} from './codes';
import { counselingRequestSchema, noteField, scheduleText } from './counseling';
import { studentCategorySchema, studentMetadataSchema } from './counselor';
import { accountBodySchema, passwordField } from './auth';
import { directConversationSchema } from './directChat';
import { pageFields, pageOf } from './lists';
import { openCode } from './openCode';

export const dashboardCountsSchema = z.object({
  total_users: z.number(),
  pending_counselors: z.number(),
  pending_counseling: z.number(),
  open_early_warnings: z.number(),
});
export type DashboardCounts = z.infer<typeof dashboardCountsSchema>;

/**
 * The student and counselor parts are both optional and nothing here ties them to the role, so a
 * reader has to check that the part is present instead of trusting the role.
 */
export const managedUserSchema = z.object({
  id: z.string(),
  email: z.string(),
  role: openCode(USER_ROLES),
  account_status: openCode(ACCOUNT_STATUSES),
  name: z.string().optional(),
  phone_number: z.string().nullable().optional(),
  created_at: z.string().optional(),
  student: z
    .object({
      name: z.string(),
      student_category: studentCategorySchema,
      student_identifier: z.string().nullable().optional(),
    })
    .optional(),
  counselor: z.object({ name: z.string(), verification_status: openCode(VERIFICATION_STATUSES) }).optional(),
});
export type ManagedUser = z.infer<typeof managedUserSchema>;

/** One account with a count of what it holds. */
export const userDetailSchema = managedUserSchema.extend({
  registration_type: openCode(REGISTRATION_TYPES).optional(),
  verification_note: z.string().nullable().optional(),
  verified_at: z.string().nullable().optional(),
  counts: z.object({
    counseling_requests: z.number(),
    direct_conversations: z.number(),
    moods: z.number(),
    ai_conversations: z.number(),
    alerts: z.number(),
  }),
});
export type UserDetail = z.infer<typeof userDetailSchema>;

export const pendingCounselorSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone_number: z.string().nullable().optional(),
  email: z.string().optional(),
  registration_type: openCode(REGISTRATION_TYPES).optional(),
  /** ISO 8601 */
  created_at: z.string(),
});
export type PendingCounselor = z.infer<typeof pendingCounselorSchema>;

/** counts by request status; a status this build does not know is kept */
const countsByStatus = z.record(z.string(), z.number());

/**
 * Every field is optional, so an answer with only some of the totals, or none, still parses.
 * Readers must handle a missing figure, which is not the same as zero.
 */
export const analyticsSummarySchema = z.object({
  total_students: z.number().optional(),
  total_counselors: z.number().optional(),
  total_counseling: z.number().optional(),
  total_alerts: z.number().optional(),
  counseling_by_status: countsByStatus.optional(),
  alerts_by_risk: z.record(z.string(), z.number()).optional(),
});
export type AnalyticsSummary = z.infer<typeof analyticsSummarySchema>;

export const studentOverviewSchema = z.object({
  user: managedUserSchema,
  metadata: studentMetadataSchema,
  counseling_requests: z.array(counselingRequestSchema),
  direct_conversations: z.array(directConversationSchema),
});
export type StudentOverview = z.infer<typeof studentOverviewSchema>;

/**
 * Unlike the student's overview, which carries the requests and conversations themselves, this one
 * holds only numbers beside the account.
 */
export const counselorOverviewSchema = z.object({
  user: managedUserSchema,
  counseling_by_status: countsByStatus,
  students_in_scope: z.number(),
  direct_conversations: z.number(),
  open_alerts_in_scope: z.number(),
});
export type CounselorOverview = z.infer<typeof counselorOverviewSchema>;

/** `DELETE /admin/students/{id}/reset`: how many of each record went. */
export const studentResetAnswerSchema = z.object({
  removed: z.object({ moods: z.number(), ai_conversations: z.number(), alerts: z.number() }),
});

/**
 * A missing role passes as undefined; a role outside the list is refused.
 */
export const usersQueryRoleSchema = z.enum(USER_ROLES, { error: 'Peran tidak valid' }).optional();

/** An account an administrator creates; a counsellor made so is verified at once. */
export const newUserBodySchema = accountBodySchema('Jenis akun tidak valid');
/**
 * The input side of the schema: what a caller writes before parsing applies any default or
 * conversion.
 */
export type NewUserBody = z.input<typeof newUserBodySchema>;

export const resetPasswordBodySchema = z.object({ new_password: passwordField });

export const accountStatusBodySchema = z.object({
  status: z.enum(ACCOUNT_STATUSES, { error: 'Status akun tidak valid' }),
});

/**
 * Only the two outcomes are accepted, so this body cannot put a counsellor back to waiting. The
 * note is optional for a rejection as well.
 */
export const verifyCounselorBodySchema = z.object({
  status: z.enum(['APPROVED', 'REJECTED'], { error: 'Status verifikasi tidak valid' }),
  note: noteField.optional(),
});

/**
 * Both ids are trimmed before their length is checked, so one made of spaces is refused with the
 * same message as a missing one.
 */
export const assignCounselingBodySchema = z.object({
  request_id: z
    .string({ error: 'Pengajuan wajib dipilih' })
    .trim()
    .min(1, { error: 'Pengajuan wajib dipilih' })
    .max(100),
  counselor_id: z
    .string({ error: 'Pilih konselor terlebih dahulu' })
    .trim()
    .min(1, { error: 'Pilih konselor terlebih dahulu' })
    .max(100),
});

/** Admin decisions on a request by the path's last segment: the status in lower case. */
export const ADMIN_COUNSELING_DECISIONS = [
  'approved',
  'rejected',
  'rescheduled',
  'completed',
  'cancelled',
] as const;

/** The body of an admin decision; `status`, when given, must match the path's. */
export const adminCounselingDecisionBodySchema = z.object({
  status: z.string().optional(),
  note: noteField.optional(),
  confirmed_schedule: z.preprocess((value) => (value === '' ? undefined : value), scheduleText.optional()),
});

/** What an administrator may make of a direct conversation. */
export const DIRECT_CHAT_DECISIONS = [
  'ACTIVE',
  'REJECTED',
  'CLOSED',
] as const satisfies readonly (typeof CONVERSATION_STATUSES)[number][];
/**
 * Follows the list above. There, as const keeps the three literals, and satisfies makes the
 * compiler refuse an entry that is not a conversation status.
 */
export type DirectChatDecision = (typeof DIRECT_CHAT_DECISIONS)[number];

export const conversationStatusBodySchema = z.object({
  // "APPROVED" is read as "ACTIVE": an approved conversation is an active one.
  status: z.preprocess(
    (value) => (value === 'APPROVED' ? 'ACTIVE' : value),
    z.enum(DIRECT_CHAT_DECISIONS, { error: 'Status percakapan tidak valid' }),
  ),
  note: noteField.optional(),
});

/**
 * Filtering accepts every conversation status, a wider set than the three an administrator may
 * assign.
 */
export const adminConversationStatusQuerySchema = z
  .enum(CONVERSATION_STATUSES, { error: 'Status tidak valid' })
  .optional();

/** Development helpers: what the scripted recogniser is to hear next, and a long NALO chat to seed. */
export const transcriptQueueBodySchema = z.object({
  texts: z.array(z.string().max(4000)).min(1).max(100),
  /** For the text at the same place, the command the recogniser is to name as its runner-up. */
  runner_ups: z.array(knownVoiceIntentSchema.nullable()).max(100).optional(),
});
/**
 * A count only; the queued texts are not sent back.
 */
export const transcriptQueueAnswerSchema = z.object({ pending: z.number() });
/**
 * Exactly one of email and user_id must be given. With both or neither, the two Boolean values are
 * equal and the body is refused, with the error placed on email. The email is trimmed and put in
 * lower case before that check. The count must be a whole number from 1 to 100,000; a numeric
 * string is not converted.
 */
export const seedConversationBodySchema = z
  .object({
    email: z.string().trim().toLowerCase().max(254).optional(),
    user_id: z.string().trim().max(100).optional(),
    count: z.number({ error: 'Jumlah pesan wajib diisi' }).int().min(1).max(100_000),
  })
  .refine((body) => Boolean(body.email) !== Boolean(body.user_id), {
    error: 'Isi email atau user_id, salah satu saja',
    path: ['email'],
  });
/**
 * The last message carries its role because a conversation may end with either side; the first one
 * is described by id and content alone.
 */
export const seededConversationSchema = z.object({
  conversation_id: z.string(),
  title: z.string(),
  message_count: z.number(),
  first_message: z.object({ id: z.string(), content: z.string() }),
  last_message: z.object({ id: z.string(), role: z.enum(['user', 'assistant']), content: z.string() }),
});

/**
 * Built from the single-item schemas, so a field added to an account or a pending counsellor
 * appears in its page as well.
 */
export const managedUserPageSchema = pageOf(managedUserSchema);
export const pendingCounselorPageSchema = pageOf(pendingCounselorSchema);

/**
 * The paging fields are spread in beside the role, so all of them sit at one level, as a query
 * string needs.
 */
export const usersQuerySchema = z.object({ ...pageFields(20, 200), role: usersQueryRoleSchema });
export const adminConversationsQuerySchema = z.object({
  ...pageFields(),
  status: adminConversationStatusQuerySchema,
});
/**
 * Checks length only. Whether the status is one of ADMIN_COUNSELING_DECISIONS is not tested here,
 * so code that uses the parsed value cannot assume it.
 */
export const adminDecisionParamsSchema = z.object({ id: z.string().max(100), status: z.string().max(40) });
