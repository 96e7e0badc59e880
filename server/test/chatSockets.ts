import WebSocket from 'ws';

export type ChatSocket = { socket: WebSocket; frames: Record<string, unknown>[] };

/**
 * Direct-chat sockets against the test server of one test file; every socket
 * opened through it is ended after each test. Call at the top of the file.
 */
export function chatSockets(origin: () => string) {
  const open: WebSocket[] = [];
  afterEach(() => {
    for (const socket of open.splice(0)) socket.terminate();
  });

  const url = (conversation: string, token: string) =>
    `${origin().replace('http', 'ws')}/ws/direct-chat/${conversation}?token=${encodeURIComponent(token)}`;

  /** A socket that is ended with the others after the test. */
  const track = (target: string) => {
    const socket = new WebSocket(target);
    open.push(socket);
    return socket;
  };

  /** Opens a socket and collects the frames it receives; a refused upgrade rejects. */
  const connect = (conversation: string, token: string): Promise<ChatSocket> =>
    new Promise((resolve, reject) => {
      const socket = track(url(conversation, token));
      const frames: Record<string, unknown>[] = [];
      socket.on('message', (raw) => frames.push(JSON.parse(String(raw))));
      socket.on('open', () => resolve({ socket, frames }));
      socket.on('unexpected-response', (_request, response) =>
        reject(new Error(`refused ${response.statusCode}`)),
      );
      socket.on('error', reject);
    });

  return { url, track, connect };
}

/** Polls a condition on frames still arriving over real sockets, for up to two seconds. */
export async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}
