/*
 * Checks the paged staff lists and dashboards against a large fixture with known ids. One
 * beforeAll writes students, requests and alerts straight to the store and files their ids by
 * scope and status, and the tests compare HTTP answers with those arrays or with SQL counts.
 * Server, clock and rows are shared by the whole run. The tests that change rows come near the
 * end, after those that rely on the arrays matching the store.
 */
import { randomUUID } from 'node:crypto';
import { createAdmin, throwawayUser } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { Answer, SignedIn, TestServer } from './testServer';
import { raiseAlert } from '../src/earlyWarnings/alerts';

type Page<T> = { items: T[]; total: number; limit: number; offset: number };
type Item = { id: string; status?: string; created_at?: string };

let srv: TestServer;
let admin: SignedIn;
let mine: SignedIn;
let other: SignedIn;

/** Students written straight to the store: the lists need more rows than sign-ups could make quickly. */
const students = (n: number) => Array.from({ length: n }, () => throwawayUser(srv, 'MAHASISWA'));

/**
 * Inserts directly, without the API, so a row can start in any status. Both timestamps come from
 * the server's clock, which lets the fixture decide which rows share a moment.
 */
function request(studentId: string, counselorId: string | null, status: string): string {
  const id = randomUUID();
  const now = srv.clock.now().toISOString();
  srv.server.ctx.db
    .prepare(
      `INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, created_at, updated_at)
       VALUES (?, ?, ?, ?, '2026-04-01T09:00:00+07:00', ?, ?)`,
    )
    .run(id, studentId, counselorId, status, now, now);
  return id;
}

/** A new alert of its own source; the status is set as a counsellor's review would leave it. */
function alert(studentId: string, status = 'OPEN'): string {
  // The random source keeps alerts for one student distinct. The result type allows null, and the
  // assertion relies on a new source yielding a row.
  const row = raiseAlert(srv.server.ctx, {
    studentId,
    source: `TEST_${randomUUID()}`,
    risk: 'MEDIUM',
    description: 'Uji.',
    sourceRef: randomUUID(),
  })!;
  if (status !== 'OPEN')
    srv.server.ctx.db.prepare('UPDATE early_warning_alerts SET status = ? WHERE id = ?').run(status, row.id);
  return row.id;
}

/**
 * Throws with the path, status and body, so a failed request shows itself instead of surfacing
 * later as a missing field.
 */
const get = async <T>(path: string, who: SignedIn): Promise<T> => {
  const answer = await srv.request('GET', path, { token: who.token });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  return answer.body.data as T;
};

/** Every page of a list, one request per page. */
async function allPages(path: string, who: SignedIn, limit: number): Promise<Item[]> {
  const items: Item[] = [];
  // Stops at the first page shorter than the limit. 110 rows at 50 give pages of 50, 50 and 10,
  // while an exact multiple costs one extra, empty request. The limit must be one the endpoint
  // accepts.
  for (let offset = 0; ; offset += limit) {
    const join = path.includes('?') ? '&' : '?';
    const page = await get<Page<Item>>(`${path}${join}limit=${limit}&offset=${offset}`, who);
    items.push(...page.items);
    if (page.items.length < limit) return items;
  }
}

// Mine: 60 pending requests, 10 approved, 5 rejected (out of scope), 130 students with an alert
// in scope; 40 unassigned students with an alert, in everyone's scope; the other counsellor's own.
const ids = {
  pending: [] as string[],
  scoped: [] as string[],
  unassigned: [] as string[],
  others: [] as string[],
};
const alertIds = {
  active: [] as string[],
  reviewed: [] as string[],
  resolved: [] as string[],
  others: [] as string[],
};

