/*
 * Reads and changes a user's profile and accessibility settings. The account lives in `users` and
 * the settings in a table of their own that may have no row yet, so reads fill in defaults and the
 * first save creates the row. Every read or write of a profile goes through one account lookup
 * that turns an unknown id into a 404. Profile updates write just the columns sent, whereas
 * accessibility saves merge the change into the current record and write the full row.
 */
import type {
  AccessibilityRecord,
  AccessibilityUpdate,
  Profile,
  ServerAdaptiveFlags,
} from '../../../src/services/profileService';
import type { AuthUser } from '../auth/sessions';
import { EMAIL_TAKEN, isUniqueViolation } from '../auth/createAccount';
import { emailInUse, findUserById, toUser } from '../auth/userRecords';
import type { UserRow } from '../auth/userRecords';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';

/**
 * `satisfies` makes the compiler reject a name that is not a flag, but it does not notice a flag
 * left out of this list.
 */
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

/**
 * Switches are stored as 0 or 1 and the adaptive flags as one JSON text.
 */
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

/**
 * Shared defaults; `toRecord` spreads them into a new object each time, so no caller can change
 * them for another.
 */
const ALL_OFF = Object.fromEntries(ADAPTIVE_SERVER_FLAGS.map((flag) => [flag, false])) as ServerAdaptiveFlags;

const PROFILE_NOT_FOUND = 'Profil tidak ditemukan.';

function toRecord(
  row: SettingsRow | undefined,
  fallbackCategory: AccessibilityRecord['disability_category'],
): AccessibilityRecord {
  // A user who never saved settings gets defaults without `updated_at`, which tells this case from
  // a saved record.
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
  // Stored flags are laid over the defaults, so a flag missing from older JSON reads as false:
  // `{"live_caption":true}` gives that flag true and the other nine false.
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

export function accountOf(db: Db, id: string): UserRow {
  const row = findUserById(db, id);
  if (!row) throw new ApiFailure(404, PROFILE_NOT_FOUND);
  return row;
}

/**
 * The account's student category counts only until settings are saved; after that the settings
 * row's own category is used.
 */
export function accessibilityOf(db: Db, user: Pick<UserRow, 'id' | 'student_category'>): AccessibilityRecord {
  const row = db
    .prepare<[string], SettingsRow>('SELECT * FROM accessibility_settings WHERE user_id = ?')
    .get(user.id);
  return toRecord(row, user.student_category ?? 'NON_DISABILITAS');
}

export function profileOf(db: Db, userId: string): Profile {
  const row = accountOf(db, userId);
  return { ...toUser(row), accessibility: accessibilityOf(db, row) };
}

/**
 * An absent field means no change, while a null `phone_number` clears the stored number.
 */
export type ProfileChange = {
  name?: string;
  email?: string;
  phone_number?: string | null;
  password?: string;
};

const emailTakenByOther = () =>
  new ApiFailure(409, EMAIL_TAKEN, [{ field: 'email', message: 'Email sudah dipakai akun lain' }]);

/**
 * Writes only the fields the caller sent. A new password is hashed first (slow, outside any
 * transaction); the e-mail is checked again when writing, as another account may have taken it
 * meanwhile, and a change that landed during the hash is kept because its fields are not written.
 */
export async function updateProfile(ctx: ServerContext, me: AuthUser, change: ProfileChange): Promise<void> {
  const { db } = ctx;
  accountOf(db, me.id);
  // Checked before hashing so that a taken address fails without paying for the slow hash.
  if (change.email !== undefined && emailInUse(db, change.email, me.id)) throw emailTakenByOther();
  const passwordHash = change.password !== undefined ? await ctx.passwords.hash(change.password) : undefined;
  const fields: [column: string, value: string | null][] = [];
  if (change.name !== undefined) fields.push(['name', change.name]);
  if (change.email !== undefined) fields.push(['email', change.email]);
  if (change.phone_number !== undefined) fields.push(['phone_number', change.phone_number]);
  if (passwordHash !== undefined) fields.push(['password_hash', passwordHash]);
  // Always present, so the SET list is never empty. A change of name alone becomes `name = ?,
  // updated_at = ?`.
  fields.push(['updated_at', ctx.clock().toISOString()]);
  // Column names come from the list above, never from the request.
  const assignments = fields.map(([column]) => `${column} = ?`).join(', ');
  try {
    db.transaction(() => {
      // Checked again because other requests can run during the awaited hash and may have removed
      // the account.
      accountOf(db, me.id);
      if (change.email !== undefined && emailInUse(db, change.email, me.id)) throw emailTakenByOther();
      // The values follow the order of `assignments`, with the id last for the WHERE clause.
      db.prepare<unknown[]>(`UPDATE users SET ${assignments} WHERE id = ?`).run(
        ...fields.map(([, value]) => value),
        me.id,
      );
      // A new password ends every other sign-in; this one stays.
      if (passwordHash) ctx.sessions.revokeOthers(me.id, me.sessionId);
    })();
  } catch (error) {
    // The database's unique rule has the last word on the e-mail, and its error is turned into the
    // same 409 as the checks above.
    if (isUniqueViolation(error)) throw emailTakenByOther();
    throw error;
  }
}

export function saveAccessibility(
  ctx: ServerContext,
  userId: string,
  change: AccessibilityUpdate,
): AccessibilityRecord {
  const { db } = ctx;
  const current = accessibilityOf(db, accountOf(db, userId));
  // `??` keeps an explicit `false` and falls back only when a field is absent or null. Adaptive
  // flags merge one by one, so sending a single flag leaves the others as they were.
  const next: AccessibilityRecord = {
    font_size: change.font_size ?? current.font_size,
    font: change.font ?? current.font,
    high_contrast: change.high_contrast ?? current.high_contrast,
    reduce_motion: change.reduce_motion ?? current.reduce_motion,
    voice_interaction: change.voice_interaction ?? current.voice_interaction,
    disability_category: change.disability_category ?? current.disability_category,
    adaptive: { ...current.adaptive, ...stripUndefined(change.adaptive ?? {}) },
    updated_at: ctx.clock().toISOString(),
  };
  // The full row is written on insert and on conflict alike. The first save therefore also stores
  // the category that came from the account as a fallback.
  db.prepare<unknown[]>(
    `INSERT INTO accessibility_settings
       (user_id, font_size, font, high_contrast, reduce_motion, voice_interaction, disability_category, adaptive, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET font_size = excluded.font_size, font = excluded.font,
       high_contrast = excluded.high_contrast, reduce_motion = excluded.reduce_motion,
       voice_interaction = excluded.voice_interaction, disability_category = excluded.disability_category,
       adaptive = excluded.adaptive, updated_at = excluded.updated_at`,
  ).run(
    userId,
    next.font_size,
    next.font,
    next.high_contrast ? 1 : 0,
    next.reduce_motion ? 1 : 0,
    next.voice_interaction ? 1 : 0,
    next.disability_category,
    JSON.stringify(next.adaptive),
    next.updated_at,
  );
  return next;
}

/**
 * Without this, a key present with the value undefined would overwrite the current flag in the
 * spread and then vanish from the JSON, reading as false next time.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
