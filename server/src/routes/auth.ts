/*
 * Wires the sign-up, sign-in, token refresh, sign-out and own-profile endpoints to the account and
 * session code, which does the real work. Handlers here pick the message and status and wrap the
 * answer in the common envelope. Sign-up and sign-in are charged per client address before body
 * validation, while refresh and sign-out take their body's validation error into their own hands.
 * Failures travel as thrown errors, so the lines after an awaited call run only when it succeeded.
 */
import {
  emptyEnvelope,
  envelopeOf,
  loginBodySchema,
  loginDataSchema,
  refreshBodySchema,
  refreshDataSchema,
  registerBodySchema,
  registerDataSchema,
  userSchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { createAccount } from '../auth/createAccount';
import { signIn } from '../auth/signIn';
import { REGISTRATION_RULES, findUserById, toUser } from '../auth/userRecords';
import type { ServerContext } from '../context';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { addressOf } from '../http/rateLimits';
import { callerOf, requireRole } from '../http/requireRole';

export async function authRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, sessions, limiters } = ctx;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    '/auth/register',
    {
      // Charged before the input is read, so a run of refused sign-ups counts as well.
      preValidation: async (request) => limiters.take('registerPerAddress', addressOf(request)),
      schema: { body: registerBodySchema, response: { 201: envelopeOf(registerDataSchema) } },
    },
    async (request, reply) => {
      const body = request.body;
      const id = await createAccount(ctx, body);
      // The new account is read back by its id, so the answer shows what was stored rather than
      // what was sent. The assertion relies on createAccount having written the row by the time it
      // resolves.
      const user = toUser(findUserById(db, id)!);
      const message = REGISTRATION_RULES[body.registration_type].needsVerification
        ? 'Pendaftaran berhasil. Akun Anda akan aktif setelah diverifikasi admin.'
        : 'Pendaftaran berhasil.';
      return send(reply, { user }, message, 201);
    },
  );

  api.post(
    '/auth/login',
    {
      preValidation: async (request) => limiters.take('loginPerAddress', addressOf(request)),
      schema: { body: loginBodySchema, response: { 200: envelopeOf(loginDataSchema) } },
    },
    async (request, reply) => {
      const address = addressOf(request);
      const session = await signIn(ctx, {
        email: request.body.email,
        password: request.body.password,
        address,
        deviceToken: request.body.device_token,
      });
      // Reached only when signIn succeeds, so a correct sign-in costs the address nothing in the
      // end. A wrong password or a body that fails validation leaves its charge in place: three
      // failures and one success from an address leave three charges.
      await limiters.giveBack('loginPerAddress', address);
      const message = session.deletion_cancelled
        ? 'Berhasil masuk. Penghapusan akun dibatalkan.'
        : 'Berhasil masuk.';
      return send(reply, session, message);
    },
  );

  // A refresh token that is missing or malformed is a session that has ended, not a form to correct.
  api.post(
    '/auth/refresh',
    {
      attachValidation: true,
      schema: { body: refreshBodySchema, response: { 200: envelopeOf(refreshDataSchema) } },
    },
    async (request, reply) => {
      // With attachValidation, Fastify records the schema error on the request and still runs the
      // handler. This check must therefore come before the body is used, since an invalid body may
      // have no refresh_token at all.
      if (request.validationError) throw new ApiFailure(401, MESSAGES.sessionExpired);
      return send(reply, sessions.refresh(request.body.refresh_token), 'Sesi diperbarui.');
    },
  );

  // Signing out always succeeds; a token it cannot read has nothing to end.
  api.post(
    '/auth/logout',
    { attachValidation: true, schema: { body: refreshBodySchema, response: { 200: emptyEnvelope } } },
    async (request, reply) => {
      // The token is passed on only when the body matched its schema; the reply below is the same
      // in both cases.
      if (!request.validationError) sessions.revoke(request.body.refresh_token);
      return send(reply, null, 'Berhasil keluar.');
    },
  );

  api.get(
    '/auth/me',
    { preValidation: requireRole(), schema: { response: { 200: envelopeOf(userSchema) } } },
    async (request, reply) => send(reply, toUser(findUserById(db, callerOf(request).id)!)),
  );
}
