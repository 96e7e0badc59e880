import { z } from 'zod';
import { REGISTRATION_TYPES, USER_ROLES, VERIFICATION_STATUSES } from './codes';
import { openCode } from './openCode';

// Sign-up, sign-in and the session's tokens. The account fields are shared with profile edits and
// the administrator's account creation, so their messages read the same everywhere.

export const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { error: 'Email wajib diisi' })
  .max(254, { error: 'Email maksimal 254 karakter' })
  .pipe(z.email({ error: 'Email tidak valid' }));

export const passwordField = z
  .string({ error: 'Password wajib diisi' })
  .min(8, { error: 'Password minimal 8 karakter' })
  .max(128, { error: 'Password maksimal 128 karakter' });

export const nameField = z
  .string({ error: 'Nama wajib diisi' })
  .trim()
  .min(1, { error: 'Nama wajib diisi' })
  .max(100, { error: 'Nama maksimal 100 karakter' });

/** Empty or blank means "no number". */
export const phoneField = z
  .string()
  .trim()
  .max(32, { error: 'Nomor telepon maksimal 32 karakter' })
  .transform((value) => (value === '' ? null : value));

export const studentIdentifierField = z.string().trim().max(32, { error: 'NIM maksimal 32 karakter' });

/** Registration types that make a student, who must give a student number. */
const studentTypes = new Set<string>(REGISTRATION_TYPES.filter((type) => type.startsWith('MAHASISWA')));

/**
 * Sign-up and the administrator's account creation take the same fields; `typeError` is what a
 * wrong registration type is called on each form.
 */
export const accountBodySchema = (typeError: string) =>
  z
    .object({
      registration_type: z.enum(REGISTRATION_TYPES, { error: typeError }),
      email: emailField,
      password: passwordField,
      name: nameField,
      phone_number: phoneField.optional(),
      student_identifier: studentIdentifierField.optional(),
    })
    .superRefine((body, issues) => {
      if (studentTypes.has(body.registration_type) && !body.student_identifier) {
        issues.addIssue({
          code: 'custom',
          path: ['student_identifier'],
          message: 'NIM wajib diisi untuk mahasiswa',
        });
      }
    });

export const registerBodySchema = accountBodySchema('Jenis pendaftaran tidak valid');
/** What the app sends to sign up. */
export type RegisterPayload = z.input<typeof registerBodySchema>;

export const loginBodySchema = z.object({
  email: z.string().trim().toLowerCase().min(1, { error: 'Email wajib diisi' }).max(254),
  password: z.string({ error: 'Password wajib diisi' }).min(1, { error: 'Password wajib diisi' }).max(1024),
  // A damaged or foreign device token only means the device is not known: never a refusal.
  device_token: z.string().max(512).optional().catch(undefined),
});
export type LoginBody = z.input<typeof loginBodySchema>;

/** The body of a refresh and of a sign-out. */
export const refreshBodySchema = z.object({ refresh_token: z.string().min(1).max(512) });

/**
 * The signed-in user as the server sends it. Fields the app does not know are kept: the session
 * stores and restores the user whole.
 */
export const userSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  /** The app shows the student area for any role but "KONSELOR" and "ADMIN". */
  role: openCode(USER_ROLES),
  /** what the account signed up as; "ADMIN" for the administrators the server makes itself */
  registration_type: openCode([...REGISTRATION_TYPES, 'ADMIN']).optional(),
  phone_number: z.string().nullable().optional(),
  /** students only */
  student_category: z.string().nullable().optional(),
  student_identifier: z.string().nullable().optional(),
  /** counsellors only */
  verification_status: openCode(VERIFICATION_STATUSES).nullable().optional(),
  /** students only: true until the current privacy notice is confirmed (`POST /privacy/consent`) */
  consent_required: z.boolean().optional(),
  /** students only: the privacy notice version the app must show while `consent_required` */
  consent_version: z.string().optional(),
});
export type User = z.infer<typeof userSchema>;

export const loginDataSchema = z.object({
  access_token: z.string().min(1),
  refresh_token: z.string().min(1),
  token_type: z.literal('Bearer').optional(),
  /** seconds the access token lives */
  expires_in: z.number().optional(),
  user: userSchema,
  /** Shown at this device's next sign-in, so failed guesses elsewhere do not hold it up. */
  device_token: z.string().optional(),
  /** true when this sign-in cancelled the account's pending deletion */
  deletion_cancelled: z.boolean().optional(),
});
export type LoginData = z.infer<typeof loginDataSchema>;

export const refreshDataSchema = z.object({
  access_token: z.string().min(1),
  /** Not rotated: the app keeps the one it has. */
  refresh_token: z.string().optional(),
  token_type: z.literal('Bearer').optional(),
  expires_in: z.number().optional(),
});
export type RefreshData = z.infer<typeof refreshDataSchema>;

export const registerDataSchema = z.object({ user: userSchema });
