/*
 * Sends a running test server malformed bodies, bad queries, raw socket bytes and a companion that
 * fails, and checks that the answers keep the JSON envelope of `success` and `message`. One server
 * and one signed-up student, made in `beforeAll`, serve the whole file, so the tests share that
 * account's state. The fault test starts a second server with its own companion, and both servers
 * push their errors into `reported`. The last test looks at CORS headers only.
 */
import net from 'node:net';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
let me: SignedIn;
/**
 * Filled by both servers, so it can already hold errors from earlier tests; a check has to search
 * it rather than count on its length or first entry.
 */
const reported: unknown[] = [];
beforeAll(async () => {
  srv = await startTestServer({}, { reportError: (error) => reported.push(error) });
  me = await srv.signUp();
});
afterAll(() => srv.close());

const ENDPOINTS: [string, string][] = [
  ['POST', '/auth/register'],
  ['POST', '/auth/login'],
  ['POST', '/auth/refresh'],
  ['POST', '/auth/logout'],
  ['PUT', '/profile'],
  ['PUT', '/profile/accessibility'],
  ['POST', '/moods'],
  ['PUT', '/moods/today'],
  ['POST', '/notifications/devices'],
  ['POST', '/ai/chat'],
];

const BODIES: [string, string][] = [
  ['invalid JSON', '{"email": "a@b.id",'],
  ['a JSON array', '[1, 2, 3]'],
  ['a JSON text', '"halo"'],
  ['a number', '42'],
  ['null', 'null'],
  [
    'objects where texts belong',
    '{"email":{"$gt":""},"password":{"a":1},"name":[],"message":{},"mood_level":{},"token":[1]}',
  ],
  [
    'numbers where texts belong',
    '{"email":1,"password":2,"name":3,"registration_type":4,"refresh_token":5,"message":6,"mood_level":7,"font_size":8}',
  ],
  ['a prototype-poisoning key', '{"__proto__":{"role":"ADMIN"},"email":"x@y.id","password":"rahasia-123"}'],
  ['deep nesting', `${'{"a":'.repeat(500)}1${'}'.repeat(500)}`],
  [
    'a long text inside the limit',
    JSON.stringify({
      email: `${'a'.repeat(100_000)}@b.id`,
      name: 'n'.repeat(100_000),
      message: 'm'.repeat(40_000),
    }),
  ],
];

// Crosses 10 endpoints with 10 bodies, which makes 100 tests. They all use the same student's
// token, so a body that an endpoint accepts changes that student for the tests after it.
describe.each(ENDPOINTS)('%s %s', (method, path) => {
  test.each(BODIES)('with %s answers with the envelope, never 500', async (_case, raw) => {
    // `raw` skips JSON encoding while the helper still labels the text as application/json, so the
    // broken text itself reaches the body parser.
    const answer = await srv.request(method, path, { token: me.token, raw });
    expect(answer.status).toBeGreaterThanOrEqual(200);
    // The right status depends on which fields an endpoint reads, so only the range is fixed: a
    // 200 passes as well as a 422.
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.body.success).toBe('boolean');
    expect(answer.body.message).toEqual(expect.any(String));
    // Looks for a stack frame such as "at x.ts:12" or an "Error:" prefix in the raw text, so a
    // leak outside `message` is caught too.
    expect(answer.text).not.toMatch(/at .*\.ts:\d+|Error:/);
  });
});

// The body is 300,014 bytes: 300,000 letters and 14 characters of JSON around them.
it('refuses a body over the size limit with 413', async () => {
  const answer = await srv.request('POST', '/ai/chat', {
    token: me.token,
    raw: JSON.stringify({ message: 'x'.repeat(300_000) }),
  });
  expect(answer.status).toBe(413);
  expect(answer.body).toEqual({ success: false, message: 'Data yang dikirim terlalu besar.' });
});

it('refuses an unknown content type with 415', async () => {
  const answer = await srv.request('POST', '/auth/login', {
    raw: '<email>a</email>',
    headers: { 'Content-Type': 'application/xml' },
  });
  expect(answer.status).toBe(415);
  expect(answer.body.success).toBe(false);
});

// The token is valid in each row, so no refusal here is a 401. `%E0%A4%A` ends in a cut-off
// percent escape that cannot be decoded, hence 400, and a known path with an unsupported method
// answers 404, not 405.
test.each([
  ['GET', '/moods?limit=abc', 422],
  ['GET', '/notifications?limit=-1', 422],
  ['GET', '/ai/conversations?offset=1.5', 422],
  ['GET', '/tidak-ada', 404],
  ['POST', '/notifications/%E0%A4%A/read', 400],
  ['DELETE', '/moods', 404],
  ['GET', '/ai/conversations/00000000-0000-0000-0000-000000000000', 404],
])('%s %s answers %i with the envelope', async (method, path, status) => {
  const answer = await srv.request(method, path, { token: me.token });
  expect(answer.status).toBe(status);
  expect(answer.body.success).toBe(false);
  expect(answer.body.message).toEqual(expect.any(String));
});

test.each([
  ['a broken request line', 'SALAH\r\n\r\n', 400],
  ['oversized headers', `GET /api/v1/moods HTTP/1.1\r\nHost: x\r\nX-Isi: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
])('answers %s, which never reaches a route, with the envelope', async (_case, raw, status) => {
  const { port } = new URL(srv.origin);
  // A bare socket is needed because `fetch` cannot send a malformed request line. The
  // 20,000-character header exceeds Node's default header limit of 16 KiB.
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(raw));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // The answer counts as complete once the connection closes, since it may arrive in several
    // chunks; a server that kept the socket open would leave this waiting until the Jest timeout.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
  const [head, body] = text.split('\r\n\r\n');
  expect(head.split('\r\n')[0]).toBe(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`,
  );
  expect(JSON.parse(body)).toEqual({ success: false, message: expect.any(String) });
});

it('turns a fault inside a handler into a plain 500 envelope and reports it', async () => {
  const faulty = await startTestServer(
    {},
    {
      companion: {
        // The message carries a path on purpose: the exact match on the response body below fails
        // if any of it reaches the client, while `reported` must still receive it.
        reply: () => Promise.reject(new Error('engine exploded at /secret/path.ts:12')),
        summarize: () => Promise.resolve(''),
      },
      reportError: (error) => reported.push(error),
    },
  );
  try {
    const student = await faulty.signUp();
    const answer = await faulty.request('POST', '/ai/chat', {
      token: student.token,
      body: { message: 'Halo' },
    });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({
      success: false,
      message: 'Terjadi kendala pada server. Silakan coba lagi.',
    });
    expect(
      reported.some((error) => error instanceof Error && error.message.includes('engine exploded')),
    ).toBe(true);
    // Nothing half-written: the failed turn left no conversation behind.
    const listed = await faulty.request('GET', '/ai/conversations', { token: student.token });
    expect((listed.body.data as { items: unknown[] }).items).toEqual([]);
  } finally {
    await faulty.close();
  }
});

it('allows only the configured browser origins', async () => {
  const allowed = await fetch(`${srv.base}/auth/login`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
  });
  expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  const foreign = await fetch(`${srv.base}/auth/login`, {
    method: 'OPTIONS',
    headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
  });
  // `get` gives null when the header is absent, and without that header a browser withholds the
  // response from the foreign page.
  expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
});
