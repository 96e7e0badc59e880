/*
 * Runs a server with very small limits and checks what a client receives once each is passed: 429
 * with a retry time, 503 when password work backs up, 409 for a full conversation, or a close code
 * on a socket. Apart from the registration test, all tests share one server, so its counters carry
 * over from test to test; separate users and loopback addresses keep those counts apart. The
 * helpers at the bottom gather opened sockets in one array that is emptied after each test. A hook
 * that holds password work and a companion that counts summaries make the server's inner steps
 * observable.
 */
import http from 'node:http';
import WebSocket from 'ws';
import type { CompanionEngine } from '../src/nalo/CompanionEngine';
import { createRuleBasedCompanion } from '../src/nalo/ruleBasedCompanion';
import { DEFAULT_LIMITS } from '../src/settings';
import type { Limits } from '../src/settings';
import { activeChat, createAdmin, newRequest, scheduleIn } from './careWorld';
import { hashHold, signUpCounselor, startTestServer } from './testServer';
import type { Answer, SignedIn, TestServer } from './testServer';

// Tight limits, so a test reaches each within a few requests.
const LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  loginPerAddress: { max: 4, windowMs: 60_000 },
  registerPerAddress: { max: 1_000, windowMs: 60_000 },
  counselingRequestsPerUser: { max: 2, windowMs: 60_000 },
  directMessagesPerUser: { max: 3, windowMs: 60_000 },
  summariesPerUser: { max: 2, windowMs: 60_000 },
  framesPerSocket: { max: 2, windowMs: 60_000 },
  socketsPerUser: 2,
  signInLock: { failures: 3, windowMs: 60_000, lockMs: 60_000 },
};

let srv: TestServer;
/**
 * Runs on across the whole suite, so a test takes its value at the start and compares differences.
 */
let summaries = 0;
/**
 * Lets a test stop the server inside password work and let it go on later; it has to exist before
 * the server starts, because the hook is passed in at start.
 */
const hash = hashHold();
const sockets: WebSocket[] = [];
beforeAll(async () => {
  const engine = createRuleBasedCompanion();
  // Passes both calls through to the rule-based engine and counts the summaries made. A summary
  // answered from the cache does not reach this object, which is how the cache test tells the two
  // apart.
  const companion: CompanionEngine = {
    reply: (input) => engine.reply(input),
    summarize: (input) => {
      summaries += 1;
      return engine.summarize(input);
    },
  };
  // One hash may run and one may wait, so a third sign-in at the same time finds no place. A
  // conversation holds 8 messages, which is four turns of a message and its reply.
  srv = await startTestServer(
    { limits: LIMITS, maxConversationMessages: 8, hashConcurrency: 1, hashQueueLimit: 1 },
    { companion, beforePasswordWork: hash.hook },
  );
});
afterEach(() => {
  // Taking the sockets out with splice empties the shared array in the same step, so no socket is
  // terminated twice. One left open would still belong to its user when the next test counts open
  // sockets.
  for (const socket of sockets.splice(0)) socket.terminate();
});
afterAll(() => srv.close());

/** A POST sent from another loopback address, as from another machine. */
function postFrom(address: string, path: string, body: unknown): Promise<Answer> {
  const url = new URL(`${srv.base}${path}`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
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
        // Resolves with the same shape as the shared test client's answers, including a Headers
        // object, so expectRefused can read either kind.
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

const loginFrom = (address: string, email: string, password: string) =>
  postFrom(address, '/auth/login', { email, password });

/**
 * Checks the shape shared by the 429 answers. An absent Retry-After header reads as null, which
 * Number turns into 0, so the check above zero also proves the header is there. The upper bound is
 * the window in seconds: 60 for the limits above, 3600 for the registration test.
 */
const expectRefused = (answer: Answer, seconds = 60) => {
  expect(answer.status).toBe(429);
  expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(/Coba lagi dalam/) });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(seconds);
};

