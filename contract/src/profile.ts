import { z } from 'zod';
import { disabilityCategorySchema } from './codes';
import { emailField, nameField, passwordField, phoneField, userSchema } from './auth';

// The signed-in user's own profile and the accessibility settings the server keeps for them.

/** The adaptive flags under their server names, in the order the settings screen lists them. */
export const ADAPTIVE_SERVER_FLAGS = [
  'voice_commands',
  'auto_speak',
  'audio_feedback',
  'high_contrast_by_default',
  'live_caption',
  'visual_alerts',
  'large_controls',
  'simplified_interaction',
  'smart_form_fill',
  'conversation_summary',
] as const;

export const FONT_SIZES = ['normal', 'large', 'extra_large'] as const;
export const FONTS = ['default', 'dyslexic'] as const;

const flagsOf = <T extends z.ZodType>(flag: T) =>
  z.object({
    voice_commands: flag,
    auto_speak: flag,
    audio_feedback: flag,
    high_contrast_by_default: flag,
    live_caption: flag,
    visual_alerts: flag,
    large_controls: flag,
    simplified_interaction: flag,
    smart_form_fill: flag,
    conversation_summary: flag,
  });

export const serverAdaptiveFlagsSchema = flagsOf(z.boolean());
export type ServerAdaptiveFlags = z.infer<typeof serverAdaptiveFlagsSchema>;

export const accessibilityRecordSchema = z.object({
  font_size: z.enum(FONT_SIZES),
  font: z.enum(FONTS),
  high_contrast: z.boolean(),
  reduce_motion: z.boolean(),
  voice_interaction: z.boolean(),
  disability_category: disabilityCategorySchema,
  adaptive: serverAdaptiveFlagsSchema,
  /** absent until the settings are first saved */
  updated_at: z.string().optional(),
});
export type AccessibilityRecord = z.infer<typeof accessibilityRecordSchema>;

/** A save sends every field, a reset only the base ones; absent fields keep their stored value. */
export const accessibilityUpdateBodySchema = z.object({
  font_size: z.enum(FONT_SIZES).optional(),
  font: z.enum(FONTS).optional(),
  high_contrast: z.boolean().optional(),
  reduce_motion: z.boolean().optional(),
  voice_interaction: z.boolean().optional(),
  disability_category: disabilityCategorySchema.optional(),
  adaptive: flagsOf(z.boolean().optional()).optional(),
});
export type AccessibilityUpdate = z.input<typeof accessibilityUpdateBodySchema>;

export const profileSchema = userSchema.extend({
  accessibility: accessibilityRecordSchema.optional(),
});
export type Profile = z.infer<typeof profileSchema>;

/** Absent fields stay as they are. */
export const profileUpdateBodySchema = z.object({
  name: nameField.optional(),
  email: emailField.optional(),
  phone_number: phoneField.optional(),
  password: passwordField.optional(),
  // Checked against the stored hash, so only its size is limited here; blank counts as missing.
  // Sent only when the e-mail or the password changes: the server asks for it then.
  current_password: z
    .string({ error: 'Password saat ini tidak valid' })
    .max(128, { error: 'Password saat ini salah' })
    .optional(),
});
export type ProfileUpdate = z.input<typeof profileUpdateBodySchema>;
