/*
 * Lets a signed-in user read and change their profile and accessibility settings. The handlers
 * take the account from the session, so nobody can name another user's profile. A profile change
 * is followed by a fresh read for the reply, while the accessibility change replies with what the
 * save returned and compares it with the earlier value to decide whether to log.
 */
import {
  accessibilityRecordSchema,
  accessibilityUpdateBodySchema,
  envelopeOf,
  profileSchema,
  profileUpdateBodySchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { addressOf } from '../http/rateLimits';
import { callerOf, requireRole } from '../http/requireRole';
import { recordOwnAction, sourceOf } from '../privacy/accessLog';
import {
  accessibilityOf,
  accountOf,
  profileOf,
  saveAccessibility,
  updateProfile,
} from '../profile/profileRecords';

/**
 * Names no role, as students and staff share these routes; the one difference by role is made in
 * the accessibility update.
 */
const signedIn = requireRole();

export async function profileRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  app.get(
    '/profile',
    { preValidation: signedIn, schema: { response: { 200: envelopeOf(profileSchema) } } },
    async (request, reply) => send(reply, profileOf(db, callerOf(request).id)),
  );

  app.put(
    '/profile',
    {
      preValidation: signedIn,
      schema: { body: profileUpdateBodySchema, response: { 200: envelopeOf(profileSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      // Must be awaited before the profile is read again, or the reply could show the old values.
      await updateProfile(ctx, me, request.body, addressOf(request));
      return send(reply, profileOf(db, me.id), 'Profil berhasil diperbarui.');
    },
  );

  app.get(
    '/profile/accessibility',
    { preValidation: signedIn, schema: { response: { 200: envelopeOf(accessibilityRecordSchema) } } },
    async (request, reply) => send(reply, accessibilityOf(db, accountOf(db, callerOf(request).id))),
  );

  app.put(
    '/profile/accessibility',
    {
      preValidation: signedIn,
      schema: {
        body: accessibilityUpdateBodySchema,
        response: { 200: envelopeOf(accessibilityRecordSchema) },
      },
    },
    async (request, reply) => {
      const me = callerOf(request);
      // Has to be read before the save; afterwards the old category is gone and the comparison
      // below would never find a change.
      const before = accessibilityOf(db, accountOf(db, me.id)).disability_category;
      // The comparison uses the saved record and not the request body, so resending the same
      // category, or changing only other settings, writes no log entry.
      const saved = saveAccessibility(ctx, me.id, request.body);
      // The disability category is health data: its correction is recorded like a read of it.
      if (me.role === 'MAHASISWA' && saved.disability_category !== before)
        recordOwnAction(db, ctx.clock, me, 'DISABILITY_CATEGORY', 'CHANGE', sourceOf(request));
      return send(reply, saved, 'Pengaturan aksesibilitas disimpan.');
    },
  );
}
