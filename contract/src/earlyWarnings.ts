import { z } from 'zod';
import { ALERT_STATUSES, RISK_LEVELS } from './codes';
import { pageFields, pageOf, statusListField } from './lists';
import { openCode } from './openCode';

/** What raised an alert: crisis language in a NALO chat, or a run of low moods. */
export const ALERT_SOURCES = ['NALO_CRISIS', 'LOW_MOOD_STREAK'] as const;

const alertSourceSchema = openCode(ALERT_SOURCES);

/** How a counsellor closes an alert: the student was reached, referred to emergency services, or it was a false alarm. */
export const ALERT_OUTCOMES = ['CONTACTED', 'REFERRED_EMERGENCY', 'FALSE_ALARM'] as const;
export type AlertOutcome = (typeof ALERT_OUTCOMES)[number];
export type AlertSource = z.infer<typeof alertSourceSchema>;

export const earlyWarningAlertSchema = z.object({
  id: z.string(),
  risk_level: openCode(RISK_LEVELS),
  status: openCode(ALERT_STATUSES),
  description: z.string().optional(),
  /** ISO 8601 */
  created_at: z.string(),
  updated_at: z.string().optional(),
  student_id: z.string().optional(),
  student_name: z.string().optional(),
  source: alertSourceSchema.optional(),
  /** Who took the alert on ("Saya tangani", or any move out of OPEN), and when; null while no one has. */
  acknowledged_by: z.string().nullable().optional(),
  acknowledged_by_name: z.string().nullable().optional(),
  acknowledged_at: z.string().nullable().optional(),
  /** How the alert ended, once resolved with an outcome. */
  outcome: openCode(ALERT_OUTCOMES).nullable().optional(),
  outcome_note: z.string().nullable().optional(),
  /** Escalation rounds sent so far while no one acknowledged (0: only the first notice). */
  escalation_step: z.number().int().nonnegative().optional(),
  /** When the next round goes out; null once acknowledged, resolved, or for risks that do not escalate. */
  next_escalation_at: z.string().nullable().optional(),
});
export type EarlyWarningAlert = z.infer<typeof earlyWarningAlertSchema>;

/** One step of an alert's review. */
export const alertHistoryEntrySchema = z.object({
  from_status: openCode(ALERT_STATUSES).nullable(),
  to_status: openCode(ALERT_STATUSES),
  actor_id: z.string().nullable(),
  created_at: z.string(),
});
export type AlertHistoryEntry = z.infer<typeof alertHistoryEntrySchema>;

export const earlyWarningDetailSchema = earlyWarningAlertSchema.extend({
  history: z.array(alertHistoryEntrySchema),
});
export type EarlyWarningDetail = z.infer<typeof earlyWarningDetailSchema>;

export const emergencyContactSchema = z.object({
  name: z.string(),
  description: z.string().optional(),
  phone: z.string().optional(),
});
export type EmergencyContact = z.infer<typeof emergencyContactSchema>;

export const emergencyInfoSchema = z.object({
  emergency_contacts: z.array(emergencyContactSchema).optional(),
  campus_counseling: z.object({ name: z.string(), description: z.string().optional() }).optional(),
});
export type EmergencyInfo = z.infer<typeof emergencyInfoSchema>;

const outcomeField = z.enum(ALERT_OUTCOMES, { error: 'Hasil penanganan tidak valid' });
const outcomeNoteField = z
  .string()
  .trim()
  .max(1000, { error: 'Catatan paling banyak 1000 karakter' })
  .optional();

/**
 * The counsellor's review sets one of these; "OPEN" belongs to the server. A resolution may carry
 * its outcome and note (only a resolution may).
 */
export const alertStatusBodySchema = z
  .object({
    status: z.enum(['REVIEWED', 'IN_PROGRESS', 'RESOLVED'], { error: 'Status alert tidak valid' }),
    outcome: outcomeField.optional(),
    note: outcomeNoteField,
  })
  .refine((body) => body.status === 'RESOLVED' || (body.outcome === undefined && body.note === undefined), {
    error: 'Hasil penanganan hanya dicatat saat alert diselesaikan',
    path: ['outcome'],
  });
export type AlertStatusBody = z.infer<typeof alertStatusBodySchema>;

