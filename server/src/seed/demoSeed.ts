/*
 * Fills an empty database with a small, linked set of demo data: accounts, moods, notifications
 * and NALO conversations. The tables refer to people by short keys; creating the accounts turns
 * those keys into ids, and every later step looks its user up there, so the accounts must come
 * first. Moods and notifications then go in through one synchronous transaction, while
 * conversations follow outside it because each answer is awaited. Seeders of other domains run
 * last and can build on all of this. All timestamps are counted back from one clock reading, which
 * keeps the history consistent.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { MoodLevel, RegistrationType } from '@tamiro/contract';
import { PRIVACY_NOTICE } from '@tamiro/contract';
import { createAccount } from '../auth/createAccount';
import type { VerificationStatus } from '../auth/userRecords';
import type { ServerContext } from '../context';
import { conversationTitle } from '../nalo/CompanionEngine';
import { analyseMessage } from '../nalo/messageAnalysis';
import { analysisInsert, messageInsert } from '../nalo/naloConversations';
import { jakartaDateDaysAgo } from '../time/clock';
import { seedCareDemo } from './careSeed';

/**
 * The part of a demo user that other modules get to see; it carries no password, key or account
 * type.
 */
export type DemoAccount = { email: string; name: string; label: string };

/**
 * One row of the account table below, before it has a database id.
 */
type SeedUser = {
  /**
   * Joins this user to the moods, conversations and notifications below. It must be unique, since
   * a repeated key would overwrite the earlier id in the lookup.
   */
  key: string;
  email: string;
  name: string;
  label: string;
  /**
   * ADMIN is added by hand because it is not part of the contract's registration types. The
   * seeding also tests for it to choose the administrator's password over the shared one.
   */
  type: RegistrationType | 'ADMIN';
  /**
   * Stored as the student identifier; users without one get null there, as they do for a missing
   * phone number.
   */
  nim?: string;
  phone?: string;
  /**
   * Set here only for counsellors and psychologists; for the administrator and the students
   * undefined is passed on to the account creation.
   */
  verification?: VerificationStatus;
};

/**
 * Accounts are created in this order, one at a time. A new key must be added here before any table
 * below may use it.
 */
const USERS: SeedUser[] = [
  {
    key: 'admin',
    email: 'admin@korava.ac.id',
    name: 'Admin Layanan Konseling',
    label: 'Admin',
    type: 'ADMIN',
  },
  {
    key: 'sari',
    email: 'sari.konselor@korava.ac.id',
    name: 'Sari Wulandari, M.Psi.',
    label: 'Konselor (terverifikasi)',
    type: 'KONSELOR',
    phone: '081234500001',
    verification: 'APPROVED',
  },
  {
    key: 'budi',
    email: 'budi.psikolog@korava.ac.id',
    name: 'Budi Santoso, M.Psi., Psikolog',
    label: 'Psikolog (terverifikasi)',
    type: 'PSIKOLOG',
    phone: '081234500002',
    verification: 'APPROVED',
  },
  {
    key: 'rina',
    email: 'rina.konselor@korava.ac.id',
    name: 'Rina Kartika',
    label: 'Konselor (menunggu verifikasi)',
    type: 'KONSELOR',
    phone: '081234500003',
    verification: 'PENDING',
  },
  {
    key: 'andi',
    email: 'andi@student.korava.ac.id',
    name: 'Andi Pratama',
    label: 'Mahasiswa (non-disabilitas)',
    type: 'MAHASISWA',
    nim: '2201001',
    phone: '085700000001',
  },
  {
    key: 'dewi',
    email: 'dewi@student.korava.ac.id',
    name: 'Dewi Lestari',
    label: 'Mahasiswa Tunanetra',
    type: 'MAHASISWA_TUNANETRA',
    nim: '2201002',
  },
  {
    key: 'fajar',
    email: 'fajar@student.korava.ac.id',
    name: 'Fajar Nugroho',
    label: 'Mahasiswa Tuli',
    type: 'MAHASISWA_TULI',
    nim: '2201003',
  },
  {
    key: 'maya',
    email: 'maya@student.korava.ac.id',
    name: 'Maya Putri',
    label: 'Mahasiswa Tunadaksa',
    type: 'MAHASISWA_TUNADAKSA',
    nim: '2201004',
    phone: '085700000004',
  },
];

