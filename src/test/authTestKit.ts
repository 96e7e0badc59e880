// Test-only: the edges that sign-in screen tests steer. Imported by *.test.tsx
// files alone, never by the app.
import http from 'node:http';

import { createServer } from '../../server/src/createServer';
import type { TamiroServer } from '../../server/src/createServer';
import { testSettings } from '../../server/src/settings';
import { overrideAppConfig } from '../config/AppConfig';
import { setAccessToken } from '../services/api';
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';

export type SentRequest = { method: string; path: string; body: unknown };

/** Calls that reached the network, newest last, with the API prefix removed. */
export type Traffic = SentRequest[];

const parseBody = (body: unknown): unknown => {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
};

/** A fetch over Node's own HTTP client: the test environment replaces the global fetch. */
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => resolve(new Response(text, { status: response.statusCode ?? 500 })));
      },
    );
    request.on('error', reject);
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

function install(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>, prefix: string) {
  const traffic: Traffic = [];
  const recording = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    traffic.push({ method: init.method ?? 'GET', path: url.replace(prefix, ''), body: parseBody(init.body) });
    return fetchImpl(url, init);
  }) as typeof fetch;
  const fake = installFakePlatform({ network: { fetch: recording, createWebSocket: jest.fn() } });
  overrideAppConfig({ apiBaseUrl: prefix });
  setAccessToken(null);
  return { fake, traffic };
}

export type ReferenceServer = {
  server: TamiroServer;
  fake: FakePlatform;
  traffic: Traffic;
  close(): Promise<void>;
};

/** The reference server on an ephemeral port with an empty database, wired in as the app's network. */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const server = await createServer(testSettings());
  const base = await server.listen();
  const { fake, traffic } = install(nodeFetch, `${base}/api/v1`);
  return { server, fake, traffic, close: () => server.close() };
}

export type ScriptedReply = { status: number; body?: unknown } | 'offline';

/** A network that answers each path from a script; "offline" fails the call without any answer. */
export function scriptedNetwork(reply: (path: string, body: unknown) => ScriptedReply) {
  const prefix = 'http://server.test/api/v1';
  return install(async (url, init = {}) => {
    const answer = reply(url.replace(prefix, ''), parseBody(init.body));
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  }, prefix);
}