/** Resolving an alert with how it ended. */
export const alertOutcomeBodySchema = z.object({ outcome: outcomeField, note: outcomeNoteField });
export type AlertOutcomeBody = z.infer<typeof alertOutcomeBodySchema>;

/** One open alert as the on-call ("Siaga") view lists it, oldest first. */
export const watchedAlertSchema = earlyWarningAlertSchema.extend({
  /** Seconds since the alert was raised, by the server's clock. */
  age_seconds: z.number().int().nonnegative(),
  acknowledged: z.boolean(),
});
export type WatchedAlert = z.infer<typeof watchedAlertSchema>;
export const watchedAlertListSchema = z.object({ items: z.array(watchedAlertSchema) });

/** What an alert's audit trail records. */
export const ALERT_EVENT_KINDS = [
  'RAISED',
  'NOTIFIED',
  'ESCALATED',
  'ACKNOWLEDGED',
  'STATUS_CHANGED',
  'RESOLVED',
] as const;

export const alertPersonSchema = z.object({ id: z.string(), name: z.string() });

/** One line of an alert's audit trail (administrators only). */
export const alertEventSchema = z.object({
  kind: openCode(ALERT_EVENT_KINDS),
  created_at: z.string(),
  /** Who acted; null for the server's own steps (raising, escalating). */
  actor: alertPersonSchema.nullable(),
  /** Who was notified, for RAISED, NOTIFIED and ESCALATED. */
  recipients: z.array(alertPersonSchema),
  /** The escalation round, for ESCALATED. */
  step: z.number().int().nullable(),
  risk_level: openCode(RISK_LEVELS).nullable(),
  from_status: openCode(ALERT_STATUSES).nullable(),
  to_status: openCode(ALERT_STATUSES).nullable(),
  outcome: openCode(ALERT_OUTCOMES).nullable(),
  note: z.string().nullable(),
});
export type AlertEvent = z.infer<typeof alertEventSchema>;
export const alertEventListSchema = z.object({ items: z.array(alertEventSchema) });

/**
 * The student's own latest crisis alert: when it was raised and whether a counsellor has taken it
 * on. Never who, and nothing of the staff's escalation. Null when the student has none.
 */
export const myLatestAlertSchema = z
  .object({
    id: z.string(),
    risk_level: openCode(RISK_LEVELS),
    raised_at: z.string(),
    acknowledged: z.boolean(),
    resolved: z.boolean(),
    /** True once the first interval has passed with no counsellor acknowledging. */
    unanswered_past_first_interval: z.boolean(),
  })
  .nullable();
export type MyLatestAlert = z.infer<typeof myLatestAlertSchema>;

/** Days of the week as the on-call table numbers them: 1 Monday … 7 Sunday (Asia/Jakarta). */
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
const weekdayField = z
  .number({ error: 'Hari tidak valid' })
  .int({ error: 'Hari tidak valid' })
  .min(1, { error: 'Hari tidak valid' })
  .max(7, { error: 'Hari tidak valid' });

export const onCallDaySchema = z.object({
  weekday: z.number().int(),
  counselor_id: z.string().nullable(),
  counselor_name: z.string().nullable(),
});
export type OnCallDay = z.infer<typeof onCallDaySchema>;

/** The weekly on-call table: always seven days, Monday first. */
export const onCallTableSchema = z.object({
  days: z.array(onCallDaySchema),
  /** Today's weekday in Asia/Jakarta, by the server's clock. */
  today: z.number().int(),
});
export type OnCallTable = z.infer<typeof onCallTableSchema>;

/** Sets the named days (others stay); null clears a day. */
export const onCallUpdateBodySchema = z.object({
  days: z
    .array(z.object({ weekday: weekdayField, counselor_id: z.string().max(100).nullable() }))
    .min(1, { error: 'Isi paling sedikit satu hari' })
    .max(7, { error: 'Paling banyak tujuh hari' }),
});
export type OnCallUpdateBody = z.infer<typeof onCallUpdateBodySchema>;

export const alertPageSchema = pageOf(earlyWarningAlertSchema);

/** One status or several ("OPEN,IN_PROGRESS"); longer pages than other lists, for the counsellor's home. */
export const alertListQuerySchema = z.object({
  status: statusListField(ALERT_STATUSES),
  ...pageFields(100, 500),
});
