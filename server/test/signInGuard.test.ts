/*
 * Exercises the sign-in guard over real HTTP, with loopback addresses standing for separate
 * machines and a controlled clock for the waits. The first describe uses the default limits and
 * counts how many attempts reach the password hash, covering growing waits, parallel attempts and
 * resets. The second lowers the limits, drives one account to its ceiling from many sources, then
 * checks which device tokens still get past. There the setup order matters, because the token must
 * be earned before the account locks.
 */
import http from 'node:http';
import { DEFAULT_LIMITS } from '../src/settings';
import { startTestServer } from './testServer';
import type { Answer, SignedIn, TestServer } from './testServer';

/** Password checks that reached the hash (every sign-in attempt the guard let through). */
let checks = 0;
/**
 * Passed to the server as beforePasswordWork. The counter is shared and never reset, so tests note
 * its value first and compare the difference.
 */
const countChecks = async () => {
  checks += 1;
};

const REFUSAL = /^Terlalu banyak percobaan masuk yang gagal untuk akun ini\. Coba lagi dalam /;
const NOTICE =
  'Ada beberapa kali percobaan masuk yang gagal ke akun Anda. Jika itu bukan Anda, ganti password Anda.';

/** A sign-in sent from another loopback address, as from another machine. */
function loginFrom(srv: TestServer, address: string, body: Record<string, unknown>): Promise<Answer> {
  const url = new URL(`${srv.base}/auth/login`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress decides which source the guard sees. With agent set to false a request opens
    // its own connection instead of reusing a pooled one.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (response) => {
        let data = '';
        response.on('data', (chunk: Buffer) => (data += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(data) as Answer['body'],
            headers: new Headers(response.headers as Record<string, string>),
            text: data,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const deviceTokenOf = (answer: Answer) => (answer.body.data as { device_token: string }).device_token;

/**
 * A missing Retry-After header reads as null, which Number turns into 0, so the last check fails
 * on absence as well as on a zero wait.
 */
const expectThrottled = (answer: Answer) => {
  expect(answer.status).toBe(429);
  expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(REFUSAL) });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
};

async function notificationsOf(srv: TestServer, me: SignedIn) {
  const answer = await srv.request('GET', '/notifications', { token: me.token });
  return (answer.body.data as { items: { type: string; title: string; body: string }[] }).items;
}

describe('with the default sign-in guard', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({}, { beforePasswordWork: countChecks });
  });
  afterAll(() => srv.close());

  it('keeps a guesser at 5 a minute for 10 minutes to a few checks, lets the student in from elsewhere, and tells her once', async () => {
    const victim = await srv.signUp();
    const statuses: number[] = [];
    const before = checks;
    // Fifty attempts 12 seconds apart cover 600 seconds, the ten minutes of the test's name.
    for (let i = 0; i < 50; i += 1) {
      const answer = await loginFrom(srv, '127.0.0.2', { email: victim.email, password: `tebakan-${i}` });
      statuses.push(answer.status);
      if (answer.status === 429) expectThrottled(answer);
      srv.clock.advance(12_000);
    }
    // 5 free failures, then waits of 1, 2 and 4 minutes: three more guesses in ten minutes.
    expect(checks - before).toBe(8);
    // Attempts at 0 to 48 s fail freely. The waits then end at 108, 228 and 468 s, and the one
    // guess let through at each of those moments starts the next, doubled wait. The wait begun at
    // 468 s lasts 8 minutes, so it outlives the loop.
    expect(statuses.filter((status) => status === 401)).toHaveLength(8);
    expect(statuses.filter((status) => status === 429)).toHaveLength(42);
    // The guesser's source stays slowed even with the right password.
    expectThrottled(await loginFrom(srv, '127.0.0.2', { email: victim.email, password: victim.password }));

    // Failures are held against the source here, so an address with none of its own gets in while
    // the guesser is still waiting.
    const fromNewSource = await loginFrom(srv, '127.0.0.3', {
      email: victim.email,
      password: victim.password,
    });
    expect(fromNewSource.status).toBe(200);
    expect(deviceTokenOf(fromNewSource)).toEqual(expect.any(String));

    // Eight failures must leave a single notice. Other notification types are filtered out so they
    // cannot disturb the count.
    const notices = (await notificationsOf(srv, victim)).filter((item) => item.type === 'SIGN_IN_FAILURES');
    expect(notices).toEqual([expect.objectContaining({ title: 'Percobaan masuk gagal', body: NOTICE })]);
  });

  test.each([
    ['an account', true],
    ['an unknown e-mail', false],
  ])('lets parallel guesses on %s through no faster than sequential ones', async (_name, existing) => {
    // An unknown e-mail must be throttled just like a real one, or the difference would show which
    // addresses have accounts.
    const email = existing ? (await srv.signUp()).email : 'tidak-ada@student.korava.ac.id';
    const before = checks;
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => loginFrom(srv, '127.0.0.4', { email, password: `salah-${i}` })),
    );
    // All ten requests start before any answer is awaited. The guard has to count an attempt
    // before its hash finishes, otherwise all ten would get through.
    expect(checks - before).toBe(5);
    // Answers may finish in any order, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array(5).fill(401),
      ...Array(5).fill(429),
    ]);
  });

  it('forgets the failures of a source once it signs in', async () => {
    const me = await srv.signUp();
    const attempt = (password: string) => loginFrom(srv, '127.0.0.5', { email: me.email, password });
    // Four failures stay one short of the five that start a wait. If the success between the runs
    // did not clear them, the second run would be refused at its second attempt.
    for (let i = 0; i < 4; i += 1) expect((await attempt('salah-ketik')).status).toBe(401);
    expect((await attempt(me.password)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await attempt('salah-ketik')).status).toBe(401);
    expect((await attempt(me.password)).status).toBe(200);
  });

  it('ends a source’s wait after quiet time, and a new run of failures starts from the first wait', async () => {
    const me = await srv.signUp();
    const attempt = (password: string) => loginFrom(srv, '127.0.0.6', { email: me.email, password });
    for (let i = 0; i < 5; i += 1) expect((await attempt('salah')).status).toBe(401);
    const waiting = await attempt(me.password);
    expectThrottled(waiting);
    // The clock has not moved since the fifth failure, so the full first wait of 60 seconds is
    // still left.
    expect(Number(waiting.headers.get('retry-after'))).toBe(60);
    srv.clock.advance(60_000);
    // The attempt is let through at the very moment the wait ends, and its failure doubles the
    // next wait to 120 seconds.
    expect((await attempt('salah')).status).toBe(401);
    expect(Number((await attempt(me.password)).headers.get('retry-after'))).toBe(120);
    // Quiet for the window after the wait: the count starts again.
    srv.clock.advance(120_000 + DEFAULT_LIMITS.signInLock.windowMs);
    // With the old count still standing, the first of these failures would start another wait and
    // the second would get 429.
    for (let i = 0; i < 4; i += 1) expect((await attempt('salah')).status).toBe(401);
    expect((await attempt(me.password)).status).toBe(200);
  });
});