beforeAll(async () => {
  srv = await startTestServer();
  [admin, mine, other] = [await createAdmin(srv), await signUpCounselor(srv), await signUpCounselor(srv)];
  // Each request a tick apart, some sharing a moment, so the order's tie-break is exercised too.
  for (const [i, student] of students(75).entries()) {
    // Indexes 0 to 59 are pending, 60 to 69 approved and 70 to 74 rejected. The first two groups
    // make up the 70 students in scope.
    const status = i < 60 ? 'PENDING' : i < 70 ? 'APPROVED' : 'REJECTED';
    const id = request(student, mine.user.id, status);
    if (status === 'PENDING') ids.pending.push(id);
    if (status !== 'REJECTED') ids.scoped.push(student);
    if (i % 3 === 0) srv.clock.advance(1_000);
  }
  for (const [i, student] of ids.scoped.entries()) {
    // The 70 scoped students get one active alert each, alternating OPEN and IN_PROGRESS, and the
    // first 60 a second one: 130 active. The next two lines add 10 reviewed and 14 resolved.
    alertIds.active.push(alert(student, i % 2 ? 'IN_PROGRESS' : 'OPEN'));
    if (i < 60) alertIds.active.push(alert(student));
    if (i % 7 === 0) alertIds.reviewed.push(alert(student, 'REVIEWED'));
    if (i % 5 === 0) alertIds.resolved.push(alert(student, 'RESOLVED'));
    if (i % 4 === 0) srv.clock.advance(1_000);
  }
  ids.unassigned = students(40);
  // These 40 go at the end of the active list, bringing it to 170. Later tests rely on that
  // position, taking the last 40 as the unassigned ones and the very last as the newest.
  for (const student of ids.unassigned) alertIds.active.push(alert(student));
  ids.others = students(20);
  // The clock no longer moves here, so these alerts share a moment with the unassigned ones. They
  // are outside the first counsellor's scope.
  for (const student of ids.others) {
    request(student, other.user.id, 'PENDING');
    alertIds.others.push(alert(student));
  }
});
afterAll(() => srv.close());

describe('GET /early-warnings', () => {
  it("pages through a counsellor's alerts newest first without repeating or skipping one", async () => {
    // 194 alerts at 37 a page make five full pages and one of 9, so page edges do not line up with
    // the groups of alerts that share a moment.
    const all = await allPages('/early-warnings', mine, 37);
    const expected = [...alertIds.active, ...alertIds.reviewed, ...alertIds.resolved];
    // A repeated alert would collapse in the set and make it smaller than the list.
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);
    expect(all.map((item) => item.id).sort()).toEqual(expected.sort());
    // ISO timestamps in one format sort as text in time order, so a plain sort is enough to check
    // the sequence.
    const moments = all.map((item) => item.created_at!);
    expect([...moments].sort().reverse()).toEqual(moments);
    // Alerts raised at the same moment come newest first too.
    const first = await get<Page<Item>>('/early-warnings?limit=1', mine);
    // 41 alerts of this scope carry the latest moment, so the timestamp alone could not pick out
    // the last one raised.
    expect(first.items[0].id).toBe(alertIds.active[alertIds.active.length - 1]);
  });

  // The third row has a space after the comma, which the server must tolerate, and the empty
  // filter stands for no filter at all.
  test.each([
    ['OPEN,IN_PROGRESS', ['OPEN', 'IN_PROGRESS']],
    ['IN_PROGRESS', ['IN_PROGRESS']],
    ['REVIEWED, RESOLVED', ['REVIEWED', 'RESOLVED']],
    ['', ['OPEN', 'IN_PROGRESS', 'REVIEWED', 'RESOLVED']],
  ])('status=%s lists those statuses only, and counts them all', async (filter, statuses) => {
    for (const who of [mine, admin]) {
      // The fixture has 214 alerts, so a limit of 500 brings the whole list in one page. The
      // expected slice is then cut from the server's own order.
      const everything = await allPages('/early-warnings?status=', who, 500);
      const wanted = everything.filter((item) => statuses.includes(item.status!));
      const page = await get<Page<Item>>(`/early-warnings?status=${filter}&limit=5&offset=2`, who);
      expect(page).toMatchObject({ total: wanted.length, limit: 5, offset: 2 });
      // An offset of 2 with a limit of 5 covers positions 2 to 6, which is slice(2, 7).
      expect(page.items.map((item) => item.id)).toEqual(wanted.slice(2, 7).map((item) => item.id));
    }
  });

  it("gives the administrator every alert and a counsellor only their scope's", async () => {
    const forAdmin = await get<Page<Item>>('/early-warnings?limit=1', admin);
    const total = [alertIds.active, alertIds.reviewed, alertIds.resolved, alertIds.others].flat().length;
    expect(forAdmin.total).toBe(total);
    // The other counsellor sees the 20 alerts of their own students plus the 40 of unassigned
    // students, which both counsellors share.
    const forOther = await allPages('/early-warnings', other, 100);
    const otherSees = forOther.map((item) => item.id);
    expect(otherSees.sort()).toEqual(
      [...alertIds.others, ...alertIds.active.slice(-ids.unassigned.length)].sort(),
    );
  });
});

