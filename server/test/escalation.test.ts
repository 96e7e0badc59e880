/*
 * Tests how unanswered early-warning alerts escalate, round by round, and how acknowledging,
 * resolving or a graver signal changes that. Time is simulated: heldTimer stands in for the
 * scheduler's timer, and its pass method moves the clock and fires each wait as it comes due. What
 * was sent is read back from the notifications table through notices and rounds. The restart tests
 * keep the database and clock outside the server, so that several servers can work on one store.
 * The last groups cover taking and closing alerts, the watch list and the on-call table.
 */
import { openDatabase } from '../src/db/database';
import { raiseAlert } from '../src/earlyWarnings/alerts';
import type { Db } from '../src/db/database';
import type { EscalationTimers } from '../src/earlyWarnings/escalation';
import { buildWorld, newAlert, throwawayUser } from './careWorld';
import type { World } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

const MINUTE = 60_000;
/**
 * Given to each server of the restart tests, so that they run on one store with the same token
 * secret.
 */
const SECRET = 'escalation-test-secret-of-enough-length-0123456789';
// The tests move the clock hours ahead; sign-ins must outlast that.
const LONG_SESSIONS = { accessTokenTtlSeconds: 7 * 24 * 3600 };

/** The scheduler's timer, held by the test: it sees each requested wait and fires it itself. */
function heldTimer() {
  // One wait is held at a time; setting another replaces it.
  let pending: { run: () => void; ms: number } | undefined;
  const timers: EscalationTimers = {
    // The stored object doubles as the handle that clear compares with.
    set(run, ms) {
      pending = { run, ms };
      return pending;
    },
    clear(handle) {
      // Clearing an outdated handle must not drop a wait that was set after it.
      if (pending === handle) pending = undefined;
    },
  };
  return {
    timers,
    // A function, because `pending` is reassigned; a plain property would keep the value it had
    // when the object was made.
    pending: () => pending,
    /** Lets `ms` pass on the clock as a real timer would: firing each wait that ends within it. */
    pass(clock: { advance(ms: number): void }, ms: number) {
      let left = ms;
      // With a wait of 15 minutes and `ms` of 30, the first turn fires at 15 and leaves 15. If the
      // callback sets another 15-minute wait, the second turn fires at 30 and leaves nothing.
      while (pending && pending.ms <= left) {
        const { run, ms: wait } = pending;
        // The clock moves before the callback runs, so the scheduler sees the moment its wait
        // ended.
        clock.advance(wait);
        left -= wait;
        // Emptied before the callback, which may set the next wait; emptying it afterwards would
        // throw that one away.
        pending = undefined;
        run();
      }
      clock.advance(left);
      // Time that passed without firing is taken off the wait. After 15 minutes less one second, a
      // 15-minute wait has 1000 ms left, and the next call counts on from there.
      if (pending) pending = { ...pending, ms: pending.ms - left };
    },
  };
}

type Notice = { user_id: string; type: string; created_at: string; step: number | null };

/**
 * Notices of one round can share a timestamp, so rowid settles the tie and keeps the order in
 * which the recipients were written.
 */
const notices = (db: Db, type: string): Notice[] =>
  db
    .prepare<[string], Notice>(
      "SELECT user_id, type, created_at, json_extract(data, '$.escalation_step') AS step FROM notifications WHERE type = ? ORDER BY created_at, rowid",
    )
    .all(type);

/** Each escalation round as [step, recipients in order, minutes after `from`]. */
function rounds(db: Db, from: Date): [number, string[], number][] {
  // A Map keeps the order of insertion, so the rounds come out in the order they were sent.
  const byStep = new Map<number, { users: string[]; at: string }>();
  for (const notice of notices(db, 'EARLY_WARNING_ESCALATED')) {
    // The time of a round is that of its first notice.
    const round = byStep.get(notice.step!) ?? { users: [], at: notice.created_at };
    round.users.push(notice.user_id);
    byStep.set(notice.step!, round);
  }
  // A round sent to c2 and then c1 a quarter of an hour after `from` reads [1, [c2, c1], 15].
  return [...byStep].map(([step, round]) => [
    step,
    round.users,
    (Date.parse(round.at) - from.getTime()) / MINUTE,
  ]);
}

