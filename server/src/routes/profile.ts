import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DISABILITY_CATEGORIES } from '../../../src/accessibility/categories';
import type {
  AccessibilityUpdate,
  ProfileUpdate,
  ServerAdaptiveFlags,
} from '../../../src/services/profileService';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { addressOf } from '../http/rateLimits';
import { emailField, nameField, parseInput, passwordField, phoneField } from '../http/validation';
import type { Accepts } from '../http/validation';
import {
  ADAPTIVE_SERVER_FLAGS,
  accessibilityOf,
  accountOf,
  profileOf,
  saveAccessibility,
  updateProfile,
} from '../profile/profileRecords';

const profileSchema = z.object({
  name: nameField.optional(),
  email: emailField.optional(),
  phone_number: phoneField.optional(),
  password: passwordField.optional(),
  // Checked against the stored hash, so only its size is limited here; blank counts as missing.
  current_password: z
    .string({ error: 'Password saat ini tidak valid' })
    .max(128, { error: 'Password saat ini salah' })
    .optional(),
});
const _profileBodyFits: Accepts<typeof profileSchema, ProfileUpdate> = true;

const flagSchema = z.boolean();
const accessibilitySchema = z.object({
  font_size: z.enum(['normal', 'large', 'extra_large']).optional(),
  font: z.enum(['default', 'dyslexic']).optional(),
  high_contrast: flagSchema.optional(),
  reduce_motion: flagSchema.optional(),
  voice_interaction: flagSchema.optional(),
  disability_category: z.enum(DISABILITY_CATEGORIES).optional(),
  adaptive: z
    .object(
      Object.fromEntries(ADAPTIVE_SERVER_FLAGS.map((flag) => [flag, flagSchema.optional()])) as Record<
        keyof ServerAdaptiveFlags,
        z.ZodOptional<z.ZodBoolean>
      >,
    )
    .optional(),
});
const _accessibilityBodyFits: Accepts<typeof accessibilitySchema, AccessibilityUpdate> = true;

export async function profileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get('/profile', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send(reply, profileOf(db, me.id));
  });

  app.put('/profile', async (request, reply) => {
    const me = ctx.requireUser(request);
    const body = parseInput(profileSchema, request.body);
    await updateProfile(ctx, me, body, addressOf(request));
    return send(reply, profileOf(db, me.id), 'Profil berhasil diperbarui.');
  });

  app.get('/profile/accessibility', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send(reply, accessibilityOf(db, accountOf(db, me.id)));
  });

  app.put('/profile/accessibility', async (request, reply) => {
    const me = ctx.requireUser(request);
    const body = parseInput(accessibilitySchema, request.body);
    return send(reply, saveAccessibility(ctx, me.id, body), 'Pengaturan aksesibilitas disimpan.');
  });
}
