#!/usr/bin/env node
// The server with a year of one large university in its store, beside the demo seed, in one run
// (not a test: it prints figures). Both servers run in their own processes with default settings
// but generous request limits. For every endpoint the screens call it prints p50/p99 and answer
// size on both stores, then a mixed load on the large store: students using the app normally
// while counsellors keep their dashboards open, with the p99 of the students' requests.
//
//   npm run bench:scale                        60 s of mixed load
//   BENCH_SECONDS=20 BENCH_SAMPLES=20 npm run bench:scale
//
// Goals: no endpoint more than 2× slower than on the demo seed (or above 2 ms when it is faster
// than that there), no answer over 256 KB, students' p99 under 50 ms while the dashboards poll.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/ports.mjs';

/**
 * An ES module has no require of its own, so one is built from this file's URL. The SQLite driver
 * is then resolved from here, whatever the working directory.
 */
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

/**
 * The parent of the directory holding this script, so the run does not depend on where it was
 * launched from.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
/**
 * One password for every account: the servers receive it for the demo and admin accounts, and
 * seedYear copies a demo student's hash, so the added accounts sign in with it too.
 */
const PASSWORD = 'Bench#Sandi-2026';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/**
 * Timed samples per endpoint and store. With the default 40, the p99 is simply the slowest sample,
 * because ceil(0.99 × 40) is 40; it takes at least 100 samples for the p99 to leave the slowest
 * one out.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
/**
 * Must stay at 207 or below with the present year: main signs in student number i × 97, and 206 ×
 * 97 = 19,982 is the last such number under 20,000.
 */
const LOAD_STUDENTS = Number(process.env.BENCH_STUDENTS ?? 200);
const LOAD_COUNSELORS = Number(process.env.BENCH_COUNSELORS ?? 10);
/**
 * The middle of the pause rather than a fixed one: mixedLoad waits half of this plus a random
 * part, which gives 500 to 1,499 ms.
 */
const STUDENT_PAUSE_MS = 1000;
const DASHBOARD_EVERY_MS = 15_000;
const MAX_ANSWER_BYTES = 256 * 1024;

/** A year of one large university. */
const YEAR = {
  students: 20_000,
  counselors: 50,
  moodsPerStudent: 10,
  naloMessagesPerConversation: 5,
  requests: 20_000,
  chats: 10_000,
  messagesPerChat: 20,
  notificationsPerStudent: 5,
  alerts: 2_600,
};

/**
 * Steps of exactly 24 hours. The dates built here use a fixed UTC+7 offset, so no daylight-saving
 * shift can make a day longer or shorter.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. For 40 values,
 * p50 takes ceil(20) − 1 = index 19 and p99 takes index 39. The clamps keep the index inside the
 * array, and an empty list gives NaN, which ms prints as a dash.
 */
const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const ms = (value) => (Number.isNaN(value) ? '—' : value < 10 ? value.toFixed(2) : value.toFixed(1));
const kb = (bytes) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);

/** Deterministic choices, so two runs seed the same store. */
function randomSource(seed) {
  // The state is kept as an unsigned 32-bit number by the shifts, so the sequence depends on the
  // seed alone. Dividing the last mix by 2^32 gives a value from 0 up to, but not including, 1.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n) => Math.floor(next() * n);
  // Weights are relative and need not add up to 100. With weights 3, 4 and 3 a roll of 5 becomes 2
  // after the first entry and −2 after the second, so the second is chosen. The last entry is the
  // fallback if rounding leaves the roll at zero or above.
  const pick = (weighted) => {
    let roll = next() * weighted.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [value, weight] of weighted) {
      roll -= weight;
      if (roll < 0) return value;
    }
    return weighted[weighted.length - 1][0];
  };
  return { next, int, pick };
}

/**
 * The caller's environment is spread first so that the settings below override it. The two servers
 * differ only in port and data directory, which keeps the comparison about the size of the store.
 */