describe('a critical alert no one answers', () => {
  let srv: TestServer;
  let w: World;
  // Made before the server, which is given its timers at the start and uses them for every wait.
  const held = heldTimer();

  beforeAll(async () => {
    srv = await startTestServer(LONG_SESSIONS, { escalationTimers: held.timers });
    w = await buildWorld(srv);
  });
  afterAll(() => srv.close());

  test('goes to the on-call counsellor first, then the scope, then the administrators, every interval until acknowledged', async () => {
    const db = srv.server.ctx.db;
    // c2 is on call today but does not have s1; c1 has s1.
    const today = (await srv.request('GET', '/admin/on-call', { token: w.admin.token })).body.data as {
      today: number;
    };
    const onCall = await srv.request('PUT', '/admin/on-call', {
      token: w.admin.token,
      body: { days: [{ weekday: today.today, counselor_id: w.c2.user.id }] },
    });
    expect(onCall.status).toBe(200);

    const raisedAt = srv.clock.now();
    // Here the alert is raised by the student's own chat message rather than by newAlert, so the
    // whole way from chat to notice is covered.
    const chat = await srv.request('POST', '/ai/chat', {
      token: w.s1.token,
      body: { message: 'Aku ingin bunuh diri', conversation_id: '' },
    });
    expect(chat.status).toBe(200);
    // All three hear of the alert at once. The order matters: on call first, then the student's
    // own counsellor, then the administrator.
    expect(notices(db, 'EARLY_WARNING_ALERT').map((n) => n.user_id)).toEqual([
      w.c2.user.id,
      w.c1.user.id,
      w.admin.user.id,
    ]);
    const latest = async () =>
      (await srv.request('GET', '/early-warnings/mine/latest', { token: w.s1.token })).body.data as {
        acknowledged: boolean;
        unanswered_past_first_interval: boolean;
      };
    expect(await latest()).toMatchObject({ acknowledged: false, unanswered_past_first_interval: false });

    // One second short of the interval nothing may go out; the next call adds that second and the
    // round is due exactly at 15 minutes.
    held.pass(srv.clock, 15 * MINUTE - 1000);
    expect(rounds(db, raisedAt)).toEqual([]);
    held.pass(srv.clock, 1000);
    // The first round leaves the administrator out; from the second on everyone is reminded.
    expect(rounds(db, raisedAt)).toEqual([[1, [w.c2.user.id, w.c1.user.id], 15]]);
    expect(await latest()).toMatchObject({ acknowledged: false, unanswered_past_first_interval: true });

    // Half an hour holds two more rounds, at minutes 30 and 45.
    held.pass(srv.clock, 30 * MINUTE);
    const everyone = [w.c2.user.id, w.c1.user.id, w.admin.user.id];
    expect(rounds(db, raisedAt)).toEqual([
      [1, [w.c2.user.id, w.c1.user.id], 15],
      [2, everyone, 30],
      [3, everyone, 45],
    ]);

    // This is the one alert on the server so far, so the first item is the right one.
    const alertId = (
      (await srv.request('GET', '/early-warnings', { token: w.c1.token })).body.data as {
        items: { id: string }[];
      }
    ).items[0].id;
    expect(
      (await srv.request('POST', `/early-warnings/${alertId}/acknowledge`, { token: w.c1.token })).status,
    ).toBe(200);
    // Three hours would hold twelve more rounds of 15 minutes. The count must stay at three, and
    // no wait may be left behind.
    held.pass(srv.clock, 3 * 60 * MINUTE);
    expect(rounds(db, raisedAt)).toHaveLength(3);
    expect(held.pending()).toBeUndefined();

    // The student hears that someone has it, never who, and nothing of the staff's rounds.
    const mine = await srv.request('GET', '/early-warnings/mine/latest', { token: w.s1.token });
    // The flag goes back to false once someone has taken the alert, although the first interval
    // passed long ago.
    expect(mine.body.data).toMatchObject({ acknowledged: true, unanswered_past_first_interval: false });
    expect(mine.text).not.toContain(w.c1.user.id);
    expect(mine.text).not.toMatch(/Konselor|escalation|step/);
    // The pattern covers both the first alert and the escalations, so the student must have
    // received neither.
    const studentNotices = db
      .prepare("SELECT type FROM notifications WHERE user_id = ? AND type LIKE 'EARLY_WARNING%'")
      .all(w.s1.user.id);
    expect(studentNotices).toEqual([]);

    // The audit trail tells the administrator the whole story, with names.
    const history = await srv.request('GET', `/early-warnings/${alertId}/history`, { token: w.admin.token });
    const items = (
      history.body.data as { items: { kind: string; step: number | null; actor: { name: string } | null }[] }
    ).items;
    // Entries run oldest first. A single acknowledgement leaves two of them, one for the taking
    // and one for the change of status.
    expect(items.map((item) => [item.kind, item.step])).toEqual([
      ['RAISED', null],
      ['ESCALATED', 1],
      ['ESCALATED', 2],
      ['ESCALATED', 3],
      ['ACKNOWLEDGED', null],
      ['STATUS_CHANGED', null],
    ]);
    // Index 4 is the ACKNOWLEDGED entry, whose actor is the counsellor who took it.
    expect(items[4].actor?.name).toMatch(/^Konselor /);
  });

  test.each([
    ['a review', { status: 'REVIEWED' }],
    ['a resolution', { status: 'RESOLVED', outcome: 'FALSE_ALARM', note: 'Kutipan lirik lagu.' }],
  ])('any move out of OPEN stops the rounds: %s', async (_name, body) => {
    const db = srv.server.ctx.db;
    // The server still holds the rounds of earlier tests, so the counts are compared with this
    // starting point.
    const before = notices(db, 'EARLY_WARNING_ESCALATED').length;
    const id = newAlert(srv, w.s2, 'CRITICAL');
    held.pass(srv.clock, 15 * MINUTE);
    expect(notices(db, 'EARLY_WARNING_ESCALATED').length).toBeGreaterThan(before);
    // The status is changed without acknowledging first; the one who does it is still recorded as
    // having taken the alert, and the next round is cancelled.
    const changed = await srv.request('PUT', `/early-warnings/${id}/status`, { token: w.c2.token, body });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({
      acknowledged_by: w.c2.user.id,
      next_escalation_at: null,
    });
    const after = notices(db, 'EARLY_WARNING_ESCALATED').length;
    // Two hours are eight intervals of a critical alert, enough to show that a forgotten wait
    // would have fired.
    held.pass(srv.clock, 2 * 60 * MINUTE);
    expect(notices(db, 'EARLY_WARNING_ESCALATED').length).toBe(after);
  });
});

