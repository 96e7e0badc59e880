/*
 * Runs staff and student requests against one test server and checks what each leaves in the
 * access log, as seen through the student's route, the administrator's route and the table itself.
 * The server, its data and its hand-moved clock are shared by the whole run, so entries pile up
 * from case to case. A case therefore notes the clock first, makes its requests, and then looks
 * only at entries from that moment on. The READS table drives the basic check; the later groups
 * cover paging, changes, append-only storage and the administrator's filters.
 */
import type { AdminAccessLogEntry, AccessLogEntry } from '@tamiro/contract';
import { LIST_READ_WINDOW_MS } from '../src/privacy/accessLog';
import { activeChat, buildWorld, expectStatus, newAlert, servedRoutes } from './careWorld';
import type { World } from './careWorld';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * Both are filled in beforeAll, after the tables below have been built. Code that runs while the
 * file loads must not touch them, which is why READS holds functions instead of ready paths.
 */
let srv: TestServer;
let w: World;

beforeAll(async () => {
  // The cases move the clock by hours: tokens live long enough not to be the subject.
  srv = await startTestServer({ accessTokenTtlSeconds: 365 * 86_400 });
  w = await buildWorld(srv);
  await activeChat(srv, w.s1, w.c1);
});
afterAll(() => srv.close());

beforeEach(() => {
  // Each case starts an hour later, so list reads of one case are not folded into another's.
  srv.clock.advance(60 * 60_000);
});

/**
 * Reads the log as the student sees it, through the API. It asks for up to 200 entries, so
 * comparisons against the full log hold only while a student has no more than that.
 */
const ownLog = async (student: SignedIn): Promise<AccessLogEntry[]> => {
  const answer = await srv.request('GET', '/privacy/access-log?limit=200', { token: student.token });
  expectStatus(answer, 200);
  return (answer.body.data as { items: AccessLogEntry[] }).items;
};

/**
 * The bound is inclusive because the clock stands still between advances: an entry made right
 * after the moment was noted carries exactly that same time.
 */
const since = (entries: AccessLogEntry[], at: Date) =>
  entries.filter((e) => Date.parse(e.created_at) >= at.getTime());

/**
 * One row of the table: who reads, which path, and which data kinds the student's log must then
 * show. The read function returns the path to request and may first create the alert that the path
 * needs.
 */
type Read = {
  what: string;
  reader: (w: World) => SignedIn;
  read: (w: World) => Promise<string>;
  kinds: string[];
  /** a read of this student alone (a list may show the other student too) */
  single?: true;
};

/**
 * Write kinds in alphabetical order: the test sorts the kinds it receives but compares them with
 * this list as it stands. Each kind is listed once because one request must leave one entry per
 * kind, even where the student has gathered several alerts from earlier rows.
 */
const READS: Read[] = [
  {
    what: "a counsellor opening the student's detail",
    reader: (w) => w.c1,
    read: async (w) => `/counselor/students/${w.s1.user.id}/metadata`,
    kinds: ['EARLY_WARNINGS', 'MOOD_HISTORY', 'NALO_SUMMARY', 'STUDENT_DETAIL'],
    single: true,
  },
  {
    what: "an administrator opening the student's overview",
    reader: (w) => w.admin,
    read: async (w) => `/admin/students/${w.s1.user.id}/overview`,
    kinds: [
      'COUNSELING_REQUESTS',
      'DIRECT_CHAT',
      'EARLY_WARNINGS',
      'MOOD_HISTORY',
      'NALO_SUMMARY',
      'STUDENT_DETAIL',
    ],
    single: true,
  },
  {
    what: 'a counsellor opening an early warning',
    reader: (w) => w.c1,
    read: async (w) => `/early-warnings/${newAlert(srv, w.s1)}`,
    kinds: ['EARLY_WARNINGS'],
    single: true,
  },
  {
    what: "an administrator reading an early warning's history",
    reader: (w) => w.admin,
    read: async (w) => `/early-warnings/${newAlert(srv, w.s1)}/history`,
    kinds: ['EARLY_WARNINGS'],
    single: true,
  },
  {
    what: 'a counsellor listing early warnings',
    reader: (w) => w.c1,
    // The alert is created before the path is returned, so the list has something about this
    // student to show when the request goes out. Without a shown alert there would be no reason
    // for an entry in this student's log.
    read: async (w) => {
      newAlert(srv, w.s1);
      return '/early-warnings';
    },
    kinds: ['EARLY_WARNINGS'],
  },
  {
    what: 'a counsellor watching early warnings',
    reader: (w) => w.c1,
    // Unlike the plain list, the watch case raises a CRITICAL alert.
    read: async (w) => {
      newAlert(srv, w.s1, 'CRITICAL');
      return '/early-warnings/watch';
    },
    kinds: ['EARLY_WARNINGS'],
  },
  {
    what: 'a counsellor opening their dashboard',
    reader: (w) => w.c1,
    read: async (w) => {
      newAlert(srv, w.s1);
      return '/counselor/dashboard';
    },
    kinds: ['EARLY_WARNINGS'],
  },
  {
    what: 'a counsellor listing their students',
    reader: (w) => w.c1,
    read: async () => '/counselor/students',
    kinds: ['STUDENT_LIST'],
  },
  {
    what: 'an administrator listing direct chats they are not part of',
    reader: (w) => w.admin,
    read: async () => '/admin/direct-chat/conversations',
    kinds: ['DIRECT_CHAT'],
  },
  {
    what: 'an administrator listing accounts',
    reader: (w) => w.admin,
    read: async () => '/admin/users?limit=100',
    kinds: ['STUDENT_LIST'],
  },
  {
    what: "an administrator opening the student's account",
    reader: (w) => w.admin,
    read: async (w) => `/admin/users/${w.s1.user.id}`,
    kinds: ['STUDENT_DETAIL'],
    single: true,
  },
  {
    what: 'an administrator listing counselling requests',
    reader: (w) => w.admin,
    read: async () => '/admin/counseling/requests',
    kinds: ['COUNSELING_REQUESTS'],
  },
];

