/*
 * Puts an in-memory router in place of the platform's `fetch`. Each call is turned into a
 * `SentRequest` and recorded, then matched against the routes added so far, and the handler's
 * answer goes back as a JSON `Response`. `on` and `hold` add to the same route list, while `sent`
 * filters the recorded requests. Install it before the code under test sends anything.
 */
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';
import { installPlatform } from '../platform/platform';

// A stand-in for the server in the admin screens' tests: each route answers
// through the handler a test gives it; a request no handler takes gets 404.

export type Answer = { status: number; body: unknown } | 'offline';
export type SentRequest = { method: string; path: string; query: URLSearchParams; body: unknown };
export type Handler = (request: SentRequest, match: RegExpMatchArray) => Answer | Promise<Answer>;

/**
 * Without `data` the key is dropped when the body is turned into JSON, leaving only `success`.
 */
export const ok = (data?: unknown): Answer => ({ status: 200, body: { success: true, data } });
export const failure = (status: number, message: string): Answer => ({
  status,
  body: { success: false, message },
});

export type AdminTestServer = {
  fake: FakePlatform;
  requests: SentRequest[];
  /** Answers "METHOD /path" (a path pattern, `:id` for one segment) with `handler` from now on. */
  on: (route: string, handler: Handler | Answer) => void;
  /** Requests sent to a route pattern, oldest first. */
  sent: (route: string) => SentRequest[];
  /** The next request of the route waits until the returned function is called with an answer. */
  hold: (route: string) => (answer: Answer) => void;
};

/**
 * Escapes the path first, then turns each parameter into a capture group: "GET /users/:id" matches
 * "/users/7" with "7" as `match[1]`, but not "/users/7/notes". Parameter names may hold letters
 * only.
 */
function compile(route: string): { method: string; pattern: RegExp } {
  const [method, path] = route.split(' ');
  const source = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z]+/gi, '([^/]+)');
  return { method, pattern: new RegExp(`^${source}$`) };
}

export function installAdminServer(): AdminTestServer {
  const requests: SentRequest[] = [];
  const routes: { route: string; method: string; pattern: RegExp; handler: Handler }[] = [];
  const find = (method: string, path: string) => {
    // Newest first, so a later `on` for the same route overrides the earlier one.
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const entry = routes[i];
      const match = entry.method === method ? path.match(entry.pattern) : null;
      if (match) return { entry, match };
    }
    return null;
  };

  const fetch = (async (input: unknown, init?: { method?: string; body?: unknown }) => {
    const url = new URL(String(input));
    // Drops everything up to and including "/api/v1", so routes are written as the services write
    // their paths. The query is kept apart and plays no part in matching.
    const path = url.pathname.replace(/^.*?\/api\/v1/, '');
    const method = init?.method ?? 'GET';
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Left as text.
      }
    }
    const request: SentRequest = { method, path, query: url.searchParams, body };
    // Recorded before the handler runs, so `sent` also shows requests that are held, unmatched or
    // answered 'offline'.
    requests.push(request);
    const found = find(method, path);
    const answer = found
      ? await found.entry.handler(request, found.match)
      : failure(404, `Tidak ada rute ${method} ${path}`);
    // Rejects as `fetch` does when the network fails, so there is no status to read.
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof globalThis.fetch;

  const fake = installFakePlatform();
  installPlatform({ network: { ...fake.impl.network, fetch } });

  const on: AdminTestServer['on'] = (route, handler) => {
    routes.push({
      route,
      ...compile(route),
      handler: typeof handler === 'function' ? handler : () => handler,
    });
  };

  return {
    fake,
    requests,
    on,
    sent: (route) => {
      const { method, pattern } = compile(route);
      return requests.filter((request) => request.method === method && pattern.test(request.path));
    },
    hold: (route) => {
      let release: (answer: Answer) => void = () => undefined;
      const waiting = new Promise<Answer>((resolve) => {
        release = resolve;
      });
      // Looked up before the holding route is added, or it would find itself. It compares the
      // route text, so write the route exactly as it was given to `on`.
      const before = [...routes].reverse().find((entry) => entry.route === route)?.handler;
      let used = false;
      on(route, (request, match) => {
        // Only the first request waits; later ones get the earlier handler, even while that one is
        // still pending.
        if (used) return before ? before(request, match) : failure(404, 'Tidak ada rute');
        used = true;
        return waiting;
      });
      // Already the promise's own resolver, since a promise runs its executor at once.
      return release;
    },
  };
}
