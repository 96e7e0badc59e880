import { ADAPTIVE_SERVER_FLAGS } from '@tamiro/contract';
import type {
  AccessibilityRecord,
  AccessibilityUpdate,
  Profile,
  ServerAdaptiveFlags,
} from '@tamiro/contract';
import type { AuthUser } from '../auth/sessions';
import { EMAIL_TAKEN, isUniqueViolation } from '../auth/createAccount';
import { REPEATED_FAILURES_NOTICE } from '../auth/signIn';
import { emailInUse, findUserById, toUser } from '../auth/userRecords';
import type { UserRow } from '../auth/userRecords';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure, MESSAGES } from '../http/envelope';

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

export type ProfileChange = {
  name?: string;
  email?: string;
  phone_number?: string | null;
  password?: string;
  /** Needed, and checked, only when the e-mail or the password changes. */
  current_password?: string;
};

const emailTakenByOther = () =>
  new ApiFailure(409, EMAIL_TAKEN, [{ field: 'email', message: 'Email sudah dipakai akun lain' }]);

export const CURRENT_PASSWORD_MISSING = 'Password saat ini wajib diisi';
export const CURRENT_PASSWORD_WRONG = 'Password saat ini salah';

const currentPasswordMissing = () =>
  new ApiFailure(422, MESSAGES.invalidInput, [
    { field: 'current_password', message: CURRENT_PASSWORD_MISSING },
  ]);
// 401 as for a wrong password at sign-in; the field error tells it apart from an ended session.
const currentPasswordWrong = () =>
  new ApiFailure(401, `${CURRENT_PASSWORD_WRONG}.`, [
    { field: 'current_password', message: CURRENT_PASSWORD_WRONG },
  ]);

/**
 * Which request last wrote each column of an account, kept only while a change of that account
 * is under way. A request that arrived earlier but finishes later (its hash took longer) leaves a
 * column alone that a later arrival has written: the outcome is that of the arrival order.
 */
type AccountWrites = { inFlight: number; lastWriter: Map<string, number> };
type ArrivalBook = { next: number; accounts: Map<string, AccountWrites> };

const books = new WeakMap<ServerContext, ArrivalBook>();

function arrive(
  ctx: ServerContext,
  userId: string,
): { arrival: number; writes: AccountWrites; leave(): void } {
  let book = books.get(ctx);
  if (!book) {
    book = { next: 0, accounts: new Map() };
    books.set(ctx, book);
  }
  const { accounts } = book;
  book.next += 1;
  const writes = accounts.get(userId) ?? { inFlight: 0, lastWriter: new Map<string, number>() };
  accounts.set(userId, writes);
  writes.inFlight += 1;
  return {
    arrival: book.next,
    writes,
    leave() {
      writes.inFlight -= 1;
      if (writes.inFlight === 0 && accounts.get(userId) === writes) accounts.delete(userId);
    },
  };
}

/**
 * Applies the fields the caller sent, as at the moment the request arrived. Changing the e-mail
 * or the password needs the current password, checked against the account's sign-in guard: a
 * borrowed phone with a live session is not enough to take the account over. Slow work (checking
 * the current password, hashing the new one) comes first, outside any transaction; then one short
 * transaction writes only the columns no later request has written meanwhile.
 */
export async function updateProfile(
  ctx: ServerContext,
  me: AuthUser,
  change: ProfileChange,
  address: string,
): Promise<void> {
  const { db } = ctx;
  const entry = arrive(ctx, me.id);
  try {
    const account = accountOf(db, me.id);
    // The app sends the e-mail with every save; only a different one is a change of credentials.
    const email = change.email !== undefined && change.email !== account.email ? change.email : undefined;
    if (email !== undefined || change.password !== undefined) {
      if (!change.current_password) throw currentPasswordMissing();
      ctx.signInGuard.check(account.email, address);
      if (!(await ctx.passwords.verify(change.current_password, account.password_hash))) {
        // Counted with the sign-in's failures; a run of them tells the owner, as at sign-in.
        if (ctx.signInGuard.failed(account.email, address)) {
          const { type, title, body } = REPEATED_FAILURES_NOTICE;
          ctx.notifier.notify(account.id, type, title, body);
        }
        throw currentPasswordWrong();
      }
    }
    if (email !== undefined && emailInUse(db, email, me.id)) throw emailTakenByOther();
    const passwordHash =
      change.password !== undefined ? await ctx.passwords.hash(change.password) : undefined;

    const carried: [column: string, value: string | null][] = [];
    if (change.name !== undefined) carried.push(['name', change.name]);
    if (email !== undefined) carried.push(['email', email]);
    if (change.phone_number !== undefined) carried.push(['phone_number', change.phone_number]);
    if (passwordHash !== undefined) carried.push(['password_hash', passwordHash]);

    db.transaction(() => {
      // Suspended or signed out while the hash ran: nothing is written.
      if (!ctx.sessions.stillSignedIn(me)) throw new ApiFailure(401, MESSAGES.sessionExpired);
      const fields = carried.filter(([column]) => (entry.writes.lastWriter.get(column) ?? 0) < entry.arrival);
      if (fields.length === 0) return;
      const writesEmail = fields.some(([column]) => column === 'email');
      if (writesEmail && emailInUse(db, email!, me.id)) throw emailTakenByOther();
      // Column names come from the list above, never from the request.
      const assignments = [...fields.map(([column]) => `${column} = ?`), 'updated_at = ?'].join(', ');
      db.prepare<unknown[]>(`UPDATE users SET ${assignments} WHERE id = ?`).run(
        ...fields.map(([, value]) => value),
        ctx.clock().toISOString(),
        me.id,
      );
      for (const [column] of fields) entry.writes.lastWriter.set(column, entry.arrival);
      // A new password ends every other sign-in; this one stays.
      if (fields.some(([column]) => column === 'password_hash'))
        ctx.sessions.revokeOthers(me.id, me.sessionId);
    })();
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTakenByOther();
    throw error;
  } finally {
    entry.leave();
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
