/*
 * Describes a row of the users table, looks rows up and turns them into the record sent to the
 * client. The lookups select every column, the password hash included, so a row goes through
 * `toUser` before it leaves the server. `toUser` copies named fields one by one, which keeps a new
 * column out of the answer until it is added there.
 */
import { PRIVACY_NOTICE } from '@tamiro/contract';
import type { RegistrationType, User, UserRole } from '@tamiro/contract';
import type { Db } from '../db/database';

export type AccountStatus = 'ACTIVE' | 'INACTIVE' | 'SUSPENDED';
export type VerificationStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
export type StudentCategory = 'NON_DISABILITAS' | 'TUNANETRA' | 'TULI' | 'TUNADAKSA';

export type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  name: string;
  phone_number: string | null;
  role: UserRole;
  registration_type: RegistrationType;
  /**
   * Null for the counsellor types, whose registration rule gives no category.
   */
  student_category: StudentCategory | null;
  student_identifier: string | null;
  verification_status: VerificationStatus | null;
  verification_note: string | null;
  verified_at: string | null;
  verified_by: string | null;
  account_status: AccountStatus;
  created_at: string;
  updated_at: string;
  /** the privacy notice version the student last confirmed, and when */
  consent_version: string | null;
  consent_at: string | null;
  /** set while a requested deletion waits out its grace period */
  deletion_requested_at: string | null;
  deletion_due_at: string | null;
  /** set once the account's personal data was erased */
  deleted_at: string | null;
};

/**
 * `satisfies` rejects an entry that is not a `RegistrationType` but does not notice one left out;
 * the `Record` type of the rules below does demand every type.
 */
export const REGISTRATION_TYPES = [
  'MAHASISWA',
  'MAHASISWA_TUNANETRA',
  'MAHASISWA_TULI',
  'MAHASISWA_TUNADAKSA',
  'KONSELOR',
  'PSIKOLOG',
] as const satisfies readonly RegistrationType[];

/** What each registration type makes of an account. Psychologists work as counsellors in the app. */
export const REGISTRATION_RULES: Record<
  RegistrationType,
  { role: UserRole; studentCategory: StudentCategory | null; needsVerification: boolean }
> = {
  MAHASISWA: { role: 'MAHASISWA', studentCategory: 'NON_DISABILITAS', needsVerification: false },
  MAHASISWA_TUNANETRA: { role: 'MAHASISWA', studentCategory: 'TUNANETRA', needsVerification: false },
  MAHASISWA_TULI: { role: 'MAHASISWA', studentCategory: 'TULI', needsVerification: false },
  MAHASISWA_TUNADAKSA: { role: 'MAHASISWA', studentCategory: 'TUNADAKSA', needsVerification: false },
  KONSELOR: { role: 'KONSELOR', studentCategory: null, needsVerification: true },
  PSIKOLOG: { role: 'KONSELOR', studentCategory: null, needsVerification: true },
};

/** The user record the client stores after sign-in; never the password hash. */
export function toUser(row: UserRow): User {
  const user: User = {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    registration_type: row.registration_type,
    phone_number: row.phone_number,
  };
  // For other roles these fields are absent, not null.
  if (row.role === 'MAHASISWA') {
    user.student_category = row.student_category;
    user.student_identifier = row.student_identifier;
    // True for a student who never confirmed (null) and again for everyone once the notice's
    // version changes.
    user.consent_required = row.consent_version !== PRIVACY_NOTICE.version;
    // The version now in force, not the one in the row, so the client knows which notice is to be
    // confirmed.
    user.consent_version = PRIVACY_NOTICE.version;
  }
  if (row.role === 'KONSELOR') user.verification_status = row.verification_status;
  return user;
}

export const findUserById = (db: Db, id: string): UserRow | undefined =>
  db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);

/**
 * The address is bound as given, with no trimming or case change here.
 */
export const findUserByEmail = (db: Db, email: string): UserRow | undefined =>
  db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);

/**
 * Without an excepted id, null is bound and `id IS NOT NULL` holds for every row with an id; `<>`
 * would compare to null and match nothing. With an id, a user keeping their own address does not
 * count as a clash.
 */
export const emailInUse = (db: Db, email: string, exceptUserId?: string): boolean =>
  db
    .prepare<[string, string | null], 1>('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?')
    .get(email, exceptUserId ?? null) !== undefined;
