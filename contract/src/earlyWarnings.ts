import { z } from 'zod';
import { ALERT_STATUSES, RISK_LEVELS } from './codes';
import { pageFields, pageOf, statusListField } from './lists';
import { openCode } from './openCode';

/** What raised an alert: crisis language in a NALO chat, or a run of low moods. */
export const ALERT_SOURCES = ['NALO_CRISIS', 'LOW_MOOD_STREAK'] as const;

const alertSourceSchema = openCode(ALERT_SOURCES);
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

/** The counsellor's review sets one of these; "OPEN" belongs to the server. */
export const alertStatusBodySchema = z.object({
  status: z.enum(['REVIEWED', 'IN_PROGRESS', 'RESOLVED'], { error: 'Status alert tidak valid' }),
});
export type AlertStatusBody = z.infer<typeof alertStatusBodySchema>;

export const alertPageSchema = pageOf(earlyWarningAlertSchema);

/** One status or several ("OPEN,IN_PROGRESS"); longer pages than other lists, for the counsellor's home. */
export const alertListQuerySchema = z.object({
  status: statusListField(ALERT_STATUSES),
  ...pageFields(100, 500),
});