describe('sign-in', () => {
  it('limits attempts per address while other addresses sign in', async () => {
    const me = await srv.signUp();
    // Four failures use up the address's allowance of 4. Each goes to a different email, so no
    // single account collects the 3 failures that would trigger the sign-in lock.
    for (let i = 0; i < 4; i += 1)
      expect((await loginFrom('127.0.0.2', `tamu${i}@korava.ac.id`, 'salah-salah')).status).toBe(401);
    // The fifth try carries correct credentials and is still refused, so the address limit is
    // applied regardless of whether the password is right.
    expectRefused(await loginFrom('127.0.0.2', me.email, me.password));
    expect((await loginFrom('127.0.0.1', me.email, me.password)).status).toBe(200);
  });

  // How the wait grows and ends is in signInGuard.test.ts; here the address limit counts every try.
  it('slows the address that failed on an account, not the owner elsewhere', async () => {
    const owner = await srv.signUp();
    // Three failures on one account reach the lock threshold. The next try is the address's
    // fourth, still inside its allowance of 4, so the refusal that follows comes from the lock and
    // not from the address limit.
    for (let i = 0; i < 3; i += 1)
      expect((await loginFrom('127.0.0.3', owner.email, 'tebakan-salah')).status).toBe(401);
    // The guessing address waits, even with the right password …
    expectRefused(await loginFrom('127.0.0.3', owner.email, owner.password));
    // … while a new address and the owner's own are not held up.
    expect((await loginFrom('127.0.0.4', owner.email, owner.password)).status).toBe(200);
    expect((await loginFrom('127.0.0.1', owner.email, owner.password)).status).toBe(200);
  });

  it('limits registrations per address', async () => {
    // A server of its own keeps the maximum of 1 away from the other tests, and the one-hour
    // window shows that Retry-After follows the configured window.
    const tight = await startTestServer({
      limits: { ...LIMITS, registerPerAddress: { max: 1, windowMs: 3_600_000 } },
    });
    try {
      const register = (n: number) =>
        tight.request('POST', '/auth/register', {
          body: {
            registration_type: 'KONSELOR',
            name: `Pendaftar ${n}`,
            email: `pendaftar${n}@korava.ac.id`,
            password: 'rahasia-123',
          },
        });
      expect((await register(1)).status).toBe(201);
      expectRefused(await register(2), 3600);
    } finally {
      // Closed in finally, so a failed expectation does not leave this second server running.
      await tight.close();
    }
  });

  it('answers 503 at once when the password queue is full, and serves the queued ones', async () => {
    const me = await srv.signUp();
    // The promise from hold settles once a sign-in has arrived in password work. Awaiting it
    // before sending the next request guarantees that the single hashing place is taken.
    const held = hash.hold();
    const first = srv.login(me.email, me.password);
    await held;
    // Left unawaited on purpose: it cannot finish until the release below, so awaiting it here
    // would hang the test.
    const queued = srv.login(me.email, me.password);
    // With one sign-in running and one waiting, this one is over capacity. It can be awaited
    // before the release because the refusal does not wait for the queue.
    const overflow = await srv.login(me.email, me.password);
    expect(overflow.status).toBe(503);
    expect(overflow.body.success).toBe(false);
    expect(overflow.headers.get('retry-after')).toBe('1');
    hash.release();
    expect([(await first).status, (await queued).status]).toEqual([200, 200]);
  });
});

