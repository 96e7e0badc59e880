import { overrideAppConfig } from '../config/AppConfig';
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';

export type CannedAnswer = { status: number; body: unknown } | 'offline';
export type CannedRequest = { key: string; body: unknown };

export const ok = (data: unknown): CannedAnswer => ({ status: 200, body: { success: true, data } });

const BASE = 'http://server.test/api/v1';
const EMPTY_OK: CannedAnswer = { status: 200, body: { success: true } };

export type CannedServer = {
  /** By "METHOD /path": one answer, or a list answered in turn whose last answer then repeats. */
  answers: Record<string, CannedAnswer | CannedAnswer[]>;
  /** Every request, in order, with its parsed JSON body. */
  sent: CannedRequest[];
  fake: FakePlatform;
};

export type CannedServerOptions = {
  /** The answer to a request not in the table; an empty success unless set. */
  fallback?: CannedAnswer;
  /** Keys leave out the query string. */
  ignoreQuery?: boolean;
};

/** A fake platform whose network answers from a table filled in by the test. */
export function installCannedServer({
  fallback = EMPTY_OK,
  ignoreQuery = false,
}: CannedServerOptions = {}): CannedServer {
  overrideAppConfig({ apiBaseUrl: BASE });
  const answers: CannedServer['answers'] = {};
  const sent: CannedRequest[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    const path = url.replace(BASE, '');
    const key = `${init?.method ?? 'GET'} ${ignoreQuery ? path.split('?')[0] : path}`;
    sent.push({ key, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    const queued = answers[key];
    const answer =
      (Array.isArray(queued) ? (queued.length > 1 ? queued.shift() : queued[0]) : queued) ?? fallback;
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  const fake = installFakePlatform({
    network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
  });
  return { answers, sent, fake };
}