function serverEnv(dataDir, port) {
  return {
    ...process.env,
    TAMIRO_PORT: String(port),
    TAMIRO_HOST: '127.0.0.1',
    TAMIRO_DB_PATH: path.join(dataDir, 'tamiro.db'),
    TAMIRO_MEDIA_DIR: path.join(dataDir, 'media'),
    TAMIRO_SEED: '1',
    TAMIRO_DEMO_PASSWORD: PASSWORD,
    TAMIRO_ADMIN_PASSWORD: PASSWORD,
    TAMIRO_TRANSCRIBER: 'none',
    TAMIRO_TOKEN_SECRET: 'bench-only-token-secret-0123456789abcdef',
    TAMIRO_LOG_LEVEL: 'silent',
    // The figures are about the store, not the limits: 210 sign-ins come from one address.
    TAMIRO_LIMIT_SCALE: '1000',
  };
}

/**
 * Starts one server and resolves once it answers over HTTP. It tries up to 600 times with 100 ms
 * between failures, about a minute when connections are refused at once, and then rejects with
 * everything the server printed.
 */
async function startServer(dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: REPO_ROOT,
    env: serverEnv(dataDir, port),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read for the whole life of the child. Besides keeping the text for the error
  // message, this stops the child from blocking on a full pipe.
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const base = `http://127.0.0.1:${port}/api/v1`;
  for (let i = 0; i < 600; i += 1) {
    // A server that has already exited will not answer, so the wait ends here and the log is
    // reported at once.
    if (child.exitCode !== null) break;
    try {
      // fetch rejects only when no answer arrives, so any status, even 404, proves that the server
      // is listening.
      await fetch(`${base}/`);
      return { child, base, log: () => log };
    } catch {
      await delay(100);
    }
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not start:\n${log}`);
}

/**
 * Resolves only when the process is gone, which callers rely on: seedYear opens the database file
 * next, and main deletes the directory at the end. An exited child returns early because its exit
 * event would not come again.
 */
async function stopServer(server) {
  if (server.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** One call; the time is measured around the whole answer, body included. */
async function timed(base, route, { token, method = 'GET', body } = {}) {
  const started = performance.now();
  const response = await fetch(`${base}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // Size is counted in UTF-8 bytes of the decoded text, not in characters. Error statuses are
  // returned rather than thrown, so the load can count them and go on.
  return { ms: performance.now() - started, bytes: Buffer.byteLength(text), status: response.status, text };
}

/**
 * For set-up calls, where a failure must end the run: it throws on a status of 400 or more and
 * otherwise unwraps the data field. The body is parsed before the status is checked, so the answer
 * has to be JSON either way.
 */
async function call(base, route, options) {
  const answer = await timed(base, route, options);
  const parsed = JSON.parse(answer.text);
  if (answer.status >= 400) throw new Error(`${route}: ${answer.status} ${parsed.message}`);
  return parsed.data;
}

const signIn = async (base, email) =>
  (await call(base, '/auth/login', { method: 'POST', body: { email, password: PASSWORD } })).access_token;

/**
 * Shifts the time by seven hours and then reads it as UTC, which gives the calendar day at UTC+7.
 * For example, 18:00 UTC is 01:00 there, so it yields the next day.
 */
const jakartaDate = (time) => new Date(time + 7 * 60 * 60 * 1000).toISOString().slice(0, 10);
const iso = (time) => new Date(time).toISOString();
/**
 * A full hour from 08:00 to 15:00 on that day, taken from the milliseconds: a remainder of 5 gives
 * 13:00. The time must be a whole, non-negative number for the hour to be valid.
 */
const schedule = (time) => `${jakartaDate(time)}T${String(8 + (time % 8)).padStart(2, '0')}:00:00+07:00`;

const FIRST = [
  'Adi',
  'Bunga',
  'Citra',
  'Dimas',
  'Eka',
  'Fitri',
  'Gilang',
  'Hana',
  'Indra',
  'Joko',
  'Kirana',
  'Lutfi',
];
const LAST = ['Pratama', 'Saputra', 'Lestari', 'Wijaya', 'Nugroho', 'Rahayu', 'Hidayat', 'Kusuma', 'Siregar'];
/**
 * Student category, registration type and weight. The first two are drawn together so that they
 * always match.
 */
const CATEGORIES = [
  ['NON_DISABILITAS', 'MAHASISWA', 85],
  ['TUNANETRA', 'MAHASISWA_TUNANETRA', 5],
  ['TULI', 'MAHASISWA_TULI', 5],
  ['TUNADAKSA', 'MAHASISWA_TUNADAKSA', 5],
];
const MOODS = ['VERY_GOOD', 'GOOD', 'NEUTRAL', 'SAD_ANXIOUS', 'STRESSED_EXHAUSTED'];

/** Adds the year to a store the server has migrated and seeded with the demo. Deterministic. */
function seedYear(dbFile) {
  const started = performance.now();
  const db = new Database(dbFile);
  // Write-ahead logging collects the inserts in a side file, which the checkpoint at the end of
  // seeding folds back into the database.
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk on this connection. A power cut could damage the file, but the
  // store is temporary and rebuilt on each run.
  db.pragma('synchronous = OFF');
  // Reusing a stored hash avoids hashing a password for each of the 20,050 accounts. It needs at
  // least one seeded student: with no row, get returns undefined and the destructuring throws.
  const { password_hash: hash } = db
    .prepare("SELECT password_hash FROM users WHERE role = 'MAHASISWA' LIMIT 1")
    .get();
  // Every choice below draws from this one sequence, so adding or moving a draw changes everything
  // seeded after it. Times are counted back from the present, so they shift from run to run while
  // the choices stay the same.
  const random = randomSource(2027);
  const now = Date.now();
  const yearAgo = now - 365 * DAY_MS;
  // Leaves out the last day, so a row updated a day after its creation still lies in the past.
  // Schedules set three or four days ahead may fall in the future.
  const inYear = () => yearAgo + random.int(365 * DAY_MS - DAY_MS);

  // Each statement is compiled once and run for all its rows, which matters with 200,000 moods and
  // as many chat messages.
  const insert = {
    user: db.prepare(
      `INSERT INTO users (id, email, password_hash, name, phone_number, role, registration_type, student_category,
         student_identifier, verification_status, verified_at, account_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    ),
    mood: db.prepare(
      'INSERT INTO moods (id, user_id, mood_level, note, recorded_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    naloConversation: db.prepare(
      'INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    naloMessage: db.prepare(
      'INSERT INTO ai_messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    analysis: db.prepare(
      `INSERT INTO ai_message_analyses (message_id, user_id, conversation_id, sentiment, sentiment_score, topics,
         emotions, crisis_level, created_at) VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
    ),
    request: db.prepare(
      `INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, confirmed_schedule,
         description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    chat: db.prepare(
      `INSERT INTO direct_conversations (id, student_id, counselor_id, status, requested_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    message: db.prepare(
      `INSERT INTO direct_messages (id, conversation_id, sender_id, content, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    notification: db.prepare(
      `INSERT INTO notifications (id, user_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    alert: db.prepare(
      `INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  // Ids follow from the index, so later rows can refer to a user without looking one up.
  const student = (i) => `yr-mhs-${i}`;
  const counselor = (i) => `yr-kons-${i}`;
  // A single transaction means one commit instead of one per row, and an error in any insert
  // undoes the whole year. The call on the last line of the block is what runs it.
  db.transaction(() => {
    for (let i = 0; i < YEAR.counselors; i += 1) {
      // Thirty days before the year begins, so counsellors are older than every row that refers to
      // them.
      const at = iso(yearAgo - 30 * DAY_MS);
      insert.user.run(
        counselor(i),
        `konselor${i}@korava.ac.id`,
        hash,
        `${FIRST[i % FIRST.length]} ${LAST[(i * 5) % LAST.length]}, M.Psi.`,
        `0812${String(i).padStart(8, '0')}`,
        'KONSELOR',
        'KONSELOR',
        null,
        null,
        'APPROVED',
        at,
        at,
        at,
      );
    }
    for (let i = 0; i < YEAR.students; i += 1) {
      // pick expects pairs of value and weight, so category and registration are folded into one
      // value and unpacked again from the result.
      const [category, registration] = random.pick(CATEGORIES.map(([c, r, w]) => [[c, r], w]));
      const at = iso(inYear());
      insert.user.run(
        student(i),
        `mhs${i}@student.korava.ac.id`,
        hash,
        `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
        null,
        'MAHASISWA',
        registration,
        category,
        `27${String(i).padStart(8, '0')}`,
        null,
        null,
        at,
        at,
      );
      // Mood k = 0 falls 0 to 35 days back and k = 9 falls 324 to 359 days back. An eleventh mood
      // would start at 360 and could reach past the year.
      for (let k = 0; k < YEAR.moodsPerStudent; k += 1) {
        // One per 36-day stretch of the past year: never two on one day.
        const time = now - (k * 36 + random.int(36)) * DAY_MS;
        // The recorded date is the day at UTC+7 while the timestamps are UTC, so the two can name
        // different days for the same mood.
        insert.mood.run(
          `yr-mood-${i}-${k}`,
          student(i),
          MOODS[random.int(MOODS.length)],
          '',
          jakartaDate(time),
          iso(time),
          iso(time),
        );
      }
      const naloId = `yr-nalo-${i}`;
      // Kept as a number because the message times are counted from it, one minute apart. The
      // fifth message comes at four minutes, just before the conversation's updated time.
      const naloAt = inYear();
      insert.naloConversation.run(
        naloId,
        student(i),
        'Obrolan dengan NALO',
        iso(naloAt),
        iso(naloAt + 5 * 60_000),
      );
      for (let k = 0; k < YEAR.naloMessagesPerConversation; k += 1) {
        const messageId = `${naloId}-${k}`;
        const at = iso(naloAt + k * 60_000);
        // Even positions belong to the student, so five messages make three from the student and
        // two replies.
        const fromStudent = k % 2 === 0;
        insert.naloMessage.run(
          messageId,
          naloId,
          fromStudent ? 'user' : 'assistant',
          fromStudent
            ? 'Aku agak cemas soal ujian minggu depan.'
            : 'Terima kasih sudah bercerita. Apa yang paling membuatmu cemas?',
          at,
        );
        // Only the student's own messages get an analysis, three per conversation and 60,000 in
        // all. The highest weighted crisis level, at 1 in 100, should come up about 600 times.
        if (fromStudent) {
          const sentiment = random.pick([
            ['POSITIVE', 3],
            ['NEUTRAL', 4],
            ['NEGATIVE', 3],
          ]);
          insert.analysis.run(
            messageId,
            student(i),
            naloId,
            sentiment,
            0.5,
            '["akademik"]',
            random.pick([
              ['tidak', 90],
              ['rendah', 7],
              ['sedang', 2],
              ['tinggi', 1],
            ]),
            at,
          );
        }
      }
      for (let k = 0; k < YEAR.notificationsPerStudent; k += 1) {
        const at = iso(inYear());
        insert.notification.run(
          `yr-notif-${i}-${k}`,
          student(i),
          'COUNSELING_APPROVED',
          'Pengajuan konseling disetujui',
          'Jadwal konselingmu sudah dikonfirmasi.',
          random.next() < 0.7 ? 1 : 0,
          at,
        );
      }
    }
    // Students are drawn at random, so some have several requests and others none. About one
    // request in twenty has no counsellor, whatever its status.
    for (let i = 0; i < YEAR.requests; i += 1) {
      const created = inYear();
      const status = random.pick([
        ['PENDING', 10],
        ['APPROVED', 20],
        ['COMPLETED', 40],
        ['REJECTED', 10],
        ['CANCELLED', 10],
        ['RESCHEDULED', 10],
      ]);
      // A confirmed time is set only for approved and completed requests, one day after the
      // preferred one; the other statuses leave it null.
      insert.request.run(
        `yr-req-${i}`,
        student(random.int(YEAR.students)),
        random.next() < 0.95 ? counselor(random.int(YEAR.counselors)) : null,
        status,
        schedule(created + 3 * DAY_MS),
        status === 'APPROVED' || status === 'COMPLETED' ? schedule(created + 4 * DAY_MS) : null,
        'Saya ingin berkonsultasi tentang tekanan kuliah dan cara mengatur waktu.',
        iso(created),
        iso(created + DAY_MS),
      );
    }
    for (let i = 0; i < YEAR.chats; i += 1) {
      // Every other student has one chat, each with one counsellor.
      const studentId = student(i * 2);
      const counselorId = counselor(random.int(YEAR.counselors));
      const status = random.pick([
        ['ACTIVE', 70],
        ['CLOSED', 15],
        ['PENDING', 10],
        ['REJECTED', 5],
      ]);
      const chatId = `yr-chat-${i}`;
      const created = inYear();
      insert.chat.run(
        chatId,
        studentId,
        counselorId,
        status,
        studentId,
        iso(created),
        iso(created + YEAR.messagesPerChat * 60_000),
      );
      // The messages alternate, starting with the student. Positions 0 to 17 are read and the last
      // two are not, which leaves one unread message on each side of every chat.
      for (let k = 0; k < YEAR.messagesPerChat; k += 1) {
        const fromStudent = k % 2 === 0;
        insert.message.run(
          `${chatId}-${k}`,
          chatId,
          fromStudent ? studentId : counselorId,
          fromStudent
            ? 'Selamat pagi, Bu. Boleh saya bercerita sebentar?'
            : 'Tentu, silakan. Saya mendengarkan.',
          k < YEAR.messagesPerChat - 2 ? 1 : 0,
          iso(created + k * 60_000),
        );
      }
    }
    // With 2,600 alerts and weights of 40 and 20, about 1,560 are open or in progress, the two
    // statuses one of the counsellor endpoints filters by.
    for (let i = 0; i < YEAR.alerts; i += 1) {
      const created = inYear();
      insert.alert.run(
        `yr-alert-${i}`,
        student(random.int(YEAR.students)),
        random.pick([
          ['LOW', 30],
          ['MEDIUM', 35],
          ['HIGH', 25],
          ['CRITICAL', 10],
        ]),
        random.pick([
          ['OPEN', 40],
          ['IN_PROGRESS', 20],
          ['REVIEWED', 10],
          ['RESOLVED', 30],
        ]),
        random.next() < 0.7 ? 'NALO_CRISIS' : 'LOW_MOOD_STREAK',
        'Percakapan menunjukkan tanda tekanan berat; perlu ditindaklanjuti.',
        iso(created),
        iso(created),
      );
    }
  })();
  // Moves all logged pages into the main file and empties the log, so the next server does not
  // start on a huge log that would distort its figures.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return (performance.now() - started) / 1000;
}

/** The ids the routes of the table below need, read the way the app reads them. */
async function prepare(server, accounts) {
  const tokens = {
    student: await signIn(server.base, accounts.student),
    counselor: await signIn(server.base, accounts.counselor),
    admin: await signIn(server.base, accounts.admin),
  };
  // Accepts a bare array or a page object with items. Anything else counts as an empty list.
  const items = (data) => (Array.isArray(data) ? data : (data?.items ?? []));
  const nalo = items(await call(server.base, '/ai/conversations', { token: tokens.student }));
  const chats = items(await call(server.base, '/direct-chat/conversations', { token: tokens.student }));
  const scope = items(await call(server.base, '/counselor/students', { token: tokens.counselor }));
  const me = await call(server.base, '/auth/me', { token: tokens.counselor });
  // An empty list leaves its id undefined, and the route built from that id is then skipped
  // instead of requested. The account may come wrapped in user or bare, so both shapes are read.
  return {
    tokens,
    ids: { nalo: nalo[0]?.id, chat: chats[0]?.id, student: scope[0]?.id, counselor: (me.user ?? me).id },
  };
}

/** Every endpoint the screens call, by who calls it. */
const ENDPOINTS = [
  ['student', 'GET /auth/me', () => '/auth/me'],
  ['student', 'GET /profile', () => '/profile'],
  ['student', 'GET /moods/today', () => '/moods/today'],
  ['student', 'GET /moods', () => '/moods?limit=30'],
  ['student', 'GET /notifications', () => '/notifications'],
  ['student', 'GET /ai/conversations', () => '/ai/conversations'],
  ['student', 'GET /ai/conversations/{id}', (ids) => ids.nalo && `/ai/conversations/${ids.nalo}`],
  ['student', 'GET /counseling/requests', () => '/counseling/requests'],
  ['student', 'GET /counseling/counselors', () => '/counseling/counselors'],
  ['student', 'GET /direct-chat/conversations', () => '/direct-chat/conversations'],
  [
    'student',
    'GET /direct-chat/…/messages',
    (ids) => ids.chat && `/direct-chat/conversations/${ids.chat}/messages?limit=50`,
  ],
  ['student', 'GET /relaxation-content', () => '/relaxation-content?page=1&per_page=20'],
  ['student', 'GET /modules', () => '/modules?page=1&per_page=20'],
  ['student', 'GET /early-warnings/emergency-info', () => '/early-warnings/emergency-info'],
  ['counselor', 'GET /counselor/dashboard', () => '/counselor/dashboard'],
  ['counselor', 'GET /early-warnings', () => '/early-warnings'],
  [
    'counselor',
    'GET /early-warnings?status=OPEN,IN_PROGRESS',
    () => '/early-warnings?status=OPEN,IN_PROGRESS',
  ],
  ['counselor', 'GET /counselor/students', () => '/counselor/students'],
  [
    'counselor',
    'GET /counselor/students/{id}/metadata',
    (ids) => ids.student && `/counselor/students/${ids.student}/metadata`,
  ],
  ['counselor', 'GET /counselor/counseling-requests', () => '/counselor/counseling-requests'],
  [
    'counselor',
    'GET /counselor/counseling-requests?status=PENDING',
    () => '/counselor/counseling-requests?status=PENDING',
  ],
  ['counselor', 'GET /direct-chat/conversations', () => '/direct-chat/conversations'],
  ['counselor', 'GET /notifications', () => '/notifications'],
  ['admin', 'GET /admin/dashboard', () => '/admin/dashboard'],
  ['admin', 'GET /admin/analytics', () => '/admin/analytics'],
  ['admin', 'GET /admin/users', () => '/admin/users?limit=50&offset=0'],
  ['admin', 'GET /admin/counseling/requests', () => '/admin/counseling/requests'],
  ['admin', 'GET /admin/direct-chat/conversations', () => '/admin/direct-chat/conversations'],
  ['admin', 'GET /admin/counselors/pending', () => '/admin/counselors/pending'],
  ['admin', 'GET /admin/counselors/{id}/overview', (ids) => `/admin/counselors/${ids.counselor}/overview`],
  [
    'admin',
    'GET /admin/students/{id}/overview',
    (ids) => ids.student && `/admin/students/${ids.student}/overview`,
  ],
  ['admin', 'GET /counselor/students (admin)', () => '/counselor/students'],
];

/** Samples taken in turns on both stores, so a noisy moment hurts both alike. */
async function compareEndpoints(stores) {
  const rows = [];
  for (const [role, label, route] of ENDPOINTS) {
    const figures = [];
    for (const store of stores) {
      // Undefined when the store has no item to open, because the route functions return the
      // missing id itself.
      const path_ = route(store.ids);
      figures.push({ store, route: path_, times: [], bytes: 0, status: 0 });
    }
    // One store without an item is enough to skip the endpoint, since there would be nothing to
    // compare with.
    if (figures.some((figure) => !figure.route)) {
      rows.push({ label, skipped: 'no item to open' });
      continue;
    }
    // Three extra rounds come first to warm up connections and caches. Their times are dropped,
    // but their status and size still count.
    for (let i = 0; i < SAMPLES + 3; i += 1) {
      for (const figure of figures) {
        // Awaited one at a time, so a sample never queues behind another request of this
        // comparison.
        const answer = await timed(figure.store.server.base, figure.route, {
          token: figure.store.tokens[role],
        });
        // Holds the status of the latest sample only, while the size keeps the largest answer
        // seen.
        figure.status = answer.status;
        figure.bytes = Math.max(figure.bytes, answer.bytes);
        if (i >= 3) figure.times.push(answer.ms);
      }
    }
    rows.push({ label, figures });
  }
  return rows;
}

/**
 * Prints the table and returns the number of rows with at least one note. A row that is both slow
 * and large counts once, and skipped rows do not count.
 */
function printComparison(rows) {
  const header = ['endpoint', 'demo p50', 'demo p99', 'year p50', 'year p99', 'p50 ratio', 'year size', ''];
  const lines = [header];
  let failures = 0;
  for (const row of rows) {
    if (row.skipped) {
      lines.push([row.label, '', '', '', '', '', '', row.skipped]);
      continue;
    }
    // Relies on main passing the demo store first and the year store second.
    const [demo, year] = row.figures;
    const [d50, d99, y50, y99] = [
      percentile(demo.times, 50),
      percentile(demo.times, 99),
      percentile(year.times, 50),
      percentile(year.times, 99),
    ];
    const notes = [];
    if (year.status >= 400 || demo.status >= 400) notes.push(`HTTP ${demo.status}/${year.status}`);
    // Both conditions must hold. From 0.5 to 1.8 ms is 3.6× but passes for staying under 2 ms;
    // from 1.5 to 3.5 ms is marked; from 3 to 5 ms passes at 1.7×.
    if (y50 > 2 * d50 && y50 > 2) notes.push('SLOW');
    if (year.bytes > MAX_ANSWER_BYTES) notes.push('LARGE');
    if (notes.length > 0) failures += 1;
    lines.push([
      row.label,
      ms(d50),
      ms(d99),
      ms(y50),
      ms(y99),
      `${(y50 / d50).toFixed(1)}×`,
      kb(year.bytes),
      notes.join(' ') || 'ok',
    ]);
  }
  // Widths are taken over all lines, header included, so printing has to wait until every row is
  // built.
  const widths = header.map((_, column) => Math.max(...lines.map((line) => String(line[column]).length)));
  for (const line of lines)
    console.log(line.map((cell, column) => String(cell).padEnd(widths[column])).join('  '));
  return failures;
}

/** Students at about one request a second each, counsellors' dashboards every 15 s, for SECONDS. */
async function mixedLoad(server, studentTokens, counselorTokens) {
  const studentRoutes = [
    '/notifications',
    '/moods/today',
    '/ai/conversations',
    '/direct-chat/conversations',
    '/counseling/requests',
    '/profile',
    '/auth/me',
  ];
  const ordinary = [];
  const dashboards = [];
  let failures = 0;
  // One deadline for everybody, checked before each request. A request under way at that moment
  // still finishes and counts, and a counsellor's last pause can hold the return back by up to 15
  // s more.
  const until = performance.now() + SECONDS * 1000;
  // The users share this sequence, so which of them gets which draw depends on the order in which
  // answers arrive.
  const random = randomSource(7);
  const student = async (token) => {
    // Spreads the first requests over a second instead of sending them all at once.
    await delay(random.int(STUDENT_PAUSE_MS));
    while (performance.now() < until) {
      const answer = await timed(server.base, studentRoutes[random.int(studentRoutes.length)], { token });
      if (answer.status >= 400) failures += 1;
      ordinary.push(answer.ms);
      // The pause starts after the answer, so a slow server also receives fewer requests.
      await delay(STUDENT_PAUSE_MS / 2 + random.int(STUDENT_PAUSE_MS));
    }
  };
  const counselor = async (token) => {
    // Spreads the dashboards over their interval. In a run shorter than 15 s, a counsellor whose
    // first wait outlasts the run sends nothing.
    await delay(random.int(DASHBOARD_EVERY_MS));
    while (performance.now() < until) {
      const started = performance.now();
      let answers = [await timed(server.base, '/counselor/dashboard', { token })];
      // A server without the summary is polled the way the dashboard did before it: three lists.
      if (answers[0].status === 404) {
        answers = await Promise.all(
          ['/counselor/counseling-requests', '/early-warnings', '/notifications'].map((route) =>
            timed(server.base, route, { token }),
          ),
        );
      }
      failures += answers.filter((answer) => answer.status >= 400).length;
      dashboards.push(performance.now() - started);
      await delay(DASHBOARD_EVERY_MS);
    }
  };
  // A status of 400 or more is only counted, but a broken connection makes fetch reject, which
  // ends the whole load with that error.
  await Promise.all([...studentTokens.map(student), ...counselorTokens.map(counselor)]);
  return { ordinary, dashboards, failures };
}

async function signInMany(base, emails) {
  const tokens = [];
  // The server hashes two passwords at a time; a few calls in flight keep it busy.
  for (let i = 0; i < emails.length; i += 4) {
    // Each group of four waits for its slowest member, and the tokens keep the order of the
    // addresses.
    tokens.push(...(await Promise.all(emails.slice(i, i + 4).map((email) => signIn(base, email)))));
  }
  return tokens;
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-scale-'));
  // Holds the servers that the finally block must stop. Each is added as soon as it runs, so a
  // failure in starting the second still stops the first.
  const servers = [];
  try {
    const demoDir = path.join(root, 'demo');
    const yearDir = path.join(root, 'year');
    console.log('Seeding the demo store and the year store …');
    // Each server runs once just to create and seed its store, then stops, so that seedYear is the
    // only one writing to the file.
    for (const dir of [demoDir, yearDir]) await stopServer(await startServer(dir));
    const seconds = seedYear(path.join(yearDir, 'tamiro.db'));
    console.log(
      `A year added in ${seconds.toFixed(1)} s: ${YEAR.students} students, ${YEAR.counselors} counsellors, ` +
        `${YEAR.students * YEAR.moodsPerStudent} moods, ${YEAR.students * YEAR.naloMessagesPerConversation} NALO messages, ` +
        `${YEAR.requests} requests, ${YEAR.chats} direct chats with ${YEAR.chats * YEAR.messagesPerChat} messages, ` +
        `${YEAR.students * YEAR.notificationsPerStudent} notifications, ${YEAR.alerts} alerts.`,
    );

    const demo = await startServer(demoDir);
    servers.push(demo);
    const year = await startServer(yearDir);
    servers.push(year);
    // The order matters to printComparison: demo, then year. Student 2 is used for the year
    // because an even number under 20,000 has a direct chat to open.
    const stores = [
      {
        server: demo,
        ...(await prepare(demo, {
          student: 'dewi@student.korava.ac.id',
          counselor: 'sari.konselor@korava.ac.id',
          admin: 'admin@korava.ac.id',
        })),
      },
      {
        server: year,
        ...(await prepare(year, {
          student: 'mhs2@student.korava.ac.id',
          counselor: 'konselor0@korava.ac.id',
          admin: 'admin@korava.ac.id',
        })),
      },
    ];
    console.log(`\nEvery endpoint the screens call, ${SAMPLES} samples each, in turns (ms):\n`);
    const slow = printComparison(await compareEndpoints(stores));

    console.log(
      `\nMixed load on the year store for ${SECONDS} s: ${LOAD_STUDENTS} students, ${LOAD_COUNSELORS} counsellors with the dashboard open …`,
    );
    // A stride of 97 spreads the 200 students from number 0 to 19,303. Half of the numbers are
    // even, so half of these students have a direct chat.
    const studentTokens = await signInMany(
      year.base,
      Array.from({ length: LOAD_STUDENTS }, (_, i) => `mhs${i * 97}@student.korava.ac.id`),
    );
    const counselorTokens = await signInMany(
      year.base,
      Array.from({ length: LOAD_COUNSELORS }, (_, i) => `konselor${i}@korava.ac.id`),
    );
    const load = await mixedLoad(year, studentTokens, counselorTokens);
    // With no requests this is NaN, which fails the comparison with 50 and is reported as a goal
    // not met.
    const p99 = percentile(load.ordinary, 99);
    console.log(
      `students' requests: ${load.ordinary.length}, p50 ${ms(percentile(load.ordinary, 50))} ms, p99 ${ms(p99)} ms, ` +
        `max ${ms(Math.max(...load.ordinary))} ms`,
    );
    console.log(
      `dashboards: ${load.dashboards.length}, p50 ${ms(percentile(load.dashboards, 50))} ms, ` +
        `p99 ${ms(percentile(load.dashboards, 99))} ms; failed answers: ${load.failures}`,
    );
    console.log(
      `\nGoals: endpoints ${slow === 0 ? 'met' : `NOT met (${slow} marked above)`}; ` +
        `students' p99 under 50 ms while dashboards poll: ${p99 < 50 ? 'met' : 'NOT met'}.`,
    );
  } finally {
    // The servers must be down before their directory is removed, because they keep the database
    // open.
    for (const server of servers) await stopServer(server);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// Only an error gives exit code 1. Missed goals are printed and leave the code at 0.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
