/*
 * Runs a real test server and checks what an administrator's change of account status does to a
 * user's sessions: open chat sockets, access tokens and refresh tokens. One server, one admin and
 * one counsellor serve the whole run, while each test signs up its own students, so a status set
 * in one test does not reach another. The main test follows one student from two sign-ins, through
 * being set aside and reactivated, to a fresh sign-in, with the counsellor's socket open beside it
 * as a control.
 */
import WebSocket from 'ws';
import { ACCOUNT_CLOSED_CLOSE } from '../src/directChat/conversations';
import { activeChat, createAdmin, newRequest } from './careWorld';
import type { World } from './careWorld';
import { chatSockets, waitFor } from './chatSockets';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
let admin: World['admin'];
let counsellor: SignedIn;
beforeAll(async () => {
  srv = await startTestServer();
  admin = await createAdmin(srv);
  counsellor = await signUpCounselor(srv);
});
afterAll(() => srv.close());

const { url, track, connect } = chatSockets(() => srv.origin);

const setStatus = (id: string, status: string) =>
  srv.request('PUT', `/admin/users/${id}/status`, { token: admin.token, body: { status } });

const refresh = (refreshToken: string) =>
  srv.request('POST', '/auth/refresh', { body: { refresh_token: refreshToken } });

/** The status of a socket handshake: 101 when it opens, else the refusal's status. */
const handshake = (conversation: string, token: string): Promise<number> =>
  new Promise((resolve) => {
    const socket = track(url(conversation, token));
    socket.on('open', () => resolve(101));
    // With this listener attached, ws hands over the refused upgrade's HTTP response instead of
    // raising an error, so the test can read the status.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // A connection that fails without an HTTP answer gives 0, which equals no expected status. A
    // promise settles once, so an error after one of the other events changes nothing.
    socket.on('error', () => resolve(0));
  });

describe.each(['SUSPENDED', 'INACTIVE'])('an account set %s', (status) => {
  test('loses its open sockets and every token; reactivated, it must sign in again', async () => {
    const student = await srv.signUp();
    const otherDevice = (await srv.login(student.email, student.password)).body.data as {
      access_token: string;
      refresh_token: string;
    };
    // A counselling request puts the student in the counsellor's care, so they may chat.
    await newRequest(srv, student, counsellor);
    const chat = await activeChat(srv, student, counsellor);
    const own = await connect(chat, student.token);
    // The listener goes on before the status changes; attached afterwards, it could miss the close
    // and the test would wait until its timeout.
    const closed = new Promise<number>((resolve) => own.socket.on('close', (code) => resolve(code)));
    const theirs = await connect(chat, counsellor.token);

    expect((await setStatus(student.user.id, status)).status).toBe(200);
    expect(await closed).toBe(ACCOUNT_CLOSED_CLOSE);
    // While set aside the answer says why, so the app can tell the student.
    const refused = await srv.request('GET', '/moods', { token: student.token });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(status === 'SUSPENDED' ? /ditangguhkan/ : /tidak aktif/);
    expect((await refresh(student.refreshToken)).status).toBe(403);

    expect((await setStatus(student.user.id, 'ACTIVE')).status).toBe(200);
    // Both sessions began before the status change: one from sign-up, one from the second login.
    // The expected status is now 401 where it was 403, because the account is active again and it
    // is the old tokens that are refused.
    for (const session of [
      { access: student.token, refresh: student.refreshToken },
      { access: otherDevice.access_token, refresh: otherDevice.refresh_token },
    ]) {
      expect((await srv.request('GET', '/moods', { token: session.access })).status).toBe(401);
      expect((await refresh(session.refresh)).status).toBe(401);
      expect(await handshake(chat, session.access)).toBe(401);
    }

    const fresh = await srv.login(student.email, student.password);
    expect(fresh.status).toBe(200);
    const token = (fresh.body.data as { access_token: string }).access_token;
    expect((await srv.request('GET', '/moods', { token })).status).toBe(200);
    // The same conversation opens with the new token, so reactivation keeps the chat and costs the
    // student no more than a new sign-in.
    const back = await connect(chat, token);
    back.socket.send(JSON.stringify({ type: 'message', content: 'Saya kembali' }));
    // The counsellor's socket of the same conversation stayed open throughout.
    await waitFor(() => theirs.frames.length === 1);
    expect(theirs.socket.readyState).toBe(WebSocket.OPEN);
    expect((theirs.frames[0] as { data: { content: string } }).data.content).toBe('Saya kembali');
  });
});

test("setting an account ACTIVE again ends none of its sessions, and another account's stay", async () => {
  const student = await srv.signUp();
  const bystander = await srv.signUp();
  expect((await setStatus(student.user.id, 'ACTIVE')).status).toBe(200);
  expect((await srv.request('GET', '/moods', { token: student.token })).status).toBe(200);
  // The bystander goes through the full suspend and reactivate cycle, which ends that account's
  // sessions; the student's tokens must still work afterwards.
  await setStatus(bystander.user.id, 'SUSPENDED');
  await setStatus(bystander.user.id, 'ACTIVE');
  expect((await srv.request('GET', '/moods', { token: student.token })).status).toBe(200);
  expect((await refresh(student.refreshToken)).status).toBe(200);
});
