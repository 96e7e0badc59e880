/*
 * Checks that a request repeated with the same `Idempotency-Key` is performed once and answered
 * from the first result. The first group runs against one full server and counts database rows as
 * well as reading answers, signing up a fresh student per test so that keys and counts stay apart.
 * The second group puts `registerIdempotency` on a bare Fastify app whose handler is held open by
 * promises, which lets a test place the repeat exactly while the first is still running.
 */
import { randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { IDEMPOTENCY_MESSAGES, registerIdempotency } from '../src/http/idempotency';
import { scheduleIn } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
let counselor: SignedIn;
beforeAll(async () => {
  srv = await startTestServer();
  counselor = await signUpCounselor(srv);
});
afterAll(() => srv.close());

/**
 * A function, because `counselor` and `srv` exist only after `beforeAll`. Repeats call it again,
 * so `scheduleIn` must return the same value both times: a changed body under a used key is
 * refused with 422.
 */
const requestBody = (description = 'Ingin bercerita.') => ({
  counselor_id: counselor.user.id,
  preferred_schedule: scheduleIn(srv, 3),
  description,
});

const send = (me: SignedIn, key: string, body: unknown, path = '/counseling/requests') =>
  srv.request('POST', path, { token: me.token, body, headers: { 'Idempotency-Key': key } });

/**
 * Reads the table directly, so a handler that ran twice is noticed even if both answers look
 * alike.
 */
const rowsOf = (me: SignedIn): number =>
  (
    srv.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM counseling_requests WHERE student_id = ?')
      .get(me.user.id) as { n: number }
  ).n;

describe('a request repeated with its Idempotency-Key', () => {
  it('is performed once: the repeat gets the first answer again, marked as replayed', async () => {
    const me = await srv.signUp();
    const key = randomUUID();
    const first = await send(me, key, requestBody());
    const again = await send(me, key, requestBody());
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    // Compares the raw text, so the stored answer must come back character for character,
    // including generated ids.
    expect(again.text).toBe(first.text);
    expect(again.headers.get('content-type')).toMatch(/application\/json/);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(rowsOf(me)).toBe(1);
  });

  it('sent twice at once (a double click), makes one row and both get the same answer', async () => {
    const me = await srv.signUp();
    const key = randomUUID();
    // Either request may be the one that runs, so the test doesn't say which of them carries the
    // replay header.
    const [a, b] = await Promise.all([send(me, key, requestBody()), send(me, key, requestBody())]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.text).toBe(b.text);
    expect(rowsOf(me)).toBe(1);
  });

  // Both alternatives are valid requests in themselves, so the 422 can only come from reusing the
  // key.
  it.each([
    ['another body', () => requestBody('Lain lagi.'), '/counseling/requests'],
    ['another endpoint', () => ({ mood_level: 'GOOD' }), '/moods'],
  ])('with %s is refused with 422 and nothing is done', async (_case, otherBody, otherPath) => {
    const me = await srv.signUp();
    const key = randomUUID();
    await send(me, key, requestBody());
    const reused = await send(me, key, otherBody(), otherPath);
    expect(reused.status).toBe(422);
    expect(reused.body).toEqual({ success: false, message: IDEMPOTENCY_MESSAGES.keyReused });
    expect(rowsOf(me)).toBe(1);
    // The row count covers the counseling endpoint; this covers the mood endpoint, where the
    // second case would have left an entry.
    expect((await srv.request('GET', '/moods/today', { token: me.token })).body.data).toBeNull();
  });

  it("is another user's own request when they use the same key", async () => {
    const [me, other] = [await srv.signUp(), await srv.signUp()];
    const key = randomUUID();
    const mine = await send(me, key, requestBody());
    const theirs = await send(other, key, requestBody());
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    // Key and body are identical for both students, so equal texts would mean one had been given
    // the other's answer.
    expect(theirs.text).not.toBe(mine.text);
    expect([rowsOf(me), rowsOf(other)]).toEqual([1, 1]);
  });

  it('belongs to the account for 24 hours, across sign-ins, and is performed anew after', async () => {
    // A fixed start makes the date below predictable. The clock belongs to the shared server and
    // isn't reset, so later tests run on the moved time.
    srv.clock.set('2026-03-10T03:00:00.000Z');
    const me = await srv.signUp();
    const key = randomUUID();
    const mood = { mood_level: 'GOOD', note: 'pagi' };
    // Signs in afresh for each repeat, so a replay shows that the stored answer follows the
    // account and not the session that created it.
    const sendAgain = async () => {
      const signedIn = await srv.login(me.email, me.password);
      const token = (signedIn.body.data as { access_token: string }).access_token;
      return srv.request('POST', '/moods', { token, body: mood, headers: { 'Idempotency-Key': key } });
    };
    const first = await send(me, key, mood, '/moods');
    expect(first.status).toBe(201);

    // 23 hours on, at 02:00 UTC on 11 March, the key is still remembered although the date has
    // changed.
    srv.clock.advance(23 * 3_600_000);
    const replayed = await sendAgain();
    expect(replayed.headers.get('idempotent-replayed')).toBe('true');
    expect(replayed.text).toBe(first.text);

    // Brings the total to 24 hours and one millisecond, just past the period, so the handler runs
    // again and records the mood under 11 March.
    srv.clock.advance(3_600_000 + 1);
    const later = await sendAgain();
    expect(later.status).toBe(201);
    expect(later.headers.get('idempotent-replayed')).toBeNull();
    expect(later.body.data).toMatchObject({ recorded_date: '2026-03-11' });
  });

  it('is tried again when the first answer says nothing about it (signed out, refused for load)', async () => {
    const me = await srv.signUp();
    const key = randomUUID();
    // Without a session the header is ignored: the handler answers 401 as ever.
    const signedOut = await srv.request('POST', '/counseling/requests', {
      body: requestBody(),
      headers: { 'Idempotency-Key': key },
    });
    expect(signedOut.status).toBe(401);
    // Same key and body as the refused attempt: a 201 shows that the 401 was not stored against
    // the key.
    expect((await send(me, key, requestBody())).status).toBe(201);
    expect(rowsOf(me)).toBe(1);
  });

  // `%#` prints the case's index, which keeps the 201-character key out of the test title.
  it.each([['kunci dengan spasi'], ['x'.repeat(201)]])(
    'with an unusable key %#, is refused with 400',
    async (key) => {
      const me = await srv.signUp();
      const answer = await send(me, key, requestBody());
      expect(answer.status).toBe(400);
      expect(rowsOf(me)).toBe(0);
    },
  );
});

describe('a repeat while the first is still running', () => {
  // A handler the test holds open, on a bare app, so the wait can run out without a sleep.
  async function heldApp(waitMs: number) {
    const app = Fastify();
    // The promise executor runs at once, so `release` and `reached` are the real resolvers before
    // the handler can be called; the empty functions only satisfy the compiler.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let runs = 0;
    let reached: () => void = () => undefined;
    const running = new Promise<void>((resolve) => {
      reached = resolve;
    });
    registerIdempotency(app, '/api', {
      sessions: {
        // Every call gets the same user, so both requests fall under one account and their keys
        // collide.
        authenticate: () => ({ id: 'u1', role: 'MAHASISWA', sessionId: 's', name: 'A', email: 'a@b.c' }),
      },
      clock: () => new Date(),
      waitMs,
    });
    app.post('/api/things', async (_request, reply) => {
      // Counts, signals that the handler has been entered, then blocks until `release`. The run
      // number goes into the answer, so a second run would show in the text too.
      runs += 1;
      reached();
      await held;
      return reply.code(201).send({ success: true, data: { run: runs } });
    });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const post = async () => {
      const answer = await fetch(`${base}/api/things`, {
        method: 'POST',
        headers: { 'Idempotency-Key': 'k1', Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: JSON.stringify({ a: 1 }),
      });
      return { status: answer.status, text: await answer.text() };
    };
    // `runs` is returned as a function because the plain number would be copied as 0 and never
    // change.
    return { app, post, release, running, runs: () => runs };
  }

  it('answers 409 "Permintaan yang sama sedang diproses." when the wait runs out', async () => {
    // With a wait of 0 the repeat gives up without the test having to sleep.
    const { app, post, release, running, runs } = await heldApp(0);
    const first = post();
    // Waits until the first request is inside the handler; otherwise the second could arrive first
    // and be the one that is held.
    await running;
    const second = await post();
    expect(second.status).toBe(409);
    expect(JSON.parse(second.text)).toEqual({
      success: false,
      message: 'Permintaan yang sama sedang diproses.',
    });
    // Must come before awaiting `first`, which cannot settle while the handler is held.
    release();
    expect((await first).status).toBe(201);
    expect(runs()).toBe(1);
    await app.close();
  });

  it('gets the first answer once it comes, without running the handler again', async () => {
    // A wait far longer than the test takes, so the repeat's answer has to come from the release
    // and not from the time limit.
    const { app, post, release, running, runs } = await heldApp(60_000);
    const first = post();
    await running;
    const second = post();
    // The repeat must be waiting before the first answers, or it would only meet the stored answer.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.text).toBe(a.text);
    expect(runs()).toBe(1);
    await app.close();
  });
});