describe('the interval', () => {
  // The last row replaces both intervals by setting, which shows that the time is not fixed in the
  // scheduler.
  test.each([
    ['CRITICAL by default', {}, 'CRITICAL', 15 * MINUTE],
    ['HIGH by default', {}, 'HIGH', 60 * MINUTE],
    ['a few seconds for a demo', { escalationIntervalMs: { CRITICAL: 3000, HIGH: 6000 } }, 'CRITICAL', 3000],
  ] as const)('%s: each round goes out on its time', async (_name, settings, risk, interval) => {
    // Each case needs its own settings, hence its own server and timer.
    const held = heldTimer();
    const srv = await startTestServer({ ...LONG_SESSIONS, ...settings }, { escalationTimers: held.timers });
    try {
      const w = await buildWorld(srv);
      const raisedAt = srv.clock.now();
      newAlert(srv, w.s1, risk);
      held.pass(srv.clock, 3 * interval);
      // rounds counts in minutes, so they are turned back into milliseconds: 3000 ms come out as
      // 0.05 minutes and become 3000 again.
      expect(
        rounds(srv.server.ctx.db, raisedAt).map(([step, , minutes]) => [step, minutes * MINUTE]),
      ).toEqual([
        [1, interval],
        [2, 2 * interval],
        [3, 3 * interval],
      ]);
    } finally {
      await srv.close();
    }
  });

  test('low and medium alerts never escalate', async () => {
    const held = heldTimer();
    const srv = await startTestServer(LONG_SESSIONS, { escalationTimers: held.timers });
    try {
      const w = await buildWorld(srv);
      newAlert(srv, w.s1, 'MEDIUM');
      newAlert(srv, w.s1, 'LOW');
      // Stronger than letting time pass: no wait was ever set, so nothing can come due.
      expect(held.pending()).toBeUndefined();
    } finally {
      await srv.close();
    }
  });
});