describe('per user', () => {
  let student: SignedIn;
  let counselor: SignedIn;
  beforeAll(async () => {
    student = await srv.signUp();
    counselor = await signUpCounselor(srv);
  });

  it('limits counselling requests', async () => {
    // Asks for a different day on each call, so the third refusal comes from the limit of 2 and
    // not from a repeated schedule.
    const ask = (days: number) =>
      srv.request('POST', '/counseling/requests', {
        token: student.token,
        body: { counselor_id: counselor.user.id, preferred_schedule: scheduleIn(srv, days) },
      });
    expect((await ask(1)).status).toBe(201);
    expect((await ask(2)).status).toBe(201);
    expectRefused(await ask(3));
  });

  it('limits direct messages over REST and the socket, and frames per socket', async () => {
    const chat = await activeChat(srv, student, counselor);
    const post = (content: string) =>
      srv.request('POST', `/direct-chat/conversations/${chat}/messages`, {
        token: counselor.token,
        body: { content },
      });
    // The counsellor uses up the allowance of 3 over REST. The student then takes the socket part,
    // so the counsellor's spent count plays no role there.
    expect((await post('satu')).status).toBe(201);
    expect((await post('dua')).status).toBe(201);
    expect((await post('tiga')).status).toBe(201);
    expectRefused(await post('empat'));

    const socket = await connect(chat, student.token);
    // The close listener is attached before the frames go out; attached later, it could miss the
    // event and wait forever.
    const closed = closeOf(socket);
    // Three frames fit the message allowance of 3 but exceed the 2 frames a socket may send, so it
    // is the frame limit that closes the connection.
    for (const content of ['a', 'b', 'c']) socket.send(JSON.stringify({ type: 'message', content }));
    expect(await closed).toEqual({ code: 4429, reason: 'Terlalu banyak pesan' });
  });

  it('refuses a socket beyond the open ones a user may have, with a close code and reason', async () => {
    const chat = await activeChat(srv, student, counselor);
    await connect(chat, counselor.token);
    await connect(chat, counselor.token);
    // connect resolves on open, so the third socket completes its upgrade first and is closed
    // afterwards. That order lets the client receive a close code and a reason.
    const third = await connect(chat, counselor.token);
    expect(await closeOf(third)).toEqual({ code: 4429, reason: 'Terlalu banyak sambungan terbuka' });
  });
});

describe('NALO conversations', () => {
  let me: SignedIn;
  beforeAll(async () => {
    me = await srv.signUp();
  });
  const chat = async (message: string, conversationId = '') =>
    srv.request('POST', '/ai/chat', { token: me.token, body: { message, conversation_id: conversationId } });

  it('pages a long conversation back from its newest messages and stops it at its length', async () => {
    const first = await chat('Aku cemas soal ujian');
    const id = (first.body.data as { conversation_id: string }).conversation_id;
    // Each turn stores the message and a reply: the first turn and these three make 4 × 2 = 8
    // messages, exactly the maximum. The fifth turn is therefore answered with 409.
    for (const message of ['Dosenku susah ditemui', 'Aku capek', 'Terima kasih']) {
      expect((await chat(message, id)).status).toBe(200);
    }
    const full = await chat('Satu lagi', id);
    expect(full.status).toBe(409);
    expect(full.body.message).toMatch(/batas 8 pesan.*percakapan baru/);

    type Page = { messages: { id: string; content: string }[]; has_more: boolean };
    const page = async (query: string) =>
      (await srv.request('GET', `/ai/conversations/${id}${query}`, { token: me.token })).body.data as Page;
    // Pages run oldest to newest inside and are fetched backwards. Of 8 messages the newest page
    // holds numbers 6 to 8, and number 7 is the fourth thing the user wrote, hence index 1. Using
    // the first id of a page as `before` then gives 3 to 5, and finally 1 and 2 with nothing more
    // to fetch.
    const newest = await page('?limit=3');
    expect(newest.has_more).toBe(true);
    expect(newest.messages.map((m) => m.content)[1]).toBe('Terima kasih');
    const older = await page(`?limit=3&before=${newest.messages[0].id}`);
    const oldest = await page(`?limit=3&before=${older.messages[0].id}`);
    expect(oldest).toMatchObject({ has_more: false });
    expect(oldest.messages.map((m) => m.content)[0]).toBe('Aku cemas soal ujian');
    expect([...oldest.messages, ...older.messages, ...newest.messages]).toHaveLength(8);
    expect((await page('')).messages).toHaveLength(8);
  });

  it('serves the summary from its cache until a new message, and limits new summaries', async () => {
    const first = await chat('Aku sedih karena nilai ujianku turun');
    const id = (first.body.data as { conversation_id: string }).conversation_id;
    const summarize = () => srv.request('POST', `/ai/conversations/${id}/summary`, { token: me.token });
    const before = summaries;
    const made = await summarize();
    // The repeated call returns the same data without reaching the engine. It costs no allowance
    // either: if it did, the summary after the next message would be the third and be refused.
    expect((await summarize()).body.data).toEqual(made.body.data);
    expect(summaries - before).toBe(1);

    await chat('Aku juga bingung soal skripsi', id);
    expect((await summarize()).status).toBe(200);
    expect(summaries - before).toBe(2);
    await chat('Dan aku kesepian', id);
    // The new message makes the cached summary outdated, so a third one would have to be made, and
    // the allowance is 2.
    expectRefused(await summarize());
  });
});