/** Moods of the last days, newest first (index 0 is today). */
const MOODS: Record<string, { level: MoodLevel; note: string }[]> = {
  andi: [
    { level: 'GOOD', note: 'Presentasi kelompok berjalan lancar.' },
    { level: 'NEUTRAL', note: '' },
    { level: 'SAD_ANXIOUS', note: 'Cemas menunggu nilai UTS.' },
    { level: 'GOOD', note: '' },
    { level: 'VERY_GOOD', note: 'Main futsal bersama teman.' },
  ],
  dewi: [
    {
      level: 'STRESSED_EXHAUSTED',
      note: 'Materi kuliah belum tersedia dalam format yang bisa dibaca screen reader.',
    },
    { level: 'SAD_ANXIOUS', note: 'Capek mengejar tugas.' },
    { level: 'SAD_ANXIOUS', note: '' },
    { level: 'NEUTRAL', note: '' },
    { level: 'STRESSED_EXHAUSTED', note: 'Tidak bisa tidur memikirkan skripsi.' },
    { level: 'NEUTRAL', note: '' },
  ],
  fajar: [
    { level: 'NEUTRAL', note: 'Kuliah hari ini tanpa juru bahasa isyarat.' },
    { level: 'GOOD', note: '' },
    { level: 'GOOD', note: 'Video kuliah sudah ada takarirnya.' },
    { level: 'NEUTRAL', note: '' },
  ],
  maya: [
    { level: 'VERY_GOOD', note: 'Lift gedung kuliah sudah diperbaiki.' },
    { level: 'GOOD', note: '' },
    { level: 'NEUTRAL', note: 'Jalan ke kelas cukup jauh dengan kursi roda.' },
  ],
};

/**
 * Holds only the student's side, since the answers are produced during seeding. At least one
 * message is needed: the first one supplies the conversation's title.
 */
type SeedConversation = { student: string; daysAgo: number; messages: string[] };

// Analysed as the live chat analyses them: the crisis words here are what the seeded NALO alerts
// are raised from (careSeed.ts), so a student's alert and crisis level always agree.
const CONVERSATIONS: SeedConversation[] = [
  {
    student: 'dewi',
    daysAgo: 1,
    messages: [
      'Halo NALO, aku lagi capek banget sama tugas kuliah minggu ini.',
      'Materinya banyak yang berupa gambar tanpa teks alternatif, jadi aku susah belajar pakai screen reader. Aku jadi cemas nilaiku turun.',
      'Aku belum cerita ke dosen, takut dianggap merepotkan. Rasanya tertekan sekali.',
    ],
  },
  {
    student: 'maya',
    daysAgo: 3,
    messages: [
      'Akhir-akhir ini kuliah terasa berat sekali dengan kursi roda.',
      'Aku merasa putus asa, rasanya tidak ada gunanya lagi berusaha.',
    ],
  },
];

/**
 * Here user is a key from the account table, not a database id; it is translated when the row is
 * inserted.
 */
const NOTIFICATIONS: {
  user: string;
  type: string;
  title: string;
  body: string;
  daysAgo: number;
  read: boolean;
}[] = [
  {
    user: 'andi',
    type: 'SYSTEM',
    title: 'Selamat datang di Tamiro',
    body: 'Catat mood harianmu dan ceritakan harimu kepada NALO.',
    daysAgo: 4,
    read: true,
  },
  {
    user: 'dewi',
    type: 'SYSTEM',
    title: 'Selamat datang di Tamiro',
    body: 'Aplikasi ini mendukung pembaca layar dan perintah suara.',
    daysAgo: 6,
    read: true,
  },
  {
    user: 'dewi',
    type: 'COUNSELING_APPROVED',
    title: 'Pengajuan konseling disetujui',
    body: 'Sesi konselingmu dengan Sari Wulandari, M.Psi. telah disetujui.',
    daysAgo: 1,
    read: false,
  },
  {
    user: 'fajar',
    type: 'SYSTEM',
    title: 'Selamat datang di Tamiro',
    body: 'Aktifkan Caption Live dan Notifikasi Visual di Pengaturan Aksesibilitas.',
    daysAgo: 3,
    read: false,
  },
  {
    user: 'maya',
    type: 'SYSTEM',
    title: 'Selamat datang di Tamiro',
    body: 'Mode Interaksi Ringkas aktif: ketuk mood sekali untuk menyimpan.',
    daysAgo: 2,
    read: false,
  },
  {
    user: 'sari',
    type: 'SYSTEM',
    title: 'Akun terverifikasi',
    body: 'Akun konselor Anda telah diverifikasi admin.',
    daysAgo: 7,
    read: true,
  },
  {
    user: 'admin',
    type: 'SYSTEM',
    title: 'Pendaftaran konselor baru',
    body: 'Rina Kartika menunggu verifikasi.',
    daysAgo: 1,
    read: false,
  },
];

