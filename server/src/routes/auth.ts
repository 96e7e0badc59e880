import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RefreshData, RegisterPayload, User } from '../../../src/services/authService';
import { accountSchema, createAccount } from '../auth/createAccount';
import { signIn } from '../auth/signIn';
import type { SignedInSession } from '../auth/signIn';
import { REGISTRATION_RULES, findUserById, toUser } from '../auth/userRecords';
import type { ServerContext } from '../context';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { addressOf } from '../http/rateLimits';
import { parseInput } from '../http/validation';
import type { Accepts } from '../http/validation';

const registerSchema = accountSchema('Jenis pendaftaran tidak valid');
const _registerBodyFits: Accepts<typeof registerSchema, RegisterPayload> = true;

const loginSchema = z.object({
  email: z.string().trim().toLowerCase().min(1, { error: 'Email wajib diisi' }).max(254),
  password: z.string({ error: 'Password wajib diisi' }).min(1, { error: 'Password wajib diisi' }).max(1024),
  // A damaged or foreign device token only means the device is not known: never a refusal.
  device_token: z.string().max(512).optional().catch(undefined),
});

const refreshSchema = z.object({ refresh_token: z.string().min(1).max(512) });

export async function authRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, sessions, limiters } = ctx;

  app.post('/auth/register', async (request, reply) => {
    await limiters.take('registerPerAddress', addressOf(request));
    const body = parseInput(registerSchema, request.body);
    const id = await createAccount(ctx, body);
    const user = toUser(findUserById(db, id)!);
    const message = REGISTRATION_RULES[body.registration_type].needsVerification
      ? 'Pendaftaran berhasil. Akun Anda akan aktif setelah diverifikasi admin.'
      : 'Pendaftaran berhasil.';
    return send<{ user: User }>(reply, { user }, message, 201);
  });

  app.post('/auth/login', async (request, reply) => {
    const address = addressOf(request);
    await limiters.take('loginPerAddress', address);
    const body = parseInput(loginSchema, request.body);
    const session = await signIn(ctx, {
      email: body.email,
      password: body.password,
      address,
      deviceToken: body.device_token,
    });
    await limiters.giveBack('loginPerAddress', address);
    return send<SignedInSession>(reply, session, 'Berhasil masuk.');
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