describe('the direct-chat socket', () => {
  let student: SignedIn;
  let counselor: SignedIn;
  let chat: string;
  beforeAll(async () => {
    student = await srv.signUp();
    counselor = await signUpCounselor(srv);
    await newRequest(srv, student, counselor);
    chat = await activeChat(srv, student, counselor);
  });

  test.each([
    ['a foreign origin', 'https://situs-lain.example', 403],
    ['an allowed origin', 'http://localhost:8081', 101],
    ['the origin of the server itself', 'self', 101],
  ])('with %s answers %s at the upgrade', async (_name, origin, status) => {
    // The table is built before the server starts and cannot know its origin, so "self" is
    // replaced here.
    const headers = { Origin: origin === 'self' ? srv.origin : origin };
    expect(await upgradeStatus(chat, counselor.token, headers)).toBe(status);
  });

  it("closes only the suspended student's sockets, not the counsellor's", async () => {
    const admin = await createAdmin(srv);
    const own = await connect(chat, student.token);
    const theirs = await connect(chat, counselor.token);
    // Listening starts before the suspension is sent, since the server may close the socket before
    // the PUT is answered.
    const closed = closeOf(own);
    await srv.request('PUT', `/admin/users/${student.user.id}/status`, {
      token: admin.token,
      body: { status: 'SUSPENDED' },
    });
    expect((await closed).code).toBe(4403);
    // Checked after the student's socket has closed, so the suspension has already taken effect
    // when the counsellor's socket is found open.
    expect(theirs.readyState).toBe(WebSocket.OPEN);
  });
});

it('refuses a plain-text body as an unsupported type', async () => {
  const answer = await srv.request('POST', '/auth/login', {
    raw: 'email=a@b.id',
    headers: { 'Content-Type': 'text/plain' },
  });
  expect(answer.status).toBe(415);
  expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
});

const socketUrl = (conversation: string, token: string) =>
  `${srv.origin.replace('http', 'ws')}/ws/direct-chat/${conversation}?token=${encodeURIComponent(token)}`;

function connect(conversation: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // The socket joins the shared array at once, so it is cleaned up even if the upgrade is
    // refused. With a listener for unexpected-response, ws leaves a refusal to that listener, so
    // it has to settle the promise itself.
    const socket = new WebSocket(socketUrl(conversation, token));
    sockets.push(socket);
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`refused ${response.statusCode}`)),
    );
    socket.on('error', reject);
  });
}

const closeOf = (socket: WebSocket) =>
  new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );

/**
 * Turns the outcome of an upgrade into a number: 101 when the socket opens, the HTTP status when
 * it is refused, 0 when the connection fails. It resolves in all three cases, so the table test
 * compares plain statuses.
 */
function upgradeStatus(conversation: string, token: string, headers: Record<string, string>) {
  return new Promise<number>((resolve) => {
    const socket = new WebSocket(socketUrl(conversation, token), { headers });
    sockets.push(socket);
    socket.on('open', () => resolve(101));
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}
