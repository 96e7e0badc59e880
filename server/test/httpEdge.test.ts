/*
 * Checks how the running server treats the edges of an HTTP exchange: which address a request
 * counts against, which headers go out, what reaches the log, and when a request is refused for
 * load or role. Tests start a server through `startTestServer` with the settings under test, send
 * it requests and compare the answers. The header and development-endpoint groups keep one server
 * open from `beforeAll` for their tables; tests needing other settings open their own and close it
 * in `finally`, so counters and settings don't carry over. Log tests hand in a capturing stream at
 * start-up and read it once the awaited requests have answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { DEFAULT_LIMITS } from '../src/settings';
import type { TrustProxy } from '../src/settings';
import { activeChat, createAdmin, newRequest, scheduleIn } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { TestServer } from './testServer';

/**
 * Anchored at both ends and lowercase only, so an id supplied by a client, such as `proxy-7f3a.1`,
 * cannot match by accident.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Collects what the server logs, one parsed JSON object per line. */
function logCapture() {
  // Shared by the three closures below. `entries` parses each write on its own, so it relies on
  // the logger writing one complete JSON record per call.
  const lines: string[] = [];
  return {
    stream: { write: (line: string) => void lines.push(line) },
    text: () => lines.join(''),
    entries: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

/** Polls the server until `check` holds, for up to two seconds (it samples on its own clock). */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // 200 rounds with a 10 ms pause give the two seconds; the time spent in `check` itself comes on
  // top.
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // One last try through `expect`, so running out of time shows up as a failed assertion instead
  // of passing quietly.
  expect(await check()).toBe(true);
}

describe('behind a proxy', () => {
  // The email changes with `i`, so what repeated attempts have in common is the address, and a 429
  // can be put down to the per-address limit.
  const failedLogin = (srv: TestServer, i: number, forwardedFor: string) =>
    srv.request('POST', '/auth/login', {
      body: { email: `tamu${i}@korava.ac.id`, password: 'salah-salah' },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  // Two sign-in attempts per address: the third from one address is refused.
  const limits = { ...DEFAULT_LIMITS, loginPerAddress: { max: 2, windowMs: 60_000 } };

  test.each<[string, TrustProxy, boolean]>([
    ['not trusted (the default)', false, false],
    ['trusted by address', ['127.0.0.1'], true],
    ['trusted by range', ['127.0.0.0/8'], true],
    ['trusted by hop count', 1, true],
    ['a proxy other than the one in front', ['10.9.9.9'], false],
  ])('with the proxy %s', async (_case, trustProxy, believed) => {
    const srv = await startTestServer({ trustProxy, limits });
    try {
      // Three students behind the proxy: each is its own address only if the proxy is believed.
      const statuses = [];
      // Sent one after another because the order matters. Unbelieved, all three count against the
      // connecting address and the third exceeds the maximum of 2, giving 401, 401, 429. Believed,
      // each address has one attempt and none is refused.
      for (const [i, address] of ['203.0.113.1', '203.0.113.2', '203.0.113.3'].entries())
        statuses.push((await failedLogin(srv, i, address)).status);
      expect(statuses).toEqual(believed ? [401, 401, 401] : [401, 401, 429]);

      // The address a client writes first is never the one counted: the nearest hop decides.
      const spoofed = [];
      for (let i = 0; i < 3; i += 1)
        spoofed.push((await failedLogin(srv, 10 + i, `198.51.100.${i}, 203.0.113.9`)).status);
      expect(spoofed[2]).toBe(429);

      // The request id follows the same trust decision as the address: it is kept from a believed
      // proxy and otherwise replaced by a generated UUID.
      const echoed = await srv.request('GET', '/health', { headers: { 'X-Request-Id': 'proxy-7f3a.1' } });
      expect(echoed.headers.get('x-request-id')).toEqual(
        believed ? 'proxy-7f3a.1' : expect.stringMatching(UUID),
      );
    } finally {
      await srv.close();
    }
  });

  it('gives each signed-in student their own limit, also behind one address', async () => {
    const srv = await startTestServer({
      limits: { ...DEFAULT_LIMITS, counselingRequestsPerUser: { max: 1, windowMs: 60_000 } },
    });
    try {
      const counselor = await signUpCounselor(srv);
      // The awaits inside the array run in order, so the second sign-up starts after the first has
      // finished.
      const [first, second] = [await srv.signUp(), await srv.signUp()];
      const ask = (token: string, days: number) =>
        srv.request('POST', '/counseling/requests', {
          token,
          body: { counselor_id: counselor.user.id, preferred_schedule: scheduleIn(srv, days) },
        });
      expect((await ask(first.token, 1)).status).toBe(201);
      // Another day is asked for, so this is not a copy of the first request; the refusal comes
      // from the limit of one per user.
      expect((await ask(first.token, 2)).status).toBe(429);
      // Same client address and same day as the first student's accepted request, yet 201: the
      // count is kept per user.
      expect((await ask(second.token, 1)).status).toBe(201);
    } finally {
      await srv.close();
    }
  });
});

describe('headers on every answer', () => {
  let root: string;
  let srv: TestServer;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-web-'));
    // A minimal web root: one page and one binary file. There is no file for `/masuk`, which must
    // still answer 200.
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.alloc(10, 1));
    srv = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await srv.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['the app', '/', 200],
    ['a page of the app', '/masuk', 200],
    ['a file', '/favicon.ico', 200],
    ['the API', '/api/v1/health', 200],
    ['an unknown API path', '/api/v1/tidak-ada', 404],
  ])('%s (%s)', async (_case, url, status) => {
    // A full URL is passed because a bare path would be placed under `/api/v1`, and the app's own
    // pages live outside that prefix.
    const answer = await srv.request('GET', `${srv.origin}${url}`);
    expect(answer.status).toBe(status);
    const csp = answer.headers.get('content-security-policy') ?? '';
    // Turns `default-src 'self'; object-src 'none'` into an object of source lists keyed by
    // directive. `toMatchObject` tolerates further directives but compares each listed array in
    // full, so an extra source in `script-src` fails the test.
    const directives = Object.fromEntries(
      csp.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    // blob: is how a recording is read for its upload.
    expect(directives['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'blob:', srv.origin.replace('http:', 'ws:')]),
    );
    // Browsers drop a source naming an IPv6 literal, with an error on the console.
    expect(csp).not.toMatch(/upgrade-insecure-requests|unsafe-eval|\[/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-request-id')).toMatch(UUID);
  });

  it('a new request id for every request, and a client cannot choose it', async () => {
    // A missing header would add `null` each time and leave the set at size 1, so a size of 3
    // proves both that the ids are present and that they differ.
    const ids = new Set<string | null>();
    for (let i = 0; i < 3; i += 1) {
      const answer = await srv.request('GET', '/health', { headers: { 'X-Request-Id': 'pilihan-saya' } });
      ids.add(answer.headers.get('x-request-id'));
    }
    expect(ids.size).toBe(3);
    expect(ids.has('pilihan-saya')).toBe(false);
  });

  it('a trusted proxy cannot hand on an id that would break a log line', async () => {
    // Needs its own server, since the shared one runs with the default of trusting no proxy and
    // would replace the id in any case.
    const behind = await startTestServer({ trustProxy: ['127.0.0.1'] });
    try {
      // A space, excessive length and JSON punctuation: each must lead to a fresh UUID even though
      // the sender is trusted.
      for (const given of ['a b', 'x'.repeat(200), '{"level":60}']) {
        const answer = await behind.request('GET', '/health', { headers: { 'X-Request-Id': given } });
        expect(answer.headers.get('x-request-id')).toMatch(UUID);
      }
    } finally {
      await behind.close();
    }
  });
});

describe('the log', () => {
  it('has a line per request carrying its id, and never a token or a password', async () => {
    const log = logCapture();
    // The level has to be set, because a test server logs nothing by default.
    const srv = await startTestServer({ logLevel: 'info' }, { logStream: log.stream });
    try {
      const student = await srv.signUp();
      const counselor = await signUpCounselor(srv);
      await newRequest(srv, student, counselor);
      const chat = await activeChat(srv, student, counselor);
      const me = await srv.request('GET', '/auth/me', { token: student.token });
      // The socket carries its access token in the query.
      await new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(
          `${srv.origin.replace('http', 'ws')}/ws/direct-chat/${chat}?token=${student.token}`,
        );
        socket.on('open', () => {
          socket.close();
          resolve();
        });
        socket.on('error', reject);
      });
      await srv.request('POST', '/auth/refresh', { body: { refresh_token: student.refreshToken } });
      await srv.request('PUT', '/profile', {
        token: student.token,
        body: { password: 'rahasia-baru-1', current_password: student.password },
      });

      const text = log.text();
      for (const secret of [student.token, student.refreshToken, student.password, 'rahasia-baru-1'])
        expect(text).not.toContain(secret);
      const entries = log.entries();
      expect(entries.every((entry) => entry.level !== undefined && entry.time !== undefined)).toBe(true);
      // The id in the response header picks out the lines of one request among all those logged,
      // and exactly a start and an end line must remain, in that order.
      const lines = entries.filter((entry) => entry.reqId === me.headers.get('x-request-id'));
      expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
      expect(lines[0]).toMatchObject({ req: { method: 'GET', url: '/api/v1/auth/me' } });
      expect(lines[1]).toMatchObject({ res: { statusCode: 200 } });
      // Paths are logged by their route, so ids and tokens in them stay out.
      expect(text).toContain('/ws/direct-chat/:conversationId');
      expect(text).not.toContain(chat);
    } finally {
      await srv.close();
    }
  });

  it('hides secrets in anything logged, at any of the usual depths', async () => {
    const log = logCapture();
    const srv = await startTestServer({ logLevel: 'info' }, { logStream: log.stream });
    try {
      // Writes straight to the app's logger, so what is tested is the logger's own masking and not
      // the choice of what a request logs. The fields sit at the top level, one level down and two
      // levels down.
      srv.server.app.log.info(
        {
          password: 'p1',
          token: 't1',
          body: { current_password: 'p2', refresh_token: 't2', device_token: 't3' },
          headers: { authorization: 'Bearer t4', cookie: 'sid=t5' },
          upstream: { headers: { authorization: 'Bearer t7', cookie: 'sid=t8' } },
          nested: { form: { access_token: 't6' } },
        },
        'probe',
      );
      const text = log.text();
      // Searches for the value in quotes, as a whole JSON string, because something as short as
      // `p1` could turn up inside an unrelated id.
      for (const secret of ['p1', 'p2', 't1', 't2', 't3', 'Bearer t4', 'sid=t5', 't6', 'Bearer t7', 'sid=t8'])
        expect(text).not.toContain(`"${secret}"`);
      expect(text).not.toContain('Bearer');
      // Shows that the record was written with its values masked; an empty log would pass the
      // checks above.
      expect(text).toContain('[disembunyikan]');
    } finally {
      await srv.close();
    }
  });

  it('logs an unexpected failure with its request id; the caller gets only the envelope', async () => {
    const log = logCapture();
    const reported: unknown[] = [];
    const srv = await startTestServer(
      { logLevel: 'error' },
      { logStream: log.stream, reportError: (error) => reported.push(error) },
    );
    try {
      // Signing up needs the database, so it comes before the close that makes the next query
      // throw.
      const student = await srv.signUp();
      srv.server.ctx.db.close();
      const answer = await srv.request('GET', '/moods', { token: student.token });
      expect(answer.status).toBe(500);
      // `toEqual` allows no further fields, so an error name or stack in the body would fail here.
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
      // 50 is the logger's number for the error level.
      const failure = log.entries().find((entry) => entry.level === 50);
      expect(failure).toMatchObject({ reqId: answer.headers.get('x-request-id'), err: expect.any(Object) });
      expect(reported).toHaveLength(1);
    } finally {
      // The database is already closed by now, so a rejection while shutting down is swallowed and
      // doesn't mask the test's result.
      await srv.close().catch(() => undefined);
    }
  });

  it('is silent in tests unless a test asks for it', async () => {
    const log = logCapture();
    const srv = await startTestServer({}, { logStream: log.stream });
    try {
      await srv.request('GET', '/health');
      expect(log.text()).toBe('');
    } finally {
      await srv.close();
    }
  });
});

describe('under load', () => {
  it('reports the event-loop lag in the readiness check', async () => {
    const srv = await startTestServer({ pressureSampleMs: 10 });
    try {
      const answer = await srv.request('GET', '/health');
      expect(answer.status).toBe(200);
      // The measured value is put back into the expected object, which pins the exact shape of the
      // data while leaving the number free; the range is checked separately.
      const { event_loop_delay_ms: lag } = answer.body.data as { event_loop_delay_ms: number | null };
      expect(answer.body.data).toEqual({ status: 'ok', event_loop_delay_ms: lag });
      expect(lag === null || lag >= 0).toBe(true);
    } finally {
      await srv.close();
    }
  });

  it('turns requests away with 503, Retry-After and the envelope once past its ceiling', async () => {
    // A heap ceiling every process is past: the next sample puts the server under pressure.
    const srv = await startTestServer({ maxHeapUsedBytes: 1, pressureSampleMs: 10 });
    try {
      // Polls because the server notices the pressure only at a sample, so the first requests may
      // still get 200.
      await eventually(async () => (await srv.request('GET', '/health')).status === 503);
      // These credentials belong to no account, so a 503 here also shows that the request was
      // turned away before sign-in was judged.
      const answer = await srv.request('POST', '/auth/login', { body: { email: 'a@b.id', password: 'x' } });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('10');
      expect(answer.body).toEqual({
        success: false,
        message: 'Server sedang sibuk. Coba lagi sebentar lagi.',
      });
      expect(answer.headers.get('x-request-id')).toMatch(UUID);
    } finally {
      await srv.close();
    }
  });
});

describe('development endpoints', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ devEndpoints: true, transcriber: 'scripted' });
  });
  afterAll(() => srv.close());

  // Tokens come from functions because the table is built while tests are being collected, before
  // `beforeAll` has assigned `srv`.
  test.each([
    ['no sign-in', 401, async () => undefined],
    ['a student', 403, async () => (await srv.signUp()).token],
    ['a counsellor', 403, async () => (await signUpCounselor(srv)).token],
    ['an administrator', 200, async () => (await createAdmin(srv)).token],
  ])('answer %s with %i', async (_case, status, tokenOf) => {
    const token = await tokenOf();
    const queued = await srv.request('POST', '/dev/transcripts', { token, body: { texts: ['halo'] } });
    expect(queued.status).toBe(status);
    const cleared = await srv.request('DELETE', '/dev/transcripts', { token });
    expect(cleared.status).toBe(status);
    const seeded = await srv.request('POST', '/dev/nalo-conversations', {
      token,
      body: { email: 'tidak.ada@student.korava.ac.id', count: 2 },
    });
    // The administrator gets as far as the lookup of the account.
    expect(seeded.status).toBe(status === 200 ? 404 : status);
  });
});
