/*
 * Fills the store with sixty rows per list, then reads each paged list through the API and
 * compares pages, totals, order, filters and limits with what was inserted. The rows are written
 * once, before the tests, and the tests only read them, so the expected totals can be worked out
 * from the loops that inserted them. One table of lists drives the common checks; separate tests
 * cover visibility, status filters and the content of listed chats. A second server holds the demo
 * data, so its rows do not change those totals.
 */
import { randomUUID } from 'node:crypto';
import { conversationById, toConversation } from '../src/directChat/conversations';
import { seedDemoData } from '../src/seed/demoSeed';
import { createAdmin } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

// Every list a screen pages through: one page at a time, a total of what matches, and an order
// that neither repeats nor skips an item from one page to the next. The store is filled directly
// (no hashing, no notices) with more rows than a page, and many rows share a timestamp so the
// tie-break decides their place.

type Item = { id: string; status?: string; created_at?: string; updated_at?: string; unread_count?: number };
type ListAnswer = { items: Item[]; total: number; limit: number; offset: number; unread_count?: number };

const STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'RESCHEDULED', 'COMPLETED', 'CANCELLED'] as const;
/**
 * Above the largest default page of 50, so each list needs a second page at its default size; the
 * fixed totals in the tests are derived from it.
 */
const MANY = 60;
const BASE = Date.parse('2026-02-01T00:00:00.000Z');
/** Five timestamps for sixty rows: most rows tie with others. */
const stamp = (i: number) => new Date(BASE + (i % 5) * 60_000).toISOString();

let srv: TestServer;
let admin: SignedIn;
let student: SignedIn;
let counselor: SignedIn;
/** How many of the student's requests (all with `counselor`) are in each status. */
const byStatus: Record<string, number> = {};

/**
 * Writes an account straight into the table and returns its id. Part of that id goes into the
 * email, which keeps addresses distinct even for equal role and number. Students are given null as
 * verification, counsellors "PENDING".
 */
