// The edit form's rules: what it checks, what it sends, and how a refusal is shown.

import { ApiError } from '../../services/api';
import type { ProfileUpdate } from '../../services/profileService';

export type EditProfileValues = {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  /** Asked for only while the e-mail or the password is being changed. */
  currentPassword: string;
};

/** The server's names of the fields the form shows an error under. */
export type EditProfileField =
  'name' | 'email' | 'phone_number' | 'password' | 'confirmPassword' | 'current_password';
export type FieldErrors = Partial<Record<EditProfileField, string>>;

// The phone is not checked here, but a refusal of it by the server is shown under it.
const FIELDS: readonly EditProfileField[] = [
  'name',
  'email',
  'phone_number',
  'password',
  'confirmPassword',
  'current_password',
];

export const NO_CONNECTION_TEXT = 'Tidak dapat terhubung ke server.';
export const PROFILE_SAVED_TEXT = 'Profil berhasil diperbarui.';
export const CURRENT_PASSWORD_LABEL = 'Password Saat Ini';
export const CURRENT_PASSWORD_MISSING = 'Password saat ini wajib diisi';
/** Said when the field appears, which happens while the person types elsewhere. */
export const CURRENT_PASSWORD_SHOWN_TEXT =
  'Kolom Password Saat Ini muncul di bawah. Isi untuk mengubah email atau password.';

/**
 * Whether the save changes the sign-in credentials, for which the server wants the current
 * password: an e-mail other than the one the form was filled with, or anything typed in either
 * new-password field.
 */
export function changesCredentials(values: EditProfileValues, savedEmail: string): boolean {
  const normal = (email: string) => email.trim().toLowerCase();
  return (
    normal(values.email) !== normal(savedEmail) || values.password !== '' || values.confirmPassword !== ''
  );
}

/** Every rule runs; the phone is not checked. */
export function validateProfile(values: EditProfileValues, asksCurrentPassword = false): FieldErrors {
  const errors: FieldErrors = {};
  if (values.name.trim() === '') errors.name = 'Nama wajib diisi';
  const email = values.email.trim();
  if (email === '' || !email.includes('@')) errors.email = 'Email tidak valid';
  const changingPassword = values.password !== '' || values.confirmPassword !== '';
  if (changingPassword && values.password.length < 8) errors.password = 'Password minimal 8 karakter';
  if (changingPassword && values.password !== values.confirmPassword) {
    errors.confirmPassword = 'Password tidak cocok';
  }
  if (asksCurrentPassword && values.currentPassword === '')
    errors.current_password = CURRENT_PASSWORD_MISSING;
  return errors;
}

/** Empty phone and password are left out, so the server keeps what it has. */
export function profileUpdateBody(values: EditProfileValues, asksCurrentPassword = false): ProfileUpdate {
  const body: ProfileUpdate = { name: values.name.trim(), email: values.email.trim().toLowerCase() };
  const phone = values.phone.trim();
  if (phone !== '') body.phone_number = phone;
  // A password is sent exactly as typed: blanks may be part of it.
  if (values.password !== '') body.password = values.password;
  if (asksCurrentPassword) body.current_password = values.currentPassword;
  return body;
}

export type SaveFailure = { banner: string | null; fields: FieldErrors };

export function saveFailure(error: unknown): SaveFailure {
  if (!(error instanceof ApiError)) return { banner: NO_CONNECTION_TEXT, fields: {} };
  const listed = error.errors ?? [];
  if (error.status !== 409 && listed.length === 0) {
    return { banner: error.message || 'Gagal memperbarui profil.', fields: {} };
  }
  const fields: FieldErrors = {};
  for (const entry of listed) {
    if (entry.field && (FIELDS as readonly string[]).includes(entry.field)) {
      fields[entry.field as EditProfileField] = entry.message;
    }
  }
  // A field the form does not show is not lost: its message goes under the e-mail.
  if (Object.keys(fields).length === 0) {
    const unshown = listed.find((entry) => entry.field && entry.message)?.message;
    fields.email = unshown ?? error.message;
  }
  return { banner: null, fields };
}