describe('device tokens past a locked account', () => {
  // One free failure per source: twenty sources without a device token reach the account's ceiling.
  const LOCK = { failures: 1, windowMs: 15 * 60_000, lockMs: 60_000 };
  let srv: TestServer;
  let victim: SignedIn;
  let other: SignedIn;
  let token: string;
  // The device token is taken while the account is still open. The per-address login limit is
  // raised to 1000 so that a 429 below comes from the sign-in lock.
  beforeAll(async () => {
    srv = await startTestServer({
      limits: { ...DEFAULT_LIMITS, signInLock: LOCK, loginPerAddress: { max: 1000, windowMs: 60_000 } },
    });
    victim = await srv.signUp();
    other = await srv.signUp();
    token = deviceTokenOf(await srv.login(victim.email, victim.password));
    for (let i = 10; i < 30; i += 1) {
      const answer = await loginFrom(srv, `127.0.0.${i}`, { email: victim.email, password: 'tebakan' });
      expect(answer.status).toBe(401);
    }
  });
  afterAll(() => srv.close());

  // The right password is the default, so a refusal comes from the lock and not from a wrong
  // password. An undefined token is dropped by JSON.stringify, leaving the field out.
  const login = (address: string, deviceToken: unknown, password = victim.password) =>
    loginFrom(srv, address, { email: victim.email, password, device_token: deviceToken });

  it('locks the account for sources without its device token', async () => {
    expectThrottled(await login('127.0.0.40', undefined));
  });

  it('lets the device that signed in before through, from any address', async () => {
    const answer = await login('127.0.0.41', token);
    expect(answer.status).toBe(200);
    // A sign-in with a device token hands out a new one instead of repeating the old.
    expect(deviceTokenOf(answer)).not.toBe(token);
  });

  test.each([
    ['a token with a changed signature', () => `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`],
    [
      'a token with a changed account',
      () => {
        // The token has three parts split by dots, the middle one base64url JSON. Only sub is
        // swapped and the signature is kept, so it no longer matches the payload.
        const [prefix, payload, signature] = token.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
        const changed = Buffer.from(JSON.stringify({ ...claims, sub: other.user.id })).toString('base64url');
        return `${prefix}.${changed}.${signature}`;
      },
    ],
    ['another account’s device token', () => 'other'],
    ['an access token', () => victim.token],
    ['a number', () => 42],
  ])('refuses %s like no token', async (_name, make) => {
    let given: unknown = make();
    // The table's functions are synchronous, so the row that needs a sign-in returns a marker that
    // is resolved here.
    if (given === 'other') given = deviceTokenOf(await srv.login(other.email, other.password));
    expectThrottled(await login('127.0.0.42', given));
  });

  it('still slows a device token that guesses', async () => {
    // A fresh token gets its single free failure from one address and is then refused from another
    // with the right password, so the failures follow the token and not the address.
    const stolen = deviceTokenOf(await login('127.0.0.43', token));
    expect((await login('127.0.0.44', stolen, 'tebakan')).status).toBe(401);
    expectThrottled(await login('127.0.0.45', stolen));
  });
});
