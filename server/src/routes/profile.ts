import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DISABILITY_CATEGORIES } from '../../../src/accessibility/categories';
import type {
  AccessibilityRecord,
  AccessibilityUpdate,
  Profile,
  ProfileUpdate,
  ServerAdaptiveFlags,
} from '../../../src/services/profileService';
import { hashPassword } from '../auth/passwords';
import { emailInUse, findUserById, toUser } from '../auth/userRecords';
import type { UserRow } from '../auth/userRecords';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure, send } from '../http/envelope';
import { parseInput } from '../http/validation';
import type { Accepts } from '../http/validation';
import { EMAIL_TAKEN, emailField, nameField, passwordField, phoneField } from './auth';

export const ADAPTIVE_SERVER_FLAGS = [
  'voice_commands',
  'auto_speak',
  'audio_feedback',
  'high_contrast_by_default',
  'live_caption',
  'visual_alerts',
  'large_controls',
  'simplified_interaction',
  'smart_form_fill',
  'conversation_summary',
] as const satisfies readonly (keyof ServerAdaptiveFlags)[];

type SettingsRow = {
  user_id: string;
  font_size: AccessibilityRecord['font_size'];
  font: AccessibilityRecord['font'];
  high_contrast: number;
  reduce_motion: number;
  voice_interaction: number;
  disability_category: AccessibilityRecord['disability_category'];
  adaptive: string;
  updated_at: string;
};

const ALL_OFF = Object.fromEntries(ADAPTIVE_SERVER_FLAGS.map((flag) => [flag, false])) as ServerAdaptiveFlags;

function toRecord(
  row: SettingsRow | undefined,
  fallbackCategory: AccessibilityRecord['disability_category'],
): AccessibilityRecord {
  if (!row) {
    return {
      font_size: 'normal',
      font: 'default',
      high_contrast: false,
      reduce_motion: false,
      voice_interaction: false,
      disability_category: fallbackCategory,
      adaptive: { ...ALL_OFF },
    };
  }
  return {
    font_size: row.font_size,
    font: row.font,
    high_contrast: row.high_contrast === 1,
    reduce_motion: row.reduce_motion === 1,
    voice_interaction: row.voice_interaction === 1,
    disability_category: row.disability_category,
    adaptive: { ...ALL_OFF, ...(JSON.parse(row.adaptive) as Partial<ServerAdaptiveFlags>) },
    updated_at: row.updated_at,
  };
}

export function accessibilityOf(db: Db, user: Pick<UserRow, 'id' | 'student_category'>): AccessibilityRecord {
  const row = db.prepare('SELECT * FROM accessibility_settings WHERE user_id = ?').get(user.id) as
    SettingsRow | undefined;
  return toRecord(row, user.student_category ?? 'NON_DISABILITAS');
}

function profileOf(db: Db, row: UserRow): Profile {
  return { ...toUser(row), accessibility: accessibilityOf(db, row) };
}

const profileSchema = z.object({
  name: nameField.optional(),
  email: emailField.optional(),
  phone_number: phoneField.optional(),
  password: passwordField.optional(),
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
  const { db, clock } = ctx;
  const currentRow = (id: string): UserRow => {
    const row = findUserById(db, id);
    if (!row) throw new ApiFailure(404, 'Profil tidak ditemukan.');
    return row;
  };

  app.get('/profile', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send(reply, profileOf(db, currentRow(me.id)));
  });

  app.put('/profile', async (request, reply) => {
    const me = ctx.requireUser(request);
    const body = parseInput(profileSchema, request.body);
    const row = currentRow(me.id);
    if (body.email !== undefined && emailInUse(db, body.email, me.id)) {
      throw new ApiFailure(409, EMAIL_TAKEN, [{ field: 'email', message: 'Email sudah dipakai akun lain' }]);
    }
    const passwordHash = body.password !== undefined ? await hashPassword(body.password) : undefined;
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET name = ?, email = ?, phone_number = ?, password_hash = ?, updated_at = ? WHERE id = ?`,
      ).run(
        body.name ?? row.name,
        body.email ?? row.email,
        body.phone_number === undefined ? row.phone_number : body.phone_number,
        passwordHash ?? row.password_hash,
        clock().toISOString(),
        me.id,
      );
      // A new password ends every other sign-in; this one stays.
      if (passwordHash) ctx.sessions.revokeOthers(me.id, me.sessionId);
    })();
    return send(reply, profileOf(db, currentRow(me.id)), 'Profil berhasil diperbarui.');
  });

  app.get('/profile/accessibility', async (request, reply) => {
    const me = ctx.requireUser(request);
    return send(reply, accessibilityOf(db, currentRow(me.id)));
  });

  app.put('/profile/accessibility', async (request, reply) => {
    const me = ctx.requireUser(request);
    const body = parseInput(accessibilitySchema, request.body);
    const current = accessibilityOf(db, currentRow(me.id));
    const next: AccessibilityRecord = {
      font_size: body.font_size ?? current.font_size,
      font: body.font ?? current.font,
      high_contrast: body.high_contrast ?? current.high_contrast,
      reduce_motion: body.reduce_motion ?? current.reduce_motion,
      voice_interaction: body.voice_interaction ?? current.voice_interaction,
      disability_category: body.disability_category ?? current.disability_category,
      adaptive: { ...current.adaptive, ...stripUndefined(body.adaptive ?? {}) },
      updated_at: clock().toISOString(),
    };
    db.prepare(
      `INSERT INTO accessibility_settings
         (user_id, font_size, font, high_contrast, reduce_motion, voice_interaction, disability_category, adaptive, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET font_size = excluded.font_size, font = excluded.font,
         high_contrast = excluded.high_contrast, reduce_motion = excluded.reduce_motion,
         voice_interaction = excluded.voice_interaction, disability_category = excluded.disability_category,
         adaptive = excluded.adaptive, updated_at = excluded.updated_at`,
    ).run(
      me.id,
      next.font_size,
      next.font,
      next.high_contrast ? 1 : 0,
      next.reduce_motion ? 1 : 0,
      next.voice_interaction ? 1 : 0,
      next.disability_category,
      JSON.stringify(next.adaptive),
      next.updated_at,
    );
    return send(reply, next, 'Pengaturan aksesibilitas disimpan.');
  });
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
