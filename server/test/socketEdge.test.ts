/*
 * Tests the chat WebSocket at its edges: which Origin headers may open it, and what happens to
 * frames sent in a rapid burst. One server, one student and one counsellor are shared, with the
 * per-socket frame limit set low enough to hit. The student writes through the socket, and the
 * outcome is read back over HTTP with the counsellor's token, so storage is checked apart from the
 * acknowledgements.
 */
import WebSocket from 'ws';
import { DEFAULT_LIMITS } from '../src/settings';
import { activeChat, newRequest } from './careWorld';
import { chatSockets, waitFor } from './chatSockets';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

const FRAMES = 12;
const PUBLIC_ORIGIN = 'https://konseling.korava.ac.id';

let srv: TestServer;
let student: SignedIn;
let counselor: SignedIn;
beforeAll(async () => {
  // The per-user message limit is set far above the frame limit, so the socket's own limit is the
  // one that trips.
  srv = await startTestServer({
    publicOrigin: PUBLIC_ORIGIN,
    limits: {
      ...DEFAULT_LIMITS,
      framesPerSocket: { max: FRAMES, windowMs: 60_000 },
      directMessagesPerUser: { max: 1_000, windowMs: 60_000 },
    },
  });
  student = await srv.signUp();
  counselor = await signUpCounselor(srv);
  await newRequest(srv, student, counselor);
});
afterAll(() => srv.close());

/**
 * The origin is given as a function because srv does not exist until beforeAll has run.
 */
const sockets = chatSockets(() => srv.origin);

type Message = { content: string; client_id?: string };
const history = async (chat: string): Promise<Message[]> => {
  const answer = await srv.request('GET', `/direct-chat/conversations/${chat}/messages?limit=200`, {
    token: counselor.token,
  });
  return (answer.body.data as { items: Message[] }).items;
};

const frame = (i: number) =>
  JSON.stringify({ type: 'message', content: `Pesan ${i}`, client_id: `temp-${i}` });

describe('the socket origin', () => {
  let chat: string;
  const probes: WebSocket[] = [];
  beforeAll(async () => {
    chat = await activeChat(srv, student, counselor);
  });
  // splice(0) empties the list while handing over its sockets, so a probe is not terminated again
  // after the next test.
  afterEach(() => {
    for (const probe of probes.splice(0)) probe.terminate();
  });
  const port = () => new URL(srv.origin).port;
  // Resolves with 101 when the socket opens, the HTTP status when the upgrade is refused, or 0 on
  // another error. The error listener must stay, because terminating a socket that never opened
  // emits an error, which would be thrown if nobody listened.
  const upgrade = (headers: Record<string, string>) =>
    new Promise<number>((resolve) => {
      const probe = new WebSocket(sockets.url(chat, counselor.token), { headers });
      probes.push(probe);
      probe.on('open', () => resolve(101));
      probe.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      probe.on('error', () => resolve(0));
    });

  test.each([
    // DNS rebinding: the attacker's name points at this server, so Host and Origin agree.
    ['a foreign page whose Host matches its Origin', () => `http://tamiro.evil.example:${port()}`, true, 403],
    ['the public address of the settings', () => PUBLIC_ORIGIN, false, 101],
    ['the listening address', () => srv.origin, false, 101],
    ['the listening address by its other loopback name', () => `http://localhost:${port()}`, false, 101],
    ['an allowed origin', () => 'http://localhost:8081', false, 101],
  ])('%s', async (_case, originOf, hostFollowsOrigin, status) => {
    const origin = originOf();
    const headers: Record<string, string> = { Origin: origin };
    // Host normally comes from the socket URL. It is overridden just for the foreign page, to show
    // that a Host equal to the Origin is not enough.
    if (hostFollowsOrigin) headers.Host = new URL(origin).host;
    expect(await upgrade(headers)).toBe(status);
  });
});

/**
 * Call this before the action that closes the socket, since a close event that has already fired
 * is not replayed.
 */
const closeOf = (socket: WebSocket) =>
  new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );

describe('a burst of frames', () => {
  const sentIds = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `temp-${from + i}`);

  it('within the limit: every frame is stored and acknowledged, in the order sent; past it the socket closes', async () => {
    const chat = await activeChat(srv, student, counselor);
    // Only messages past this starting length are compared, so anything already in the chat does
    // not matter.
    const before = (await history(chat)).length;
    const { socket, frames } = await sockets.connect(chat, student.token);
    // Written in one go, so the frames arrive together and later ones come while earlier ones wait.
    for (let i = 0; i < FRAMES; i += 1) socket.send(frame(i));
    await waitFor(() => frames.length === FRAMES);
    expect(frames.map((f) => f.type)).toEqual(Array(FRAMES).fill('ack'));
    expect(frames.map((f) => f.client_id)).toEqual(sentIds(0, FRAMES));
    expect((await history(chat)).slice(before).map((m) => m.client_id)).toEqual(sentIds(0, FRAMES));

    // Frame 13 goes over the limit of 12. It must close the socket without being stored, so the
    // history stays at before + 12.
    const closed = closeOf(socket);
    socket.send(frame(FRAMES));
    expect(await closed).toEqual({ code: 4429, reason: 'Terlalu banyak pesan' });
    expect(await history(chat)).toHaveLength(before + FRAMES);
  });

  it('a client that closes right after its burst still has every frame stored, in order', async () => {
    const chat = await activeChat(srv, student, counselor);
    const before = (await history(chat)).length;
    const { socket } = await sockets.connect(chat, student.token);
    for (let i = 0; i < 5; i += 1) socket.send(frame(200 + i));
    // The close is queued behind the five frames on the same connection, so the server may still
    // be storing them when it learns the client has left.
    socket.close();
    await waitFor(() => socket.readyState === WebSocket.CLOSED);
    const stored = (await history(chat)).slice(before);
    // slice(5) cuts off the "temp-" prefix, turning temp-200 into the content "Pesan 200".
    expect(stored.map((m) => m.content)).toEqual(sentIds(200, 5).map((id) => `Pesan ${id.slice(5)}`));
  });
});
