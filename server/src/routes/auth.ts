import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { LoginData, RefreshData, RegisterPayload, User } from '../../../src/services/authService';
import { EMAIL_TAKEN, createAccount } from '../auth/createAccount';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { accountRefusal } from '../auth/sessions';
import {
  REGISTRATION_RULES,
  REGISTRATION_TYPES,
  findUserByEmail,
  findUserById,
  toUser,
} from '../auth/userRecords';
import type { ServerContext } from '../context';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { parseInput } from '../http/validation';
import type { Accepts } from '../http/validation';

export { EMAIL_TAKEN };
const WRONG_CREDENTIALS = 'Email atau password salah.';

/** Shared by registration, profile edits and the admin's account creation. */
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

const registerSchema = z
  .object({
    registration_type: z.enum(REGISTRATION_TYPES, { error: 'Jenis pendaftaran tidak valid' }),
    email: emailField,
    password: passwordField,
    name: nameField,
    phone_number: phoneField.optional(),
    student_identifier: z.string().trim().max(32, { error: 'NIM maksimal 32 karakter' }).optional(),
  })
  .superRefine((body, issues) => {
    const rule = REGISTRATION_RULES[body.registration_type];
    if (rule.role === 'MAHASISWA' && !body.student_identifier) {
      issues.addIssue({
        code: 'custom',
        path: ['student_identifier'],
        message: 'NIM wajib diisi untuk mahasiswa',
      });
    }
  });
const _registerBodyFits: Accepts<typeof registerSchema, RegisterPayload> = true;

const loginSchema = z.object({
  email: z.string().trim().toLowerCase().min(1, { error: 'Email wajib diisi' }).max(254),
  password: z.string({ error: 'Password wajib diisi' }).min(1, { error: 'Password wajib diisi' }).max(1024),
});

const refreshSchema = z.object({ refresh_token: z.string().min(1).max(512) });

export async function authRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, sessions, clock } = ctx;

  app.post('/auth/register', async (request, reply) => {
    const body = parseInput(registerSchema, request.body);
    const id = await createAccount(db, clock(), body, null);
    const rule = REGISTRATION_RULES[body.registration_type];
    const user = toUser(findUserById(db, id)!);
    const message = rule.needsVerification
      ? 'Pendaftaran berhasil. Akun Anda akan aktif setelah diverifikasi admin.'
      : 'Pendaftaran berhasil.';
    return send<{ user: User }>(reply, { user }, message, 201);
  });

  app.post('/auth/login', async (request, reply) => {
    const body = parseInput(loginSchema, request.body);
    const row = findUserByEmail(db, body.email);
    const valid = row
      ? await verifyPassword(body.password, row.password_hash)
      : await verifyAgainstNothing(body.password);
    if (!row || !valid) throw new ApiFailure(401, WRONG_CREDENTIALS);
    const refusal = accountRefusal(row);
    if (refusal) throw refusal;
    const tokens = sessions.open(row);
    return send<LoginData & typeof tokens>(reply, { ...tokens, user: toUser(row) }, 'Berhasil masuk.');
  });

  app.post('/auth/refresh', async (request, reply) => {
    const body = refreshSchema.safeParse(request.body ?? {});
    if (!body.success) throw new ApiFailure(401, MESSAGES.sessionExpired);
    return send<RefreshData>(reply, sessions.refresh(body.data.refresh_token), 'Sesi diperbarui.');
  });

  app.post('/auth/logout', async (request, reply) => {
    const body = refreshSchema.safeParse(request.body ?? {});
    if (body.success) sessions.revoke(body.data.refresh_token);
    return send(reply, null, 'Berhasil keluar.');
  });

  app.get('/auth/me', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send<User>(reply, toUser(findUserById(db, me.id)!));
  });
}
