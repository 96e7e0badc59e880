/*
 * Exercises the direct-chat socket through its life: who receives a message, what a bad frame
 * does, which connections are refused before the upgrade, and when an open socket is closed.
 * Server, people and one active conversation are shared, so tests that end a conversation or a
 * sign-in first make one of their own. Messages are sent by socket or REST and seen as frames
 * collected per connection, so a test waits for an expected frame before it asserts that another
 * socket got none.
 */
import WebSocket from 'ws';
import { activeChat, buildWorld } from './careWorld';
import { chatSockets, waitFor } from './chatSockets';
import type { World } from './careWorld';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

let srv: TestServer;
let w: World;
let chat: string;

beforeAll(async () => {
  srv = await startTestServer();
  w = await buildWorld(srv);
  chat = await activeChat(srv, w.s1, w.c1);
});
afterAll(() => srv.close());

/**
 * Takes a function for the origin, since the server does not exist yet when this line runs.
 */
const { url, track, connect } = chatSockets(() => srv.origin);

it("fans a stored message out to the other party and to the sender's other sockets, not back to the sending one", async () => {
  const student = await connect(chat, w.s1.token);
  const otherTab = await connect(chat, w.s1.token);
  const counselor = await connect(chat, w.c1.token);
  // The spaces around the text are there on purpose: the frame and the stored message must hold it
  // trimmed.
  student.socket.send(JSON.stringify({ type: 'message', content: '  Halo Bu, saya Dewi.  ' }));
  await waitFor(() => counselor.frames.length === 1 && otherTab.frames.length === 1);
  const frame = counselor.frames[0] as { type: string; data: Record<string, unknown> };
  expect(frame).toMatchObject({
    type: 'message',
    data: {
      conversation_id: chat,
      sender_id: w.s1.user.id,
      content: 'Halo Bu, saya Dewi.',
      message_type: 'text',
      is_read: false,
    },
  });
  expect(otherTab.frames[0]).toEqual(frame);
  // The frame had no client id, so the sending socket gets neither a copy nor an acknowledgement.
  // Both receivers have theirs by now, which makes the empty list meaningful.
  expect(student.frames).toEqual([]);

  const history = await srv.request('GET', `/direct-chat/conversations/${chat}/messages`, {
    token: w.c1.token,
  });
  const items = (history.body.data as { items: { id: string }[] }).items;
  // The history ends with the newest message, and that item must equal the frame's data field for
  // field, so a client can treat a live message and a loaded one alike.
  expect(items.at(-1)).toEqual(frame.data);
  const notes = await srv.request('GET', '/notifications', { token: w.c1.token });
  expect((notes.body.data as { items: { type: string }[] }).items[0].type).toBe('NEW_DIRECT_MESSAGE');
});

it("ignores malformed frames without closing anyone's socket", async () => {
  const student = await connect(chat, w.s1.token);
  const counselor = await connect(chat, w.c1.token);
  // Each entry fails at a different step: not JSON, JSON of the wrong shape, an unknown type, no
  // content, content that is blank once trimmed, and content that is too long.
  for (const bad of [
    'bukan json',
    '[]',
    '{"type":"typing"}',
    '{"type":"message"}',
    '{"type":"message","content":"   "}',
    JSON.stringify({ type: 'message', content: 'x'.repeat(5000) }),
  ]) {
    student.socket.send(bad);
  }
  // A valid message on the same socket closes the series. A WebSocket keeps frames in order, so
  // finding this one first in the counsellor's list shows that the bad ones before it were not
  // passed on.
  student.socket.send(JSON.stringify({ type: 'message', content: 'Masih tersambung' }));
  await waitFor(() => counselor.frames.length === 1);
  expect((counselor.frames[0] as { data: { content: string } }).data.content).toBe('Masih tersambung');
  expect(student.socket.readyState).toBe(WebSocket.OPEN);
  expect(counselor.socket.readyState).toBe(WebSocket.OPEN);
});

it('sends a message posted over REST to the open sockets too', async () => {
  const counselor = await connect(chat, w.c1.token);
  const posted = await srv.request('POST', `/direct-chat/conversations/${chat}/messages`, {
    token: w.s1.token,
    body: { content: 'Lewat REST' },
  });
  await waitFor(() => counselor.frames.length === 1);
  expect(counselor.frames[0]).toEqual({ type: 'message', data: posted.body.data });
});