/**
 * Derived from the account table, so a user added or renamed there shows up here without a second
 * edit.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = USERS.map(({ email, name, label }) => ({ email, name, label }));

/** A demo seeder of another domain; runs after the accounts exist, with their ids by key. */
export type DemoSeeder = (ctx: ServerContext, userIds: Record<string, string>) => void | Promise<void>;

/**
 * Run in list order, each awaited before the next, so a later seeder may rely on what an earlier
 * one wrote.
 */
const EXTRA_SEEDERS: DemoSeeder[] = [seedCareDemo];

/**
 * Only the users table decides: rows in other tables do not count. COUNT(*) returns one row even
 * for an empty table, which is why the non-null assertion holds.
 */
const isEmpty = (ctx: ServerContext): boolean =>
  ctx.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;

/** What a seeding did; `adminPassword` is set only when it was generated, to be shown this once. */
export type DemoSeeding = { generatedAdminPassword: string | undefined };

/**
 * Fills an empty database with demo accounts and a little history. Does nothing (null) when any
 * account exists, so it can run at every start. The administrator never gets a password known
 * beforehand: the setting's, or a random one.
 */
export async function seedDemoData(ctx: ServerContext): Promise<DemoSeeding | null> {
  // Checked before any hashing, so an ordinary start with existing accounts costs a single query.
  if (!isEmpty(ctx)) return null;
  const { db, clock } = ctx;
  // 18 random bytes become 24 base64url characters without padding. The value stays undefined when
  // a password was configured, so the caller never gets a configured one handed back.
  const generatedAdminPassword =
    ctx.settings.adminPassword === undefined ? randomBytes(18).toString('base64url') : undefined;
  // The assertion holds because exactly one of the two is defined: a password is generated just
  // when the setting is undefined.
  const adminPassword = ctx.settings.adminPassword ?? generatedAdminPassword!;
  const passwordHash = await ctx.passwords.hash(ctx.settings.demoPassword);
  // When both passwords are the same, which happens if a chosen demo password also serves the
  // administrator, the hash is reused instead of computed twice.
  const adminHash =
    adminPassword === ctx.settings.demoPassword ? passwordHash : await ctx.passwords.hash(adminPassword);
  const now = clock();
  // Days are fixed spans of 24 hours and minutes move forward from there: at(1, 3) is 23 hours and
  // 57 minutes ago. Results are UTC ISO strings, so they also sort in time order as text.
  const at = (daysAgo: number, minutes = 0) =>
    new Date(now.getTime() - daysAgo * 86_400_000 + minutes * 60_000).toISOString();
  const ids: Record<string, string> = {};

  // Awaited one by one, so the lookup is complete when the loop ends and the steps after it can
  // use any key.
  for (const user of USERS) {
    // Creation is dated 10 days back and verification 8, earlier than anything in the tables
    // below, whose oldest entry is a notification of 7 days ago. Older history would need these
    // dates moved back too.
    ids[user.key] = await createAccount(
      ctx,
      {
        name: user.name,
        email: user.email,
        password: user.type === 'ADMIN' ? adminPassword : ctx.settings.demoPassword,
        registration_type: user.type,
        phone_number: user.phone ?? null,
        student_identifier: user.nim ?? null,
      },
      // One hash serves every other demo account: they share the password.
      {
        verification: user.verification,
        createdAt: at(10),
        verifiedAt: at(8),
        passwordHash: user.type === 'ADMIN' ? adminHash : passwordHash,
      },
    );
  }

  // The demo's students have read the current privacy notice, so the demo opens at their home;
  // a student who signs up sees it first.
  db.prepare("UPDATE users SET consent_version = ?, consent_at = ? WHERE role = 'MAHASISWA'").run(
    PRIVACY_NOTICE.version,
    at(10),
  );

  // The transaction call only returns a function; the trailing parentheses run it. Its callback
  // contains no await, so all moods and notifications are committed together or not at all.
  db.transaction(() => {
    const insertMood = db.prepare(
      'INSERT INTO moods (id, user_id, mood_level, note, recorded_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [key, moods] of Object.entries(MOODS)) {
      moods.forEach((mood, daysAgo) => {
        // Today's mood is left open for the first student, so the demo can show recording one.
        if (key === 'andi' && daysAgo === 0) return;
        // The position in the list is the age in days, so a gap cannot be expressed by leaving an
        // entry out. The calendar day is taken in Jakarta time, whereas the two timestamps are
        // UTC. Andi's five entries give four rows, for 1 to 4 days ago.
        insertMood.run(
          randomUUID(),
          ids[key],
          mood.level,
          mood.note,
          jakartaDateDaysAgo(now, daysAgo),
          at(daysAgo),
          at(daysAgo),
        );
      });
    }

    const insertNotification = db.prepare(
      'INSERT INTO notifications (id, user_id, type, title, body, data, is_read, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const note of NOTIFICATIONS) {
      // The read flag and the read time must agree: a read notification gets 1 and its own
      // creation time, an unread one gets 0 and null.
      insertNotification.run(
        randomUUID(),
        ids[note.user],
        note.type,
        note.title,
        note.body,
        '{}',
        note.read ? 1 : 0,
        at(note.daysAgo),
        note.read ? at(note.daysAgo) : null,
      );
    }
  })();

  // Must come before the extra seeders, because the care demo raises its alerts from the analyses
  // stored here.
  for (const conversation of CONVERSATIONS)
    await seedConversation(ctx, ids[conversation.student], conversation, at);
  for (const seeder of EXTRA_SEEDERS) await seeder(ctx, ids);
  // An object, even with an undefined password, tells the caller that seeding took place; null
  // means it was skipped.
  return { generatedAdminPassword };
}