describe("the end of a counsellor's list", () => {
  // The totals are functions because the arrays are still empty when the table is built. Only the
  // paths are needed at that point.
  const counts = {
    '/counselor/students': () => ids.scoped.length + ids.unassigned.length,
    '/early-warnings': () => [alertIds.active, alertIds.reviewed, alertIds.resolved].flat().length,
    '/early-warnings?status=OPEN,IN_PROGRESS': () => alertIds.active.length,
  };
  // The last page and the first past it: the total comes with the page, or is counted without one.
  test.each(Object.keys(counts).flatMap((path) => [[path, 1] as const, [path, 0] as const]))(
    '%s keeps its total with %i item(s) left',
    async (path, left) => {
      const total = counts[path as keyof typeof counts]();
      const join = path.includes('?') ? '&' : '?';
      // For 110 students, offset 109 leaves one row and offset 110 leaves none. The empty page
      // must still report 110.
      const page = await get<Page<Item>>(`${path}${join}limit=10&offset=${total - left}`, mine);
      expect(page).toMatchObject({ total, offset: total - left });
      expect(page.items).toHaveLength(left);
    },
  );
});

describe('GET /counselor/students', () => {
  it("pages a counsellor's scope by name, with its total", async () => {
    // No limit is given, so this also fixes the default page size at 50.
    const first = await get<Page<{ id: string; name: string }>>('/counselor/students', mine);
    const scope = [...ids.scoped, ...ids.unassigned];
    expect(first).toMatchObject({ total: scope.length, limit: 50, offset: 0 });
    const all = await allPages('/counselor/students', mine, 50);
    // Every one of them has the same name here, so the id alone orders the pages.
    expect(all.map((item) => item.id)).toEqual(scope.sort());
  });

  it('pages every student for an administrator', async () => {
    // Counted in the store and not from the arrays, because an administrator also sees students
    // outside both scopes, such as those whose request was rejected.
    const { n } = srv.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'MAHASISWA'")
      .get() as { n: number };
    const page = await get<Page<{ id: string }>>('/counselor/students?limit=100&offset=100', admin);
    expect(page).toMatchObject({ total: n, limit: 100, offset: 100 });
    // With 135 students, the second hundred holds 35. The min covers a store with more than 200.
    expect(page.items).toHaveLength(Math.min(100, n - 100));
  });
});

// Limits just past each maximum, zero, a negative offset, a fraction and an unknown status are
// refused, not clamped or ignored.
test.each([
  ['/early-warnings?limit=501', 'limit'],
  ['/early-warnings?limit=0', 'limit'],
  ['/early-warnings?offset=-1', 'offset'],
  ['/early-warnings?status=OPEN,CLOSED', 'status'],
  ['/counselor/students?limit=101', 'limit'],
  ['/counselor/students?limit=2.5', 'limit'],
])('%s is refused with 422 naming %s', async (path, field) => {
  const answer: Answer = await srv.request('GET', path, { token: mine.token });
  expect(answer.status).toBe(422);
  // Comparing the whole array means the named field must be the only error reported.
  expect(answer.body.errors?.map((error) => error.field)).toEqual([field]);
});

test.each([
  ['/early-warnings?limit=500', 500],
  ['/counselor/students?limit=100', 100],
])('%s answers at most its maximum', async (path, maximum) => {
  const page = await get<Page<Item>>(path, admin);
  expect(page.limit).toBe(maximum);
  // The fixture's alerts fit below their maximum of 500, while its students exceed 100, so both
  // sides of the min are exercised.
  expect(page.items.length).toBe(Math.min(maximum, page.total));
});

