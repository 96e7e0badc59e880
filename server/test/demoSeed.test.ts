/*
 * Checks the demo data end to end: accounts are seeded into a test server, signed in through the
 * login route, and compared with what the routes and the tables then show. The first tests share
 * one server and its seeded data, with a demo password set for it. The administrator's password is
 * tested on separate servers, since seeding fills a database once and each case needs different
 * settings and an empty store.
 */
import type { UserRow } from '../src/auth/userRecords';
import { studentMetadata } from '../src/care/studentMetadata';
import { DEMO_ACCOUNTS, seedDemoData } from '../src/seed/demoSeed';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

/**
 * The second test relies on the data seeded by the first, so their order matters.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ demoPassword: 'Demo#Pilot1' });
});
afterAll(() => srv.close());

it('fills an empty database once, with working accounts of every kind', async () => {
  // With a demo password set for this server no administrator password is generated. The second
  // call returns null, which tells a database that was already filled from one just seeded.
  expect(await seedDemoData(srv.server.ctx)).toEqual({ generatedAdminPassword: undefined });
  expect(await seedDemoData(srv.server.ctx)).toBeNull();
  const count = srv.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  expect(count.n).toBe(DEMO_ACCOUNTS.length);

  // Counts sign-ins by status code. Every account is tried with the right password, and exactly
  // one is still refused, with 403.
  const outcomes: Record<string, number> = {};
  const categories: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const answer = await srv.login(account.email, 'Demo#Pilot1');
    outcomes[answer.status] = (outcomes[answer.status] ?? 0) + 1;
    // The refused account may bring no user in its answer, hence the optional steps. A student
    // without a category would be noted as '' and fail the comparison below.
    const user = (answer.body.data as { user?: { role: string; student_category?: string } } | undefined)
      ?.user;
    if (user?.role === 'MAHASISWA') categories.push(user.student_category ?? '');
  }
  expect(outcomes).toEqual({ 200: DEMO_ACCOUNTS.length - 1, 403: 1 });
  // Sorted first, so the order in which the accounts are seeded does not matter.
  expect(categories.sort()).toEqual(['NON_DISABILITAS', 'TULI', 'TUNADAKSA', 'TUNANETRA']);
});

it('gives the blind student a history of moods, a conversation and unread notifications', async () => {
  const login = await srv.login('dewi@student.korava.ac.id', 'Demo#Pilot1');
  const token = (login.body.data as { access_token: string }).access_token;
  const moods = (await srv.request('GET', '/moods', { token })).body.data as {
    items: { recorded_date: string }[];
  };
  expect(moods.items.length).toBeGreaterThanOrEqual(5);
  // The moods must include one for the current day of the server, not just past ones.
  expect((await srv.request('GET', '/moods/today', { token })).body.data).not.toBeNull();
  const conversations = (await srv.request('GET', '/ai/conversations', { token })).body.data as {
    items: { id: string }[];
  };
  expect(conversations.items).toHaveLength(1);
  const detail = (await srv.request('GET', `/ai/conversations/${conversations.items[0].id}`, { token })).body
    .data as {
    messages: unknown[];
  };
  expect(detail.messages).toHaveLength(6);
  expect(
    ((await srv.request('GET', '/notifications', { token })).body.data as { unread_count: number })
      .unread_count,
  ).toBe(1);
});

it('gives every student NALO alerts that agree with the crisis level of their analysed chats', async () => {
  // Returns null if the first test has already seeded, and fills the database when this test runs
  // alone.
  await seedDemoData(srv.server.ctx);
  const { db, clock } = srv.server.ctx;
  // The risk the live chat raises for each crisis level; "tidak" raises none.
  const RISK_OF_CRISIS: Record<string, string | null> = {
    tidak: null,
    rendah: 'MEDIUM',
    sedang: 'HIGH',
    tinggi: 'CRITICAL',
  };
  // Listed from lightest to gravest; the position serves as the weight when sorting below.
  const RISKS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
  const students = db.prepare("SELECT * FROM users WHERE role = 'MAHASISWA'").all() as UserRow[];
  // Without this check an empty result would skip the loop and pass unnoticed.
  expect(students).toHaveLength(4);
  const seen: Record<string, [string | undefined, string[]]> = {};
  for (const student of students) {
    const level = studentMetadata(db, clock, student).highest_crisis_level;
    const risks = (
      db
        .prepare(
          "SELECT risk_level FROM early_warning_alerts WHERE student_id = ? AND source = 'NALO_CRISIS'",
        )
        .all(student.id) as { risk_level: string }[]
    ).map((alert) => alert.risk_level);
    seen[student.name] = [level, risks];
    // Gravest first: MEDIUM and CRITICAL weigh 1 and 3, so CRITICAL is taken. A student without
    // alerts gives null, which matches the entry for "tidak". The copy keeps the order of `risks`,
    // already stored in `seen`.
    const heaviest = [...risks].sort((a, b) => RISKS.indexOf(b) - RISKS.indexOf(a))[0] ?? null;
    // The name is part of the compared object so that a failure shows which student is wrong.
    expect({ student: student.name, risk: heaviest }).toEqual({
      student: student.name,
      risk: RISK_OF_CRISIS[level ?? 'tidak'],
    });
  }
  // The demo still shows an open alert for Dewi and a reviewed one for Maya.
  expect(seen['Dewi Lestari']).toEqual(['rendah', ['MEDIUM']]);
  expect(seen['Maya Putri']).toEqual(['sedang', ['HIGH']]);

  // Sari was told of Dewi's alert in its own words.
  const dewi = students.find((student) => student.name === 'Dewi Lestari')!;
  // Read from the alert rather than written out here, so the notice must carry the stored words
  // exactly.
  const { description } = db
    .prepare("SELECT description FROM early_warning_alerts WHERE student_id = ? AND source = 'NALO_CRISIS'")
    .get(dewi.id) as { description: string };
  const told = db
    .prepare("SELECT title, body FROM notifications WHERE type = 'EARLY_WARNING_ALERT'")
    .all() as { title: string; body: string }[];
  // The title names the risk, not the crisis level: Dewi's level is "rendah", her alert MEDIUM,
  // and the title says "sedang".
  expect(told).toContainEqual({ title: 'Early warning risiko sedang', body: `Dewi Lestari: ${description}` });
});

describe('the administrator never gets the public demo password', () => {
  it.each([
    ['generated when no password is set', undefined],
    ['the one set for it', 'Admin#Pilot-2026'],
  ])('%s', async (_case, adminPassword) => {
    // A server of its own, because the shared one is already filled and has a demo password set.
    const own = await startTestServer({ adminPassword });
    try {
      const seeding = await seedDemoData(own.server.ctx);
      const password = adminPassword ?? seeding?.generatedAdminPassword;
      if (adminPassword) expect(seeding?.generatedAdminPassword).toBeUndefined();
      // Demands at least twelve characters, and also fails when no password came back at all.
      expect(password).toEqual(expect.stringMatching(/^.{12,}$/));
      expect((await own.login('admin@korava.ac.id', DEFAULT_DEMO_PASSWORD)).status).toBe(401);
      expect((await own.login('admin@korava.ac.id', password!)).status).toBe(200);
      // The other demo accounts keep the demo password.
      expect((await own.login('sari.konselor@korava.ac.id', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('a generated one differs from seeding to seeding', async () => {
    const passwords = [];
    for (let i = 0; i < 2; i += 1) {
      const own = await startTestServer({ adminPassword: undefined });
      passwords.push((await seedDemoData(own.server.ctx))?.generatedAdminPassword);
      await own.close();
    }
    // Two equal passwords would shrink the set to one, and so would two missing ones.
    expect(new Set(passwords).size).toBe(2);
  });
});
