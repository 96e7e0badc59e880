import { overrideAppConfig } from '../config/AppConfig';
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';

const BASE = 'http://server.test/api/v1';

export type PagedServer = {
  /** The rows of each list by "GET /path"; the test may change them between pages. */
  lists: Record<string, unknown[]>;
  /** Whole answers by "METHOD /path" for what is not a paged list (a summary, an action). */
  answers: Record<string, { status: number; body: unknown }>;
  /** Lists that fail from now on, by "GET /path". */
  failing: Set<string>;
  /** Every request: its key, and the limit, offset and status it asked for. */
  sent: { key: string; limit?: number; offset?: number; status?: string; body?: unknown }[];
  fake: FakePlatform;
};

/**
 * A fake platform whose network answers paged lists as the server does:
 * `limit` (default 50) and `offset` slice the rows, `status` (comma-separated)
 * filters them, and `total` counts the filtered rows.
 */
export function installPagedServer(extraData: Record<string, Record<string, unknown>> = {}): PagedServer {
  overrideAppConfig({ apiBaseUrl: BASE });
  const server: Omit<PagedServer, 'fake'> = { lists: {}, answers: {}, failing: new Set(), sent: [] };
  const fetch = async (url: string, init?: RequestInit) => {
    const [path, query = ''] = url.replace(BASE, '').split('?');
    const key = `${init?.method ?? 'GET'} ${path}`;
    const params = new URLSearchParams(query);
    const number = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);
    const status = params.get('status') ?? undefined;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    server.sent.push({ key, limit: number('limit'), offset: number('offset'), status, body });
    if (server.failing.has(key)) throw new TypeError('Network request failed');
    const rows = server.lists[key];
    if (rows === undefined) {
      const answer = server.answers[key] ?? { status: 200, body: { success: true } };
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }
    const wanted = status?.split(',');
    const matching = wanted
      ? rows.filter((row) => wanted.includes(String((row as { status?: unknown }).status)))
      : rows;
    const offset = number('offset') ?? 0;
    const items = matching.slice(offset, offset + (number('limit') ?? 50));
    const data = { items, total: matching.length, ...extraData[key] };
    return new Response(JSON.stringify({ success: true, data }), { status: 200 });
  };
  const fake = installFakePlatform({
    network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
  });
  return Object.assign(server, { fake });
}

/**
 * A handler for the admin test server that answers a list as the server does:
 * filtered by `status` (comma-separated), sliced by `limit` and `offset`, with
 * the filtered `total`. `rows` is read at each request, so a test may change it.
 */
export function pagedRows(rows: () => unknown[]) {
  return (request: { query: URLSearchParams }) => {
    const wanted = request.query.get('status')?.split(',');
    const matching = wanted
      ? rows().filter((row) => wanted.includes(String((row as { status?: unknown }).status)))
      : rows();
    const offset = Number(request.query.get('offset') ?? 0);
    const limit = Number(request.query.get('limit') ?? 50);
    const items = matching.slice(offset, offset + limit);
    return { status: 200, body: { success: true, data: { items, total: matching.length } } };
  };
}