describe('refuses before the upgrade', () => {
  // The table holds functions instead of finished addresses, because it is built while the file
  // loads and the server, tokens and conversation id come later, in beforeAll.
  test.each([
    ['a bad token', async () => url(chat, 'bukan-token'), 401],
    ['no token', async () => `${srv.origin.replace('http', 'ws')}/ws/direct-chat/${chat}`, 401],
    ["another's conversation", async () => url(chat, w.s2.token), 404],
    ['an unknown conversation', async () => url('tidak-ada', w.s1.token), 404],
    [
      'a conversation waiting for approval',
      async () => {
        // This student has no tie to this counsellor that would make the conversation active, so
        // asking for one yields a real conversation that is still waiting.
        const pending = await srv.request('POST', '/direct-chat/conversations', {
          token: w.s2.token,
          body: { peer_id: w.c1.user.id },
        });
        expect(pending.body.data).toMatchObject({ status: 'PENDING' });
        return url((pending.body.data as { id: string }).id, w.s2.token);
      },
      409,
    ],
  ])('%s', async (_name, makeUrl, status) => {
    const target = await makeUrl();
    // Turns the outcome into one number: 101 if the socket opens, the HTTP status if the server
    // refuses, 0 if it fails without an answer. A promise keeps its first result, so a later event
    // cannot change it.
    const refused = await new Promise<number>((resolve) => {
      const socket = track(target);
      socket.on('open', () => resolve(101));
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => resolve(0));
    });
    expect(refused).toBe(status);
  });
});

it('closes the sockets of a conversation an administrator closes', async () => {
  // Uses the second pair, because closing the shared conversation would break the tests after this
  // one.
  const own = await activeChat(srv, w.s2, w.c2);
  const student = await connect(own, w.s2.token);
  // Listens before the status is changed. The close event is not repeated for a late listener, so
  // attaching it afterwards could leave the test waiting for ever.
  const closed = new Promise<number>((resolve) => student.socket.on('close', (code) => resolve(code)));
  await srv.request('PUT', `/admin/direct-chat/conversations/${own}/status`, {
    token: w.admin.token,
    body: { status: 'CLOSED' },
  });
  expect(await closed).toBe(4409);
});

describe('ends a socket whose sign-in has ended', () => {
  /** A second sign-in of the student, with its socket, then signed out again. */
  const signedOutSocket = async () => {
    // Logging out the shared sign-in instead could spoil the token that other tests use for this
    // student.
    const login = await srv.login(w.s1.email, w.s1.password);
    const session = login.body.data as { access_token: string; refresh_token: string };
    const student = await connect(chat, session.access_token);
    const closed = new Promise<number>((resolve) => student.socket.on('close', (code) => resolve(code)));
    await srv.request('POST', '/auth/logout', { body: { refresh_token: session.refresh_token } });
    return { ...student, closed };
  };
  // Reads through the counsellor's sign-in, which the logout does not touch.
  const newest = async () => {
    const history = await srv.request('GET', `/direct-chat/conversations/${chat}/messages`, {
      token: w.c1.token,
    });
    return (history.body.data as { items: { content: string }[] }).items.at(-1)?.content;
  };

  it('stores nothing it sends', async () => {
    const student = await signedOutSocket();
    student.socket.send(JSON.stringify({ type: 'message', content: 'Setelah keluar' }));
    // Waits for the close before reading the history, so the check below does not run ahead of the
    // server's handling of the frame.
    expect(await student.closed).toBe(4401);
    expect(await newest()).not.toBe('Setelah keluar');
  });

  it('delivers nothing more to it', async () => {
    const student = await signedOutSocket();
    // The counsellor sends this time: a delivery to the conversation, and not a frame from the
    // signed-out student, is what the ended sign-in meets here.
    await srv.request('POST', `/direct-chat/conversations/${chat}/messages`, {
      token: w.c1.token,
      body: { content: 'Untuk sesi yang sudah keluar' },
    });
    expect(await student.closed).toBe(4401);
    expect(student.frames).toEqual([]);
  });
});
