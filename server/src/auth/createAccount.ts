import { randomUUID } from 'node:crypto';
import type { RegistrationType } from '../../../src/services/authService';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import { hashPassword } from './passwords';
import { REGISTRATION_RULES, emailInUse } from './userRecords';

export const EMAIL_TAKEN = 'Email sudah terdaftar. Silakan gunakan email lain atau masuk.';

const emailTaken = () =>
  new ApiFailure(409, EMAIL_TAKEN, [{ field: 'email', message: 'Email sudah terdaftar' }]);

export type NewAccount = {
  name: string;
  email: string;
  password: string;
  registration_type: RegistrationType;
  phone_number?: string | null;
  student_identifier?: string | null;
};

/**
 * Stores a new account with the role and category its registration type gives.
 * A counsellor signing up waits for verification; one that an administrator
 * (`verifiedBy`) creates is verified at once. Gives the new account's id.
 */
export async function createAccount(
  db: Db,
  now: Date,
  input: NewAccount,
  verifiedBy: string | null,
): Promise<string> {
  if (emailInUse(db, input.email)) throw emailTaken();
  const rule = REGISTRATION_RULES[input.registration_type];
  const passwordHash = await hashPassword(input.password);
  const at = now.toISOString();
  const id = randomUUID();
  const verified = rule.needsVerification && verifiedBy !== null;
  try {
    db.prepare(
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
      rule.needsVerification ? (verified ? 'APPROVED' : 'PENDING') : null,
      verified ? at : null,
      verified ? verifiedBy : null,
      at,
      at,
    );
  } catch (error) {
    // Two sign-ups with one e-mail at the same moment: the second meets the unique index.
    if (error instanceof Error && /UNIQUE/.test(error.message)) throw emailTaken();
    throw error;
  }
  return id;
}
