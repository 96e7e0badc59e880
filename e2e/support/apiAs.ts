/*
 * Logs in once and returns a function that sends JSON requests under that account's token and
 * gives back the answer's data field. The token lives in the closure, so one login serves every
 * later call.
 */
import assert from 'node:assert/strict';

import type { ReferenceServer } from './server';

/** The REST interface as one signed-in seeded account, for the other side of a flow. */
export async function apiAs(server: ReferenceServer, email: string) {
  const login = await fetch(`${server.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: server.demoPassword }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${server.apiBaseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await answer.json()) as { data: T };
    // A non-2xx answer fails here, with the method, path, status and body in the message.
    assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${JSON.stringify(parsed)}`);
    return parsed.data;
  };
}