describe('each staff read of a student is recorded once, by who, role, what and when', () => {
  // The name is passed beside the row only so that %s can print it in the test title; the row
  // itself carries the same text.
  test.each(READS.map((r) => [r.what, r] as const))('%s', async (_what, { reader, read, kinds, single }) => {
    // Noted before the path is built, since building it may already create data. The clock does
    // not move during the case, so created_at must equal this moment to the millisecond.
    const at = srv.clock.now();
    const staff = reader(w);
    expectStatus(await srv.request('GET', await read(w), { token: staff.token }), 200);

    const entries = since(await ownLog(w.s1), at);
    expect(entries.map((e) => e.data_kind).sort()).toEqual(kinds);
    // Compares object identity, which works because each reader function hands back the very
    // object held in w. A row that returned a copy of the administrator would be expected to log
    // as KONSELOR.
    const role = staff === w.admin ? 'ADMIN' : 'KONSELOR';
    for (const entry of entries) {
      expect(entry).toMatchObject({
        actor_role: role,
        actor_is_self: false,
        action: 'READ',
        created_at: at.toISOString(),
      });
      expect(entry.actor_name).toMatch(role === 'ADMIN' ? /\w/ : /^Konselor /);
    }
    // A read of one student is in nobody else's log.
    if (single) expect(since(await ownLog(w.s2), at)).toEqual([]);
  });

  // Covers moods, AI conversations, the latest warning and the profile. All four must answer 200
  // first, so an empty log cannot come from requests that failed.
  test('a student reading their own data leaves no entry', async () => {
    const at = srv.clock.now();
    for (const path of ['/moods', '/ai/conversations', '/early-warnings/mine/latest', '/profile'])
      expectStatus(await srv.request('GET', path, { token: w.s1.token }), 200);
    expect(since(await ownLog(w.s1), at)).toEqual([]);
  });

  // Two rules side by side: repeated list reads are folded together for a time, while opening a
  // student's detail counts every time, even twice at the same instant.
  test('a list polled again within the window is one entry; a detail opened twice is two', async () => {
    const at = srv.clock.now();
    newAlert(srv, w.s1, 'CRITICAL');
    // The polls happen 0, 5 and 10 seconds after the start, and the clock stands at 15 seconds
    // when the loop ends. Only one of them may leave an entry.
    for (let poll = 0; poll < 3; poll += 1) {
      expectStatus(await srv.request('GET', '/early-warnings/watch', { token: w.c1.token }), 200);
      srv.clock.advance(5_000);
    }
    for (let open = 0; open < 2; open += 1)
      expectStatus(
        await srv.request('GET', `/counselor/students/${w.s1.user.id}/metadata`, { token: w.c1.token }),
        200,
      );
    const kinds = since(await ownLog(w.s1), at).map((e) => e.data_kind);
    expect(kinds.filter((k) => k === 'STUDENT_DETAIL')).toHaveLength(2);
    // One from the watch, two from the details (each shows the alerts).
    expect(kinds.filter((k) => k === 'EARLY_WARNINGS')).toHaveLength(3);

    // The last poll was already five seconds old before this step, so the window is over whether
    // it is counted from the first poll or the last. The next poll must be recorded again.
    srv.clock.advance(LIST_READ_WINDOW_MS);
    expectStatus(await srv.request('GET', '/early-warnings/watch', { token: w.c1.token }), 200);
    // The lower bound is the time after the advance, which leaves out the earlier entries and
    // shows the new one alone.
    expect(since(await ownLog(w.s1), srv.clock.now()).map((e) => e.data_kind)).toEqual(['EARLY_WARNINGS']);
  });

  // The second counsellor gets a 404, not a 403, so the answer does not tell them that the student
  // exists.
  test('a refused read (another counsellor, out of scope) leaves no entry', async () => {
    const at = srv.clock.now();
    const answer = await srv.request('GET', `/counselor/students/${w.s1.user.id}/metadata`, {
      token: w.c2.token,
    });
    expect(answer.status).toBe(404);
    expect(since(await ownLog(w.s1), at)).toEqual([]);
  });
});

