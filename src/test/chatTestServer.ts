/*
 * Answers the app's network calls in memory, so a test decides what each NALO request gets and
 * when. Every request passes through one `fetch`, which records it, matches it to a route, then
 * either parks it or takes the next queued answer. A test queues answers or sets a hold before the
 * app sends, and releases only once the request has arrived.
 */
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';
import type { Network } from '../platform/types';

// A stand-in for NALO's endpoints, used by the chat tests. Each route answers
// from its own queue; a held answer waits until the test releases it.

export type ServerAnswer =
  | { status: number; body: unknown }
  /** No answer at all: the request fails before reaching a server. */
  | 'offline';

export type SentRequest = { method: string; path: string; body: unknown };

export type ChatRoute = 'chat' | 'list' | 'detail' | 'summary' | 'transcribe';

export const ok = (data: unknown): ServerAnswer => ({ status: 200, body: { success: true, data } });
export const failure = (status: number, message: string): ServerAnswer => ({
  status,
  body: { success: false, message },
});

/**
 * Unless given, the id derives from the text: reply('Halo') carries the id `m-Halo`, so two
 * replies with the same text share an id.
 */
export function reply(
  content: string,
  conversationId = 'conv-1',
  id = `m-${content}`,
  suggestions: string[] = [],
) {
  return ok({ conversation_id: conversationId, message: { id, content }, suggestions });
}

/**
 * Paths must match whole: GET `/ai/conversations/7` is detail, POST `/ai/conversations/7/summary`
 * is summary, and `/ai/conversations?page=2` matches nothing.
 */
function routeOf(method: string, path: string): ChatRoute | null {
  if (method === 'POST' && path === '/ai/chat') return 'chat';
  if (method === 'GET' && path === '/ai/conversations') return 'list';
  if (method === 'POST' && /^\/ai\/conversations\/[^/]+\/summary$/.test(path)) return 'summary';
  if (method === 'GET' && /^\/ai\/conversations\/[^/]+$/.test(path)) return 'detail';
  if (method === 'POST' && path === '/ai/voice/transcribe') return 'transcribe';
  return null;
}

type Held = { route: ChatRoute; resolve: (answer: ServerAnswer) => void };

export type ChatTestServer = {
  fake: FakePlatform;
  requests: SentRequest[];
  sent: (route: ChatRoute) => SentRequest[];
  /** Queues answers for a route, answered in order. */
  answer: (route: ChatRoute, ...answers: ServerAnswer[]) => void;
  /** The next request of the route waits for `release`. */
  hold: (route: ChatRoute) => void;
  release: (route: ChatRoute, answer: ServerAnswer) => void;
};

/** Installs fresh platform fakes whose network is this server. */
export function installChatServer(): ChatTestServer {
  const requests: (SentRequest & { route: ChatRoute | null })[] = [];
  const queues: Record<ChatRoute, ServerAnswer[]> = {
    chat: [],
    list: [],
    detail: [],
    summary: [],
    transcribe: [],
  };
  // A set, so calling hold() twice before a request arrives still holds only one.
  const holds = new Set<ChatRoute>();
  const held: Held[] = [];

  const fetch = (async (input: unknown, init?: { method?: string; body?: unknown }) => {
    const url = String(input);
    const marker = url.indexOf('/api/v1');
    const path = marker >= 0 ? url.slice(marker + '/api/v1'.length) : new URL(url).pathname;
    const method = init?.method ?? 'GET';
    const route = routeOf(method, path);
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Left as text.
      }
    }
    // Recorded before an answer is chosen, so held, offline and unmatched requests are listed too.
    requests.push({ method, path, body, route });
    let answer: ServerAnswer | undefined;
    if (route && holds.has(route)) {
      // Cleared before waiting, so a hold catches one request and the next goes to the queue,
      // which the held one leaves untouched.
      holds.delete(route);
      answer = await new Promise<ServerAnswer>((resolve) => held.push({ route, resolve }));
    } else if (route) {
      answer = queues[route].shift();
    }
    // An unmatched route or an empty queue gets a 404 at once instead of leaving the caller
    // waiting.
    if (answer === undefined) answer = { status: 404, body: { success: false, message: 'Tidak ditemukan' } };
    if (answer === 'offline') throw new TypeError('Network request failed');
    const text = JSON.stringify(answer.body);
    const status = answer.status;
    // Only `status` and `text()` exist here; code that reads `ok`, `headers` or `json()` would
    // find them undefined.
    return { status, text: async () => text } as unknown as Response;
  }) as typeof globalThis.fetch;

  const network: Network = {
    fetch,
    createWebSocket() {
      throw new Error('no sockets in chat tests');
    },
  };
  const fake = installFakePlatform({ network });

  return {
    fake,
    requests,
    sent: (route) => requests.filter((r) => r.route === route),
    answer: (route, ...answers) => {
      queues[route].push(...answers);
    },
    hold: (route) => {
      holds.add(route);
    },
    release: (route, answer) => {
      // The oldest held request of the route is answered first; with none waiting yet, release()
      // throws.
      const index = held.findIndex((h) => h.route === route);
      if (index < 0) throw new Error(`nothing held on ${route}`);
      const [entry] = held.splice(index, 1);
      entry.resolve(answer);
    },
  };
}