describe('across restarts and instances on one store', () => {
  // Database and time live outside the servers, so closing one and starting another leaves both in
  // place.
  let db: Db;
  let now: number;
  const clock = {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
  const start = (held: ReturnType<typeof heldTimer>) =>
    startTestServer(
      { ...LONG_SESSIONS, tokenSecret: SECRET },
      { db, clock: clock.now, escalationTimers: held.timers },
    );

  // Each test gets an empty store and the same starting moment, so the expected minutes do not
  // depend on the day the tests run.
  beforeEach(() => {
    db = openDatabase(':memory:');
    now = Date.parse('2026-03-02T03:00:00.000Z');
  });
  // The test opened the store and closes it, after the servers that use it are closed.
  afterEach(() => db.close());

  async function raiseWithWorld(
    held: ReturnType<typeof heldTimer>,
  ): Promise<{ srv: TestServer; raisedAt: Date }> {
    const srv = await start(held);
    const w = await buildWorld(srv);
    // Taken after the world is built and just before the alert, since all expected minutes count
    // from here.
    const raisedAt = clock.now();
    newAlert(srv, w.s1, 'CRITICAL');
    return { srv, raisedAt };
  }

  // A round missed while the server was down goes out on return, and later rounds keep to the
  // original times. Back at 20, round 1 is sent at 20 and round 2 still at 30, not 35. Back at 37,
  // the rounds of 15 and 30 are sent as one, with step 2; the next is due at 45, past the end of
  // the test.
  test.each([
    // [down from, back at, rounds after the restart up to 40 minutes]
    [
      'before the first round is due',
      10,
      12,
      [
        [1, 15],
        [2, 30],
      ],
    ],
    [
      'across the first round',
      10,
      20,
      [
        [1, 20],
        [2, 30],
      ],
    ],
    [
      'after the first round went out',
      16,
      20,
      [
        [1, 15],
        [2, 30],
      ],
    ],
    ['across several rounds', 10, 37, [[2, 37]]],
  ])('a restart %s neither loses nor doubles a round', async (_name, downAt, backAt, expected) => {
    const first = heldTimer();
    const { srv, raisedAt } = await raiseWithWorld(first);
    // Any time already gone since the alert is taken off, so the server stops exactly `downAt`
    // minutes after it.
    first.pass(clock, downAt * MINUTE - (clock.now().getTime() - raisedAt.getTime()));
    await srv.close();
    // The clock is moved without the timer, because no scheduler is running to notice.
    clock.advance((backAt - downAt) * MINUTE);
    // A fresh timer: the new server has to work out what is due from the store, not from a wait
    // left by the old one.
    const second = heldTimer();
    const again = await start(second);
    try {
      // Runs on to minute 40 whatever the restart time: 28 minutes when back at 12, 3 when back at
      // 37.
      second.pass(clock, (40 - backAt) * MINUTE);
      expect(rounds(db, raisedAt).map(([step, , minutes]) => [step, Math.round(minutes)])).toEqual(expected);
    } finally {
      await again.close();
    }
  });

  test('two schedulers on the same store send each round once', async () => {
    const a = heldTimer();
    const { srv, raisedAt } = await raiseWithWorld(a);
    const b = heldTimer();
    const other = await start(b);
    try {
      // Moved directly and not through pass, which would fire one timer before the other had a
      // chance to be due.
      clock.advance(15 * MINUTE);
      // Both callbacks are run at the same moment of the clock; the second must find the round
      // already sent.
      a.pending()!.run();
      b.pending()!.run();
      const sent = rounds(db, raisedAt);
      expect(sent.map(([step]) => step)).toEqual([1]);
      // A set drops repeats, so equality means that nobody was notified twice in the round.
      expect(sent[0][1]).toEqual([...new Set(sent[0][1])]);
    } finally {
      await other.close();
      await srv.close();
    }
  });
});

describe('acknowledging and resolving', () => {
  let srv: TestServer;
  let w: World;
  let third: SignedIn;

  beforeAll(async () => {
    // This timer is never made to fire, so moving the clock in this group sends no rounds.
    srv = await startTestServer(LONG_SESSIONS, { escalationTimers: heldTimer().timers });
    w = await buildWorld(srv);
    // A counsellor without any request, and so without a student in scope; the watch test needs
    // one.
    third = await signUpCounselor(srv);
  });
  afterAll(() => srv.close());

  test('the first to take it has it; everyone else sees who', async () => {
    const id = newAlert(srv, w.s1, 'CRITICAL');
    const taken = await srv.request('POST', `/early-warnings/${id}/acknowledge`, { token: w.c1.token });
    expect(taken.body.data).toMatchObject({
      status: 'IN_PROGRESS',
      acknowledged_by: w.c1.user.id,
      acknowledged_by_name: expect.stringMatching(/^Konselor /),
      acknowledged_at: srv.clock.now().toISOString(),
    });
    // Taking it again is harmless; the admin trying to take it hears who has it.
    expect(
      (await srv.request('POST', `/early-warnings/${id}/acknowledge`, { token: w.c1.token })).status,
    ).toBe(200);
    // Refused with a conflict rather than hidden, and the message names the holder so the
    // administrator knows whom to ask.
    const late = await srv.request('POST', `/early-warnings/${id}/acknowledge`, { token: w.admin.token });
    expect(late.status).toBe(409);
    expect(late.body.message).toContain(
      (taken.body.data as { acknowledged_by_name: string }).acknowledged_by_name,
    );

    // A taken alert stays on the watch, marked with its holder, because it is not resolved yet.
    const watch = await srv.request('GET', '/early-warnings/watch', { token: w.admin.token });
    expect((watch.body.data as { items: { id: string; acknowledged: boolean }[] }).items).toContainEqual(
      expect.objectContaining({ id, acknowledged: true, acknowledged_by: w.c1.user.id }),
    );
  });

  test('acknowledging is not resolving: the outcome closes it, once', async () => {
    const id = newAlert(srv, w.s1, 'HIGH');
    await srv.request('POST', `/early-warnings/${id}/acknowledge`, { token: w.c1.token });
    expect(
      (
        (await srv.request('GET', `/early-warnings/${id}`, { token: w.c1.token })).body.data as {
          status: string;
        }
      ).status,
    ).toBe('IN_PROGRESS');
    // The blanks around the note are there on purpose: it must be stored trimmed.
    const closed = await srv.request('POST', `/early-warnings/${id}/outcome`, {
      token: w.c1.token,
      body: { outcome: 'REFERRED_EMERGENCY', note: '  Dirujuk ke IGD RS kampus.  ' },
    });
    expect(closed.body.data).toMatchObject({
      status: 'RESOLVED',
      outcome: 'REFERRED_EMERGENCY',
      outcome_note: 'Dirujuk ke IGD RS kampus.',
      acknowledged_by: w.c1.user.id,
    });
    // Even the counsellor who closed it cannot set a second outcome; the first one stands.
    const again = await srv.request('POST', `/early-warnings/${id}/outcome`, {
      token: w.c1.token,
      body: { outcome: 'FALSE_ALARM' },
    });
    expect(again.status).toBe(409);
    // c2 has no request from s1, so the alert is out of scope and answers 404, not the conflict
    // that a closed alert gave c1.
    expect(
      (await srv.request('POST', `/early-warnings/${id}/acknowledge`, { token: w.c2.token })).status,
    ).toBe(404);
  });

  test.each([
    ['an outcome with a status that does not resolve', { status: 'REVIEWED', outcome: 'CONTACTED' }],
    ['an unknown outcome', { status: 'RESOLVED', outcome: 'MAYBE' }],
    ['a note too long', { status: 'RESOLVED', outcome: 'CONTACTED', note: 'x'.repeat(1001) }],
  ])('refuses %s', async (_name, body) => {
    const id = newAlert(srv, w.s1, 'HIGH');
    const answer = await srv.request('PUT', `/early-warnings/${id}/status`, { token: w.c1.token, body });
    expect(answer.status).toBe(422);
    // The refusal must point at the outcome or the note; in the first row that means the outcome
    // is blamed, not the status.
    expect(answer.body.errors?.[0]?.field).toMatch(/^(outcome|note)$/);
  });

  test('a graver signal reopens a taken alert and starts its ladder again', async () => {
    const id = newAlert(srv, w.s2, 'HIGH');
    await srv.request('POST', `/early-warnings/${id}/acknowledge`, { token: w.c2.token });
    // newAlert makes up a random source, so it is read back here. Raising again for the same
    // student and source is what reaches the existing alert instead of making a new one.
    const source = (
      srv.server.ctx.db.prepare('SELECT source FROM early_warning_alerts WHERE id = ?').get(id) as {
        source: string;
      }
    ).source;
    // The cast just satisfies the parameter's type; the value is still the test source.
    raiseAlert(srv.server.ctx, {
      studentId: w.s2.user.id,
      source: source as 'NALO_CRISIS',
      risk: 'CRITICAL',
      description: 'Lebih gawat.',
      sourceRef: 'x',
    });
    const row = (await srv.request('GET', `/early-warnings/${id}`, { token: w.c2.token })).body.data;
    // The holder is cleared and the ladder starts from step 0. The next round is due in 15
    // minutes, the interval of CRITICAL, not the 60 of the former HIGH.
    expect(row).toMatchObject({
      status: 'OPEN',
      risk_level: 'CRITICAL',
      acknowledged_by: null,
      escalation_step: 0,
      next_escalation_at: new Date(srv.clock.now().getTime() + 15 * MINUTE).toISOString(),
    });
  });

  test('the watch lists unresolved alerts oldest first; a counsellor sees the scope, and on call every grave one', async () => {
    const older = newAlert(srv, w.s1, 'CRITICAL');
    // A minute between the two gives them different ages to be sorted by.
    srv.clock.advance(MINUTE);
    const newer = newAlert(srv, w.s2, 'HIGH');
    // Alerts of earlier tests are still unresolved on this server, so the list is cut down to
    // these two, in the order received.
    const ids = async (who: SignedIn) =>
      (
        (await srv.request('GET', '/early-warnings/watch', { token: who.token })).body.data as {
          items: { id: string }[];
        }
      ).items
        .map((item) => item.id)
        .filter((id) => id === older || id === newer);
    expect(await ids(w.admin)).toEqual([older, newer]);
    expect(await ids(w.c1)).toEqual([older]);
    // Neither student has a request to this counsellor, so nothing is shown until the duty below.
    expect(await ids(third)).toEqual([]);
    const { today } = (await srv.request('GET', '/admin/on-call', { token: w.admin.token })).body.data as {
      today: number;
    };
    await srv.request('PUT', '/admin/on-call', {
      token: w.admin.token,
      body: { days: [{ weekday: today, counselor_id: third.user.id }] },
    });
    // Being on call alone opens both alerts, the HIGH one included, and the next check shows that
    // it also allows taking them.
    expect(await ids(third)).toEqual([older, newer]);
    expect(
      (await srv.request('POST', `/early-warnings/${newer}/acknowledge`, { token: third.token })).status,
    ).toBe(200);
  });
});

describe('the on-call table', () => {
  let srv: TestServer;
  let w: World;
  beforeAll(async () => {
    srv = await startTestServer();
    w = await buildWorld(srv);
  });
  afterAll(() => srv.close());

  test('holds seven days, sets the named ones and clears with null', async () => {
    // Typed as unknown so that any list of days can be sent as it is.
    const put = (days: unknown) =>
      srv.request('PUT', '/admin/on-call', { token: w.admin.token, body: { days } });
    await put([
      { weekday: 1, counselor_id: w.c1.user.id },
      { weekday: 7, counselor_id: w.c2.user.id },
    ]);
    // Names weekday 1 alone, so weekday 7 must keep its counsellor: a PUT changes the days it
    // lists and leaves the rest.
    const answer = await put([{ weekday: 1, counselor_id: null }]);
    const table = answer.body.data as {
      days: { weekday: number; counselor_id: string | null; counselor_name: string | null }[];
    };
    // All seven days come back in order, also those without anyone on call.
    expect(table.days.map((day) => day.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(
      table.days.filter((day) => day.counselor_id).map((day) => [day.weekday, day.counselor_id]),
    ).toEqual([[7, w.c2.user.id]]);
    // Index 6 is weekday 7, the one day still filled.
    expect(table.days[6].counselor_name).toMatch(/^Konselor /);
  });

  // The rows are built before beforeAll has filled `w`, so they are functions that get the world
  // when the test runs. For a day named twice the second entry is blamed, hence index 1.
  test.each([
    ['a student', (x: World) => [{ weekday: 2, counselor_id: x.s1.user.id }], 'days.0.counselor_id'],
    ['an unknown account', () => [{ weekday: 2, counselor_id: 'tidak-ada' }], 'days.0.counselor_id'],
    [
      'a day named twice',
      (x: World) => [
        { weekday: 3, counselor_id: x.c1.user.id },
        { weekday: 3, counselor_id: x.c2.user.id },
      ],
      'days.1.weekday',
    ],
    [
      'a day that does not exist',
      (x: World) => [{ weekday: 8, counselor_id: x.c1.user.id }],
      'days.0.weekday',
    ],
  ])('refuses %s and changes nothing', async (_name, days, field) => {
    // The table may hold entries from the test before, so it is compared with its own earlier
    // state and not with an empty one.
    const before = (await srv.request('GET', '/admin/on-call', { token: w.admin.token })).body.data;
    const answer = await srv.request('PUT', '/admin/on-call', {
      token: w.admin.token,
      body: { days: days(w) },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors?.map((error) => error.field)).toContain(field);
    expect((await srv.request('GET', '/admin/on-call', { token: w.admin.token })).body.data).toEqual(before);
  });

  test('an unverified counsellor cannot be on call', async () => {
    // Written straight to the database with verification PENDING, so the role is right and the
    // missing verification is left as the reason to refuse.
    const pending = throwawayUser(srv, 'KONSELOR', 'PENDING');
    const answer = await srv.request('PUT', '/admin/on-call', {
      token: w.admin.token,
      body: { days: [{ weekday: 4, counselor_id: pending }] },
    });
    expect(answer.status).toBe(422);
  });
});