function insertUser(role: 'MAHASISWA' | 'KONSELOR', i: number, verification: string | null): string {
  const id = randomUUID();
  srv.server.ctx.db
    .prepare(
      `INSERT INTO users (id, email, password_hash, name, role, registration_type, verification_status, account_status, created_at, updated_at)
       VALUES (?, ?, 'x', ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    )
    .run(
      id,
      `${role.toLowerCase()}-${i}-${id.slice(0, 6)}@korava.ac.id`,
      `${role} ${i}`,
      role,
      role,
      verification,
      stamp(i),
      stamp(i),
    );
  return id;
}

beforeAll(async () => {
  srv = await startTestServer();
  admin = await createAdmin(srv);
  student = await srv.signUp();
  counselor = await signUpCounselor(srv);
  const { db } = srv.server.ctx;
  const other = await srv.signUp();

  // One transaction covers the several hundred inserts, so they are stored together or not at all.
  // The call at the end of the block is what runs it.
  db.transaction(() => {
    const request = db.prepare(
      `INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, '2026-03-10T09:00:00+07:00', '', ?, ?)`,
    );
    for (let i = 0; i < MANY; i += 1) {
      // Seven leaves remainder 1 when divided by the six statuses, so the statuses rotate row by
      // row: i = 8 gives 56 % 6 = 2, REJECTED. Sixty rows make ten of each. Because timestamps
      // rotate by five, each status is spread over all five of them.
      const status = STATUSES[(i * 7) % STATUSES.length];
      byStatus[status] = (byStatus[status] ?? 0) + 1;
      request.run(randomUUID(), student.user.id, counselor.user.id, status, stamp(i), stamp(i));
    }
    // Another student's requests with the same counsellor, and unassigned ones only the administrator sees.
    for (let i = 0; i < 5; i += 1) {
      // Five more for the counsellor and five without one. The student's list thus has 60
      // requests, the counsellor's 65 and the administrator's 70.
      request.run(randomUUID(), other.user.id, counselor.user.id, 'PENDING', stamp(i), stamp(i));
      request.run(randomUUID(), other.user.id, null, 'PENDING', stamp(i), stamp(i));
    }

    // The student talks with sixty counsellors waiting for verification; the counsellor with sixty students.
    const conversation = db.prepare(
      `INSERT INTO direct_conversations (id, student_id, counselor_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const message = db.prepare(
      `INSERT INTO direct_messages (id, conversation_id, sender_id, content, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < MANY; i += 1) {
      // Each round adds one unverified counsellor, which also fills the verification list with
      // sixty accounts, and two conversations, making 120 for the administrator.
      const pending = insertUser('KONSELOR', i, 'PENDING');
      const withStudent = randomUUID();
      conversation.run(
        withStudent,
        student.user.id,
        pending,
        i % 3 === 0 ? 'PENDING' : 'ACTIVE',
        stamp(i),
        stamp(i),
      );
      // Some conversations carry messages both ways, some unread, so the list has last messages and counts to get right.
      for (let m = 0; m < i % 4; m += 1) {
        // Even messages come from the counsellor, odd ones from the student, and only the first is
        // marked read. For i = 7 there are three: 7.0 read, 7.1 from the student, 7.2 unread from
        // the counsellor. So the student has something unread where i % 4 is 3. Messages of one
        // conversation share a timestamp, which leaves the last one to the tie-break.
        const sender = m % 2 === 0 ? pending : student.user.id;
        message.run(randomUUID(), withStudent, sender, `Pesan ${i}.${m}`, m === 0 ? 1 : 0, stamp(i));
      }
      const learner = insertUser('MAHASISWA', i, null);
      conversation.run(randomUUID(), learner, counselor.user.id, 'ACTIVE', stamp(i), stamp(i));
    }

    const notification = db.prepare(
      `INSERT INTO notifications (id, user_id, type, title, body, data, is_read, created_at)
       VALUES (?, ?, 'INFO', 'Info', 'Isi', '{}', ?, ?)`,
    );
    const chat = db.prepare(
      'INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < MANY; i += 1) {
      // Odd rows are read and even ones unread, which gives 30 unread notifications.
      notification.run(randomUUID(), student.user.id, i % 2, stamp(i));
      chat.run(randomUUID(), student.user.id, `Obrolan ${i}`, stamp(i), stamp(i));
    }
  })();
});
afterAll(() => srv.close());

/**
 * The tables below are built before anyone has signed up, so they name a reader and the token is
 * looked up when the test runs.
 */
const tokenOf = (who: 'admin' | 'student' | 'counselor') =>
  ({ admin: admin.token, student: student.token, counselor: counselor.token })[who];

/**
 * Throws on any status but 200, with path and answer text, so a refused page is not mistaken for
 * an empty one.
 */
async function page(path: string, token: string): Promise<ListAnswer> {
  const answer = await srv.request('GET', path, { token });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  return answer.body.data as ListAnswer;
}

/**
 * Some paths already carry a status filter, so the paging parameters are joined with "&" there and
 * with "?" otherwise.
 */
const withQuery = (path: string, query: string) => `${path}${path.includes('?') ? '&' : '?'}${query}`;

/** Every item, `size` at a time, checking that each page reports the same total. */
async function walk(path: string, token: string, size: number): Promise<{ items: Item[]; total: number }> {
  const items: Item[] = [];
  const first = await page(withQuery(path, `limit=${size}&offset=0`), token);
  items.push(...first.items);
  // The next offset is the number of items collected so far, not a multiple of the size, so a
  // short page does not cause a gap. This relies on no rows being added during the walk.
  while (items.length < first.total) {
    const next = await page(withQuery(path, `limit=${size}&offset=${items.length}`), token);
    expect([next.total, next.limit, next.offset]).toEqual([first.total, size, items.length]);
    // An empty page before the total is reached ends the loop; the caller's comparison of length
    // and total then fails, where otherwise the walk would not end.
    if (next.items.length === 0) break;
    items.push(...next.items);
  }
  return { items, total: first.total };
}

/** Each list: who reads it, its default and maximum page, the field it is ordered by and how. */
const LISTS = [
  ['the student’s requests', '/counseling/requests', 'student', 50, 100, 'created_at', 'desc'],
  ['the counsellor’s requests', '/counselor/counseling-requests', 'counselor', 50, 100, 'created_at', 'desc'],
  ['every request', '/admin/counseling/requests', 'admin', 50, 100, 'created_at', 'desc'],
  ['the student’s direct chats', '/direct-chat/conversations', 'student', 50, 100, 'updated_at', 'desc'],
  ['the counsellor’s direct chats', '/direct-chat/conversations', 'counselor', 50, 100, 'updated_at', 'desc'],
  ['every direct chat', '/admin/direct-chat/conversations', 'admin', 50, 100, 'updated_at', 'desc'],
  ['accounts', '/admin/users', 'admin', 20, 200, 'created_at', 'desc'],
  ['counsellors to verify', '/admin/counselors/pending', 'admin', 50, 100, 'created_at', 'asc'],
  ['notifications', '/notifications', 'student', 50, 200, 'created_at', 'desc'],
  ['NALO conversations', '/ai/conversations', 'student', 50, 200, 'updated_at', 'desc'],
] as const;

describe.each(LISTS)('%s', (_name, path, who, defaultLimit, maximum, field, direction) => {
  test('pages join up in order: nothing repeated, nothing skipped, the total of all pages', async () => {
    const token = tokenOf(who);
    // A size of 7 does not divide sixty, so the sixty-row lists end in a short page: eight full
    // ones and a last page of 4. With twelve inserted rows to a timestamp, page borders also fall
    // between tied rows.
    const { items, total } = await walk(path, token, 7);
    expect(total).toBeGreaterThan(defaultLimit);
    expect(items).toHaveLength(total);
    // As many distinct ids as the total, together with the equal length above, rules out both
    // repeats and gaps.
    expect(new Set(items.map((item) => item.id)).size).toBe(total);
    const times = items.map((item) => item[field]!);
    // ISO timestamps in UTC sort correctly as plain text. This compares times only, so it says
    // nothing about the order of tied rows; the second walk does that by comparing ids.
    const sorted = [...times].sort();
    expect(times).toEqual(direction === 'asc' ? sorted : sorted.reverse());
    // The same order at another page size: ties are broken the same way every time.
    expect((await walk(path, token, maximum)).items.map((item) => item.id)).toEqual(
      items.map((item) => item.id),
    );
  });

  test('answers its default page, at most its maximum, and refuses limits and offsets out of range', async () => {
    const token = tokenOf(who);
    const plain = await page(path, token);
    expect([plain.items.length, plain.limit, plain.offset]).toEqual([defaultLimit, defaultLimit, 0]);
    expect((await page(withQuery(path, `limit=${maximum}`), token)).items.length).toBeLessThanOrEqual(
      maximum,
    );
    // An offset equal to the total is the first one past the end: it is accepted and gives an
    // empty page with the total intact.
    const beyond = await page(withQuery(path, `offset=${plain.total}`), token);
    expect([beyond.items, beyond.total]).toEqual([[], plain.total]);

    // Each bound is tried one step outside, plus a fraction. A maximum of 100, for instance, is
    // tested with 101.
    for (const [query, field, message] of [
      [`limit=${maximum + 1}`, 'limit', `Batas jumlah maksimal ${maximum}`],
      ['limit=0', 'limit', 'Batas jumlah minimal 1'],
      ['limit=2.5', 'limit', 'Batas jumlah tidak valid'],
      ['offset=-1', 'offset', 'Posisi awal minimal 0'],
    ]) {
      const answer = await srv.request('GET', withQuery(path, query), { token });
      // The query is part of both sides so that a failure names the one that caused it.
      expect([query, answer.status, answer.body.errors]).toEqual([query, 422, [{ field, message }]]);
    }
  });
});

test('each list counts only what its reader may see', async () => {
  const totals = await Promise.all(
    (
      [
        ['/counseling/requests', 'student'],
        ['/counselor/counseling-requests', 'counselor'],
        ['/admin/counseling/requests', 'admin'],
        ['/direct-chat/conversations', 'student'],
        ['/direct-chat/conversations', 'counselor'],
        ['/admin/direct-chat/conversations', 'admin'],
        ['/admin/counselors/pending', 'admin'],
        ['/ai/conversations', 'student'],
      ] as const
    ).map(async ([path, who]) => (await page(path, tokenOf(who))).total),
  );
  // Promise.all keeps the order of the table, so these match its rows: 60, 65, 70, 60, 60, 120, 60
  // and 60.
  expect(totals).toEqual([MANY, MANY + 5, MANY + 10, MANY, MANY, 2 * MANY, MANY, MANY]);
  const notifications = await page('/notifications', student.token);
  // At least, not exactly: other steps of the setup may have left the student notifications of
  // their own.
  expect(notifications.total).toBeGreaterThanOrEqual(MANY);
  // The unread count is of all the student's notifications, not of the page shown.
  expect(notifications.unread_count).toBeGreaterThanOrEqual(MANY / 2);
  expect((await page('/notifications?limit=1', student.token)).unread_count).toBe(notifications.unread_count);
});

describe('the status filter of the counselling requests', () => {
  const FILTERS: string[][] = [
    ['PENDING'],
    ['PENDING', 'APPROVED'],
    ['COMPLETED', 'CANCELLED', 'REJECTED'],
    [...STATUSES],
  ];

  // The expected counts are worked out inside the test, because byStatus is still empty when this
  // table is built.
  test.each(FILTERS.map((wanted) => [wanted.join(','), wanted] as const))(
    'status=%s: the unfiltered order narrowed to those statuses, with their count',
    async (_query, wanted) => {
      const token = counselor.token;
      // The unfiltered list is the reference: filtering it here must give the same ids in the same
      // order as the server's own filter, read four at a time.
      const all = (await walk('/counselor/counseling-requests', token, 100)).items;
      const filtered = await walk(`/counselor/counseling-requests?status=${wanted.join(',')}`, token, 4);
      expect(filtered.items.map((item) => item.id)).toEqual(
        all.filter((item) => wanted.includes(item.status!)).map((item) => item.id),
      );
      // The other student's five requests with this counsellor are all PENDING and not in
      // byStatus. For PENDING,APPROVED that makes 10 + 10 + 5 = 25.
      const ownPending = wanted.includes('PENDING') ? 5 : 0;
      expect(filtered.total).toBe(wanted.reduce((sum, status) => sum + (byStatus[status] ?? 0), ownPending));
    },
  );

  test('the administrator’s list takes the same filter, over every request', async () => {
    const pending = await walk('/admin/counseling/requests?status=PENDING,CANCELLED', admin.token, 9);
    // The administrator also sees the other student's ten PENDING requests, five assigned and five
    // not: 10 + 10 + 10 = 30.
    expect(pending.total).toBe(byStatus.PENDING + byStatus.CANCELLED + 10);
    expect(new Set(pending.items.map((item) => item.status))).toEqual(new Set(['PENDING', 'CANCELLED']));
    expect(new Set(pending.items.map((item) => item.id)).size).toBe(pending.total);
  });

  // An unknown status, an empty entry after a trailing comma and a lower-case name are each
  // refused as a whole, not skipped.
  test.each([
    ['/counselor/counseling-requests?status=OPEN', 'counselor'],
    ['/counselor/counseling-requests?status=PENDING,', 'counselor'],
    ['/admin/counseling/requests?status=pending', 'admin'],
  ] as const)('%s is refused under the status field', async (path, who) => {
    const answer = await srv.request('GET', path, { token: tokenOf(who) });
    expect([answer.status, answer.body.errors]).toEqual([
      422,
      [{ field: 'status', message: 'Status tidak valid' }],
    ]);
  });
});

test('a listed direct chat shows what the chat itself shows: last message and what the reader has not read', async () => {
  const { db } = srv.server.ctx;
  // The administrator has no viewer id, because that list is not read as a participant of the
  // chats.
  const views = [
    ['/direct-chat/conversations', student.token, student.user.id],
    ['/admin/direct-chat/conversations', admin.token, undefined],
  ] as const;
  for (const [path, token, viewer] of views) {
    const { items } = await walk(path, token, 100);
    // Builds each conversation singly from the store and expects the list to agree in every field.
    // This holds the list's own way of finding last messages and counts to the same result.
    const single = items.map((item) => toConversation(db, conversationById(db, item.id)!, viewer));
    expect(items).toEqual(single);
    // Without an unread message somewhere, the comparison would also pass if both sides always
    // counted zero.
    if (viewer) expect(items.some((item) => (item.unread_count ?? 0) > 0)).toBe(true);
  }
});

describe('the demo seed', () => {
  let demo: TestServer;
  beforeAll(async () => {
    demo = await startTestServer({ demoPassword: 'Demo#Pilot1' });
    await seedDemoData(demo.server.ctx);
  });
  afterAll(() => demo.close());

  test('the administrator’s direct chats list the same conversations as one at a time, in their order', async () => {
    const login = await demo.login('admin@korava.ac.id', 'Demo#Pilot1');
    const token = (login.body.data as { access_token: string }).access_token;
    const listed = (await demo.request('GET', '/admin/direct-chat/conversations', { token })).body
      .data as ListAnswer;
    const { db } = demo.server.ctx;
    // Ties on updated_at go to the row inserted later, through rowid. The list is asked for its
    // default page, so the comparison holds as long as the demo data has at most 50 conversations.
    const expected = db
      .prepare('SELECT id FROM direct_conversations ORDER BY updated_at DESC, rowid DESC')
      .all()
      .map((row) => toConversation(db, conversationById(db, (row as { id: string }).id)!));
    // Ensures the seed made conversations at all; two empty lists would be equal as well.
    expect(expected.length).toBeGreaterThan(0);
    expect(listed).toEqual({ items: expected, total: expected.length, limit: 50, offset: 0 });
  });
});
