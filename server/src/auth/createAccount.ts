import { randomUUID } from 'node:crypto';
import type { RegistrationType, UserRole } from '@tamiro/contract';
import type { ServerContext } from '../context';
import { ApiFailure } from '../http/envelope';
import { REGISTRATION_RULES, emailInUse } from './userRecords';
import type { StudentCategory, VerificationStatus } from './userRecords';

export const EMAIL_TAKEN = 'Email sudah terdaftar. Silakan gunakan email lain atau masuk.';

const emailTaken = () =>
  new ApiFailure(409, EMAIL_TAKEN, [{ field: 'email', message: 'Email sudah terdaftar' }]);

export type NewAccount = {
  name: string;
  email: string;
  password: string;
  /** "ADMIN" only for accounts the server makes itself (the demo seed); no request can ask for it. */
  registration_type: RegistrationType | 'ADMIN';
  phone_number?: string | null;
  student_identifier?: string | null;
};

export type AccountOptions = {
  /** The administrator creating the account: a counsellor is then verified at once. */
  verifiedBy?: string | null;
  /** Seeded accounts: a given verification outcome, times in the past, one hash for all. */
  verification?: VerificationStatus;
  createdAt?: string;
  verifiedAt?: string;
  passwordHash?: string;
};

type Rule = { role: UserRole; studentCategory: StudentCategory | null; needsVerification: boolean };
const ADMIN_RULE: Rule = { role: 'ADMIN', studentCategory: null, needsVerification: false };

/**
 * Stores a new account with the role and category its registration type gives.
 * A counsellor signing up waits for verification; one that an administrator
 * (`verifiedBy`) creates is verified at once. Gives the new account's id.
 */
export async function createAccount(
  ctx: Pick<ServerContext, 'db' | 'clock' | 'passwords'>,
  input: NewAccount,
  options: AccountOptions = {},
): Promise<string> {
  const { db } = ctx;
  if (emailInUse(db, input.email)) throw emailTaken();
  const rule = input.registration_type === 'ADMIN' ? ADMIN_RULE : REGISTRATION_RULES[input.registration_type];
  const passwordHash = options.passwordHash ?? (await ctx.passwords.hash(input.password));
  const at = options.createdAt ?? ctx.clock().toISOString();
  const id = randomUUID();
  const verification: VerificationStatus | null = rule.needsVerification
    ? (options.verification ?? (options.verifiedBy ? 'APPROVED' : 'PENDING'))
    : null;
  const verifiedAt =
    verification === 'APPROVED' ? (options.verifiedAt ?? (options.verifiedBy ? at : null)) : null;
  try {
    db.prepare<unknown[]>(
      `INSERT INTO users (id, email, password_hash, name, phone_number, role, registration_type, student_category,
         student_identifier, verification_status, verified_at, verified_by, account_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    ).run(
      id,
      input.email,
      passwordHash,
      input.name,
      input.phone_number ?? null,
      rule.role,
      input.registration_type,
      rule.studentCategory,
      rule.role === 'MAHASISWA' ? (input.student_identifier ?? null) : null,
      verification,
      verifiedAt,
      verification === 'APPROVED' ? (options.verifiedBy ?? null) : null,
      at,
      at,
    );
  } catch (error) {
    // Two sign-ups with one e-mail at the same moment: the second meets the unique index.
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
  return id;
}

export const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && /UNIQUE constraint failed/.test(error.message);