describe('the student sees only their own entries', () => {
  test('newest first, paged, and none of another student', async () => {
    const at = srv.clock.now();
    // Two different staff members read two different students, so an entry that strays into the
    // wrong log shows up by its role.
    expectStatus(
      await srv.request('GET', `/counselor/students/${w.s2.user.id}/metadata`, { token: w.c2.token }),
      200,
    );
    srv.clock.advance(1000);
    expectStatus(
      await srv.request('GET', `/admin/students/${w.s1.user.id}/overview`, { token: w.admin.token }),
      200,
    );

    const mine = since(await ownLog(w.s1), at);
    expect(mine.every((e) => e.actor_role === 'ADMIN')).toBe(true);
    // The administrator's overview yields six kinds and the counsellor's detail four, the same
    // lists as in READS. A kind added to either page changes these numbers too.
    expect(mine).toHaveLength(6);
    const theirs = since(await ownLog(w.s2), at);
    expect(theirs.map((e) => e.actor_role)).toEqual(Array(4).fill('KONSELOR'));

    const page = await srv.request('GET', '/privacy/access-log?limit=2&offset=1', { token: w.s1.token });
    const body = page.body.data as { items: AccessLogEntry[]; total: number; limit: number; offset: number };
    expect(body).toMatchObject({ limit: 2, offset: 1 });
    const all = await ownLog(w.s1);
    expect(body.total).toBe(all.length);
    // With offset 1 and limit 2 the page must hold the second and third entries of the full log,
    // which is slice(1, 3). The total counts the whole log and not the page, and it matches only
    // because reading the log adds no entry of its own.
    expect(body.items.map((e) => e.id)).toEqual(all.slice(1, 3).map((e) => e.id));
    expect(Date.parse(all[0].created_at)).toBeGreaterThanOrEqual(Date.parse(all.at(-1)!.created_at));
  });

  test("a change of the student's disability category is recorded as their own; an unchanged save is not", async () => {
    const at = srv.clock.now();
    const save = (category: string) =>
      srv.request('PUT', '/profile/accessibility', {
        token: w.s2.token,
        body: { disability_category: category },
      });
    // The first save must be a real change, so the student has to start with another category. The
    // second sends the same value and must add nothing, which the one-element list below checks.
    expectStatus(await save('TUNADAKSA'), 200);
    expectStatus(await save('TUNADAKSA'), 200);
    const entries = since(await ownLog(w.s2), at);
    expect(entries).toEqual([
      expect.objectContaining({
        data_kind: 'DISABILITY_CATEGORY',
        action: 'CHANGE',
        actor_is_self: true,
        actor_role: 'MAHASISWA',
      }),
    ]);
  });
});

