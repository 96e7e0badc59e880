import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

let root: string;
let srv: TestServer;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-web-'));
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><title>Tamiro</title><div id="root"></div>',
  );
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app")');
  srv = await startTestServer({ webRoot: root });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test.each(['/', '/login', '/chat/riwayat'])('serves the app page at %s', async (page) => {
  const response = await fetch(`${srv.origin}${page}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/text\/html/);
  expect(await response.text()).toContain('<div id="root">');
});

it('serves bundles as files, cached for long', async () => {
  const response = await fetch(`${srv.origin}/_expo/static/js/entry-abc123.js`);
  expect(response.status).toBe(200);
  expect(await response.text()).toBe('console.log("app")');
  expect(response.headers.get('cache-control')).toContain('immutable');
});

test.each([
  ['a missing file', '/_expo/static/js/missing.js'],
  ['an unknown API path', '/api/v1/tidak-ada'],
])('answers %s with the 404 envelope, not the page', async (_case, url) => {
  const response = await fetch(`${srv.origin}${url}`);
  expect(response.status).toBe(404);
  expect(await response.json()).toMatchObject({ success: false });
});

test.each([
  '/..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/_expo/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/%2e%2e/%2e%2e/etc/passwd',
])('never serves a file outside the folder (%s)', async (url) => {
  const response = await fetch(`${srv.origin}${url}`);
  expect(await response.text()).not.toMatch(/root:/);
});

it('still answers the API on the same origin', async () => {
  const answer = await srv.request('GET', '/profile');
  expect(answer.status).toBe(401);
  expect(answer.headers.get('cache-control')).toBe('no-store');
});
