/*
 * Exercises direct chats over HTTP from three sides: the administrator, a student and two
 * counsellors. All the tests share one server and the accounts made in `beforeAll`, where the
 * student gets a request with `handling` but none with `other`. That difference decides the second
 * test: a chat with `other` starts as pending, and the student can write in it only after the
 * administrator has set it to active.
 */
import { createAdmin, newRequest } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

// An administrator does not take part in direct chats: a conversation belongs to one
// student and one counsellor. The admin decides on the ones that wait for approval.

let srv: TestServer;
let admin: SignedIn;
let student: SignedIn;
let handling: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  srv = await startTestServer();
  admin = await createAdmin(srv);
  student = await srv.signUp();
  handling = await signUpCounselor(srv);
  other = await signUpCounselor(srv);
  // Ties the student to `handling` only, which leaves `other` as the counsellor whose chat needs
  // approval.
  await newRequest(srv, student, handling);
});
afterAll(() => srv.close());

/**
 * Reads the notifications with the person's own token, so each list holds what that person was
 * told.
 */
const titlesOf = async (who: SignedIn) =>
  (
    (await srv.request('GET', '/notifications', { token: who.token })).body.data as {
      items: { title: string }[];
    }
  ).items.map((item) => item.title);

test('an administrator cannot start, list or read a direct conversation', async () => {
  const start = await srv.request('POST', '/direct-chat/conversations', {
    token: admin.token,
    body: { peer_id: student.user.id },
  });
  expect(start.status).toBe(403);

  // A real conversation is started first, so the 403 answers below concern the administrator's
  // role and not an unknown id.
  const started = await srv.request('POST', '/direct-chat/conversations', {
    token: student.token,
    body: { peer_id: handling.user.id },
  });
  const id = (started.body.data as { id: string }).id;
  for (const [method, path] of [
    ['GET', '/direct-chat/conversations'],
    ['GET', `/direct-chat/conversations/${id}/messages`],
    ['POST', `/direct-chat/conversations/${id}/messages`],
  ]) {
    const answer = await srv.request(method, path, {
      token: admin.token,
      body: method === 'POST' ? { content: 'Halo' } : undefined,
    });
    // The path is compared along with the status so that a failure names the route that let the
    // administrator through.
    expect([path, answer.status]).toEqual([path, 403]);
  }
});

test('a chat with a counsellor not handling the student waits; once approved both parties are told and can write', async () => {
  const started = await srv.request('POST', '/direct-chat/conversations', {
    token: student.token,
    body: { peer_id: other.user.id },
  });
  const chat = started.body.data as { id: string; status: string };
  expect(chat.status).toBe('PENDING');
  const waiting = await srv.request('POST', `/direct-chat/conversations/${chat.id}/messages`, {
    token: student.token,
    body: { content: 'Halo' },
  });
  // Any refusal will do here; the exact status code is left open.
  expect(waiting.status).toBeGreaterThanOrEqual(400);

  // `arrayContaining` ignores other rows, so conversations left by an earlier test do not disturb
  // this check.
  const listed = await srv.request('GET', '/admin/direct-chat/conversations', { token: admin.token });
  expect(listed.body.data).toMatchObject({
    items: expect.arrayContaining([
      expect.objectContaining({
        id: chat.id,
        status: 'PENDING',
        student_name: expect.any(String),
        counselor_name: expect.any(String),
      }),
    ]),
  });

  const decided = await srv.request('PUT', `/admin/direct-chat/conversations/${chat.id}/status`, {
    token: admin.token,
    body: { status: 'ACTIVE', note: 'Silakan lanjut' },
  });
  expect(decided.status).toBe(200);
  expect(decided.body.data).toMatchObject({ id: chat.id, status: 'ACTIVE' });

  // Read before anyone writes in the chat, so a notification about a new message cannot satisfy
  // the checks below.
  const [studentTitles, counselorTitles] = [await titlesOf(student), await titlesOf(other)];
  expect(studentTitles.length).toBeGreaterThan(0);
  expect(counselorTitles.length).toBeGreaterThan(0);
  // The student's earlier attempt at this same request was refused; the approval is what turns it
  // into a 201, for both sides.
  for (const who of [student, other]) {
    const sent = await srv.request('POST', `/direct-chat/conversations/${chat.id}/messages`, {
      token: who.token,
      body: { content: `Halo dari ${who.user.role}` },
    });
    expect(sent.status).toBe(201);
  }
});