/** One NALO conversation, written by the companion itself so it reads as in the app. */
async function seedConversation(
  ctx: ServerContext,
  studentId: string,
  conversation: SeedConversation,
  at: (daysAgo: number, minutes?: number) => string,
) {
  const { daysAgo, messages } = conversation;
  const { db, companion } = ctx;
  // The name is read back from the stored account and handed to the companion. The assertion
  // relies on the account having been created beforehand.
  const student = db
    .prepare<unknown[], { name: string }>('SELECT name FROM users WHERE id = ?')
    .get(studentId)!;
  const conversationId = randomUUID();
  const history: { role: 'user' | 'assistant'; content: string }[] = [];
  const insertMessage = messageInsert(db);
  const insertAnalysis = analysisInsert(db);
  // The update time lies one minute after the last answer: three messages put the final answer at
  // minute 5 and the update at minute 6.
  db.prepare(
    'INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    conversationId,
    studentId,
    conversationTitle(messages[0]),
    at(daysAgo),
    at(daysAgo, messages.length * 2),
  );
  for (const [index, message] of messages.entries()) {
    const analysis = analyseMessage(message);
    // The history passed here holds only earlier turns, two entries for each, so it is empty on
    // the first turn. The current message travels separately, and the index equals the number of
    // answers already given.
    const answer = await companion.reply({
      message,
      analysis,
      history,
      replyCount: index,
      studentName: student.name,
    });
    const messageId = randomUUID();
    // Each turn takes two minutes, the student at the even one and the answer at the odd one. The
    // third message falls on minute 4, its answer on minute 5.
    insertMessage.run(messageId, conversationId, 'user', message, '[]', at(daysAgo, index * 2));
    // Uses the id and time of the student's message just inserted; answers get no analysis.
    insertAnalysis({ messageId, userId: studentId, conversationId, analysis, at: at(daysAgo, index * 2) });
    insertMessage.run(
      randomUUID(),
      conversationId,
      'assistant',
      answer.content,
      JSON.stringify(answer.suggestions),
      at(daysAgo, index * 2 + 1),
    );
    // Appended only after the reply, otherwise the companion would receive the current message
    // twice.
    history.push({ role: 'user', content: message }, { role: 'assistant', content: answer.content });
  }
}