describe('GET /counselor/dashboard', () => {
  type Dashboard = {
    pending_requests: { total: number; items: Item[] };
    active_alerts: { total: number; items: Item[] };
    unread_notifications: number;
  };

  it('counts beyond any page and previews the lists in their own order', async () => {
    const dashboard = await get<Dashboard>('/counselor/dashboard', mine);
    expect(dashboard.pending_requests.total).toBe(ids.pending.length);
    // More active alerts than the alert list's default page of 100.
    expect(dashboard.active_alerts.total).toBe(alertIds.active.length);
    expect(alertIds.active.length).toBeGreaterThan(100);

    // The dashboard previews three rows. Asking the list for the same three and comparing whole
    // items ties both order and shape to that endpoint.
    const requests = await get<Page<Item>>('/counselor/counseling-requests?status=PENDING&limit=3', mine);
    expect(dashboard.pending_requests.items).toEqual(requests.items);
    const alerts = await get<Page<Item>>('/early-warnings?status=OPEN,IN_PROGRESS&limit=3', mine);
    expect(dashboard.active_alerts.items).toEqual(alerts.items);

    const notes = await get<{ unread_count: number }>('/notifications?limit=1', mine);
    expect(dashboard.unread_notifications).toBe(notes.unread_count);
    // Makes sure the equality above was tested on a count larger than 100, not on a handful of
    // notifications.
    expect(notes.unread_count).toBeGreaterThan(100);
  });

  // Changes the store without updating the id arrays, so a test comparing against those arrays has
  // to run before this one.
  it('follows a decision and a review at once', async () => {
    const before = await get<Dashboard>('/counselor/dashboard', mine);
    // This local name hides the request helper for the rest of the test.
    const [request] = before.pending_requests.items;
    await srv.request('POST', `/counselor/counseling-requests/${request.id}/reject`, {
      token: mine.token,
      body: { status: 'REJECTED', note: 'Jadwal penuh.' },
    });
    await srv.request('PUT', `/early-warnings/${before.active_alerts.items[0].id}/status`, {
      token: mine.token,
      body: { status: 'RESOLVED' },
    });
    // The clock has not moved since the first read, so a counsellor dashboard that kept old counts
    // would fail here, unlike the administrator's below.
    const after = await get<Dashboard>('/counselor/dashboard', mine);
    expect(after.pending_requests.total).toBe(before.pending_requests.total - 1);
    expect(after.active_alerts.total).toBe(before.active_alerts.total - 1);
  });

  // The accounts are looked up inside functions because admin is not yet set when the table is
  // built. Undefined sends no token.
  test.each([
    ['an administrator', () => admin, 403],
    ['nobody signed in', () => undefined, 401],
  ])('refuses %s', async (_who, who, status) => {
    expect((await srv.request('GET', '/counselor/dashboard', { token: who()?.token })).status).toBe(status);
  });
});

describe("the administrator's counts", () => {
  type Counts = { pending_counseling: number; open_early_warnings: number };
  const dashboard = async () => get<Counts>('/admin/dashboard', admin);

  it('match the store, and are counted again only after a few seconds', async () => {
    const db = srv.server.ctx.db;
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Moves past any counts kept from an earlier request, so the first read matches the store as
    // it is now.
    srv.clock.advance(60_000);
    const first = await dashboard();
    expect(first).toMatchObject({
      pending_counseling: n("SELECT COUNT(*) AS n FROM counseling_requests WHERE status = 'PENDING'"),
      open_early_warnings: n(
        "SELECT COUNT(*) AS n FROM early_warning_alerts WHERE status IN ('OPEN', 'IN_PROGRESS')",
      ),
    });
    const analytics = await get<{ total_alerts: number; total_counseling: number }>(
      '/admin/analytics',
      admin,
    );
    expect(analytics.total_alerts).toBe(n('SELECT COUNT(*) AS n FROM early_warning_alerts'));
    expect(analytics.total_counseling).toBe(n('SELECT COUNT(*) AS n FROM counseling_requests'));

    // The row goes in behind the server's back, so only the age of the kept counts can bring the
    // new number in.
    request(students(1)[0], mine.user.id, 'PENDING');
    // After 4 seconds the old count still stands. One more second makes 5, and the next read
    // counts again and finds the added request.
    srv.clock.advance(4_000);
    expect((await dashboard()).pending_counseling).toBe(first.pending_counseling);
    srv.clock.advance(1_000);
    expect((await dashboard()).pending_counseling).toBe(first.pending_counseling + 1);
  });
});
