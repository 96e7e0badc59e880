import type { IconName } from '../../components/Icon';
import type { RegisterPayload, RegistrationType } from '../../services/authService';
import { NO_CONNECTION_MESSAGE, isApiError } from './authFailure';

export type AccountType = {
  type: RegistrationType;
  label: string;
  description: string;
  icon: IconName;
};

/** The account types in the order the first step offers them. */
export const ACCOUNT_TYPES: readonly AccountType[] = [
  { type: 'MAHASISWA', label: 'Mahasiswa', description: 'Mahasiswa non-disabilitas', icon: 'school' },
  {
    type: 'MAHASISWA_TUNANETRA',
    label: 'Mahasiswa Tunanetra',
    description: 'Dukungan aksesibilitas TalkBack',
    icon: 'eye',
  },
  {
    type: 'MAHASISWA_TULI',
    label: 'Mahasiswa Tuli',
    description: 'Dukungan aksesibilitas visual',
    icon: 'ear',
  },
  {
    type: 'MAHASISWA_TUNADAKSA',
    label: 'Mahasiswa Tunadaksa',
    description: 'Dukungan aksesibilitas motor',
    icon: 'accessibility',
  },
  { type: 'KONSELOR', label: 'Konselor', description: 'Perlu verifikasi admin', icon: 'chatbubbles' },
  { type: 'PSIKOLOG', label: 'Psikolog', description: 'Psikolog — perlu verifikasi admin', icon: 'medical' },
];

export const accountTypeOf = (type: RegistrationType | null): AccountType | undefined =>
  ACCOUNT_TYPES.find((entry) => entry.type === type);

/** Counsellor and psychologist accounts give no student number. */
export const isStudentType = (type: RegistrationType): boolean => type !== 'KONSELOR' && type !== 'PSIKOLOG';

/** The notice shown to accounts that an administrator must verify first; none for students. */
export function verificationNotice(type: RegistrationType): string | null {
  if (type === 'KONSELOR')
    return 'Akun konselor memerlukan verifikasi admin sebelum dapat mengakses fitur konselor.';
  if (type === 'PSIKOLOG')
    return 'Akun psikolog memerlukan verifikasi admin sebelum dapat mengakses fitur konselor.';
  return null;
}

/**
 * What a new account that could not be signed in at once is told: a
 * counsellor waits for verification; for anyone else, why signing in failed.
 */
export function registeredNotice(type: RegistrationType, signInError: unknown): string {
  const verification = verificationNotice(type);
  if (verification) return `Pendaftaran berhasil. ${verification} Silakan masuk setelah akun diverifikasi.`;
  const reason = isApiError(signInError) ? signInError.message : NO_CONNECTION_MESSAGE;
  return `Pendaftaran berhasil, tetapi belum bisa masuk otomatis: ${reason} Silakan masuk dengan akun barumu.`;
}

export type RegisterForm = {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  nim: string;
  phone: string;
};

export const EMPTY_REGISTER_FORM: RegisterForm = {
  name: '',
  email: '',
  password: '',
  confirmPassword: '',
  nim: '',
  phone: '',
};

/** The inputs that can show a field error. */
export const REGISTER_FIELDS = ['name', 'email', 'nim', 'phone', 'password', 'confirmPassword'] as const;
export type RegisterField = (typeof REGISTER_FIELDS)[number];
export type RegisterFieldErrors = Partial<Record<RegisterField, string>>;

export const REGISTER_MESSAGES = {
  nameRequired: 'Nama wajib diisi',
  emailInvalid: 'Email tidak valid',
  passwordTooShort: 'Password minimal 8 karakter',
  passwordMismatch: 'Password tidak cocok',
  nimRequired: 'NIM wajib diisi untuk mahasiswa',
  emailTaken: 'Email sudah terdaftar. Silakan gunakan email lain atau masuk.',
} as const;

export const MIN_PASSWORD_LENGTH = 8;

/** Every error of the form at once, so the user can fix them in one pass. */
export function validateRegistration(form: RegisterForm, type: RegistrationType): RegisterFieldErrors {
  const errors: RegisterFieldErrors = {};
  if (form.name.trim() === '') errors.name = REGISTER_MESSAGES.nameRequired;
  const email = form.email.trim();
  if (email === '' || !email.includes('@')) errors.email = REGISTER_MESSAGES.emailInvalid;
  if (form.password.length < MIN_PASSWORD_LENGTH) errors.password = REGISTER_MESSAGES.passwordTooShort;
  if (form.password !== form.confirmPassword) errors.confirmPassword = REGISTER_MESSAGES.passwordMismatch;
  if (isStudentType(type) && form.nim.trim() === '') errors.nim = REGISTER_MESSAGES.nimRequired;
  return errors;
}

export const hasErrors = (errors: object): boolean => Object.keys(errors).length > 0;

export function buildRegisterPayload(form: RegisterForm, type: RegistrationType): RegisterPayload {
  const payload: RegisterPayload = {
    registration_type: type,
    email: form.email.trim().toLowerCase(),
    password: form.password,
    name: form.name.trim(),
  };
  const phone = form.phone.trim();
  if (phone !== '') payload.phone_number = phone;
  // A NIM typed for a student type earlier stays in the form but is not sent for staff accounts.
  if (isStudentType(type)) payload.student_identifier = form.nim.trim();
  return payload;
}

/** The server's field names, mapped onto the inputs that show them. */
const SERVER_FIELD_TO_INPUT: Record<string, RegisterField> = {
  name: 'name',
  email: 'email',
  nim: 'nim',
  student_identifier: 'nim',
  phone: 'phone',
  phone_number: 'phone',
  password: 'password',
  confirmPassword: 'confirmPassword',
};

export type RegisterFailure = { formError: string | null; fieldErrors: RegisterFieldErrors };

/**
 * What a failed registration (or the sign-in right after it) shows.
 * `visibleFields` are the inputs on screen: a server error for a field without
 * a visible input goes to the banner, so a rejection is never silent.
 */
export function registerFailure(error: unknown, visibleFields: readonly RegisterField[]): RegisterFailure {
  if (!isApiError(error)) return { formError: NO_CONNECTION_MESSAGE, fieldErrors: {} };
  if (error.status === 409 || /email/i.test(error.message)) {
    // The banner says what to do; the server's own word on the e-mail also marks that field.
    const onEmail = error.errors?.find((entry) => entry?.field === 'email')?.message;
    return { formError: REGISTER_MESSAGES.emailTaken, fieldErrors: onEmail ? { email: onEmail } : {} };
  }
  const entries = (error.errors ?? []).filter(
    (entry) => entry && typeof entry.field === 'string' && entry.field,
  );
  if (entries.length === 0) return { formError: error.message, fieldErrors: {} };

  const fieldErrors: RegisterFieldErrors = {};
  const unplaced: string[] = [];
  for (const entry of entries) {
    const input = SERVER_FIELD_TO_INPUT[entry.field];
    if (input && visibleFields.includes(input)) {
      fieldErrors[input] ??= entry.message;
    } else if (entry.message && !unplaced.includes(entry.message)) {
      unplaced.push(entry.message);
    }
  }
  return { formError: unplaced.length > 0 ? unplaced.join(' ') : null, fieldErrors };
}

/** The inputs that step 2 shows for a type. */
export const visibleFieldsFor = (type: RegistrationType): RegisterField[] =>
  REGISTER_FIELDS.filter((field) => field !== 'nim' || isStudentType(type));