describe('the log is append-only', () => {
  test('no route writes to it: the only access-log routes read', () => {
    // Works from the routes the server really registered, so a new route with access-log in its
    // path fails this case until it is considered here.
    const routes = servedRoutes(srv.server.app.printRoutes({ commonPrefix: false })).filter((r) =>
      r.includes('access-log'),
    );
    expect(routes.sort()).toEqual(['GET /api/v1/admin/access-log', 'GET /api/v1/privacy/access-log']);
  });

  test.each([
    ['an update', "UPDATE access_log SET actor_id = 'x'"],
    ['a deletion', 'DELETE FROM access_log'],
  ])('the store refuses %s', async (_what, sql) => {
    // Puts rows in the table first: a statement that finds no rows would have nothing to be
    // refused for.
    expectStatus(
      await srv.request('GET', `/counselor/students/${w.s1.user.id}/metadata`, { token: w.c1.token }),
      200,
    );
    // Goes straight to the database, past the routes, because the refusal must come from the store
    // itself.
    const { db } = srv.server.ctx;
    const before = db.prepare('SELECT COUNT(*) AS n FROM access_log').get();
    expect(() => db.prepare(sql).run()).toThrow(/append-only/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM access_log').get()).toEqual(before);
  });
});

describe("the administrator's view of the whole log", () => {
  // The query goes in after an ampersand, so pass it without a leading one.
  const adminLog = async (query: string) => {
    const answer = await srv.request('GET', `/admin/access-log?limit=200&${query}`, { token: w.admin.token });
    expectStatus(answer, 200);
    return answer.body.data as { items: AdminAccessLogEntry[]; total: number };
  };

  test('filters by student, reader, role, kind and time, all together', async () => {
    // Thanks to the hour added before each case, a from filter at this moment cuts off everything
    // that earlier cases logged.
    const start = srv.clock.now();
    expectStatus(
      await srv.request('GET', `/counselor/students/${w.s1.user.id}/metadata`, { token: w.c1.token }),
      200,
    );
    srv.clock.advance(60_000);
    const middle = srv.clock.now();
    expectStatus(
      await srv.request('GET', `/admin/students/${w.s2.user.id}/overview`, { token: w.admin.token }),
      200,
    );
    const from = `from=${encodeURIComponent(start.toISOString())}`;

    // Each filter is paired with a plain test of the same meaning. The expected result is computed
    // from the unfiltered entries, so the server's filter is checked against independent code. ISO
    // times in UTC have a fixed width, so comparing them as text also orders them by time.
    const cases: [string, (e: AdminAccessLogEntry) => boolean][] = [
      [`${from}&student_id=${w.s1.user.id}`, (e) => e.student_id === w.s1.user.id],
      [`${from}&actor_id=${w.admin.user.id}`, (e) => e.actor_id === w.admin.user.id],
      [`${from}&actor_role=KONSELOR`, (e) => e.actor_role === 'KONSELOR'],
      [`${from}&data_kind=DIRECT_CHAT`, (e) => e.data_kind === 'DIRECT_CHAT'],
      [`from=${encodeURIComponent(middle.toISOString())}`, (e) => e.created_at >= middle.toISOString()],
      [`${from}&to=${encodeURIComponent(start.toISOString())}`, (e) => e.created_at <= start.toISOString()],
    ];
    const everything = (await adminLog(from)).items;
    // Four entries from the counsellor's read at the start and six from the administrator's a
    // minute later. The student filter should then return 4, the administrator's id 6, and the
    // range from start to start the first 4, as both ends are included.
    expect(everything.length).toBe(10);
    for (const [query, keep] of cases) {
      const { items, total } = await adminLog(query);
      // Comparing ids in order also checks that filtering keeps the sorting. The query is placed
      // on both sides only so that a failure prints which filter broke.
      expect({ query, ids: items.map((e) => e.id) }).toEqual({
        query,
        ids: everything.filter(keep).map((e) => e.id),
      });
      expect(total).toBe(items.length);
    }
    const entry = everything.find((e) => e.student_id === w.s1.user.id)!;
    // The source is the route's pattern with its parameter name, not the path with the student's
    // id filled in.
    expect(entry).toMatchObject({
      actor_id: w.c1.user.id,
      source: 'GET /counselor/students/:studentId/metadata',
    });
    expect(entry.student_name).toMatch(/^Mahasiswa /);
  });

  // An unknown role, an unknown kind, a text that is no date and a limit below one: each must be
  // reported under the name of its own parameter.
  test.each([
    ['actor_role=TAMU', 'actor_role'],
    ['data_kind=SEMUA', 'data_kind'],
    ['from=kemarin', 'from'],
    ['limit=0', 'limit'],
  ])('a wrong filter (%s) is 422 under its field', async (query, field) => {
    const answer = await srv.request('GET', `/admin/access-log?${query}`, { token: w.admin.token });
    expect(answer.status).toBe(422);
    expect(answer.body.errors?.map((e) => e.field)).toContain(field);
  });

  // Jakarta is seven hours ahead of UTC, so its 10 June runs from 17:00 UTC on the 9th to 17:00
  // UTC on the 10th. Both reads fall on 10 June in UTC; days cut by UTC would put them together
  // and fail the case.
  test('a date alone is a whole day of Jakarta', async () => {
    srv.clock.set('2026-06-10T16:30:00.000Z'); // 23.30 in Jakarta, 10 June
    expectStatus(
      await srv.request('GET', `/counselor/students/${w.s1.user.id}/metadata`, { token: w.c1.token }),
      200,
    );
    srv.clock.set('2026-06-10T17:30:00.000Z'); // 00.30 on 11 June
    expectStatus(
      await srv.request('GET', `/admin/students/${w.s1.user.id}/overview`, { token: w.admin.token }),
      200,
    );
    const tenth = await adminLog('from=2026-06-10&to=2026-06-10');
    // One read leaves several entries, so the roles are reduced to a set: only whose read fell on
    // that day matters.
    expect(new Set(tenth.items.map((e) => e.actor_role))).toEqual(new Set(['KONSELOR']));
    const eleventh = await adminLog('from=2026-06-11&to=2026-06-11');
    expect(new Set(eleventh.items.map((e) => e.actor_role))).toEqual(new Set(['ADMIN']));
  });
});
