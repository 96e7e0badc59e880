/*
 * Exercises a server that delivers a built web app from a folder beside its API. Setup writes a
 * small imitation of an export to a temporary folder, with brotli and gzip copies for the page and
 * the bundle but none for the images, and starts one server on it that the tests share. Requests
 * use a raw HTTP helper where encodings and headers matter, and fetch or the server's own helper
 * elsewhere. The cases cover choice of encoding, caching, byte ranges, the fallback to the app
 * page and paths that climb out of the folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { isContentHashed } from '../src/web/webApp';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

const INDEX = '<!doctype html><title>Tamiro</title><div id="root"></div>'.padEnd(2000, ' ');
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 19 + 200 × 13 = 2619 characters, all ASCII, so the string length equals the byte count. The
 * range test relies on this.
 */
const BUNDLE = `console.log("app");${'/* padding */'.repeat(200)}`;
const LOGO_PATH = '/assets/assets/logo.cb8583f8621ac2e3b577db4546538998.png';

let root: string;
let srv: TestServer;

/** Writes a file with the brotli and gzip copies the export writes beside it. */
function writeCompressed(relative: string, content: string) {
  // path.join keeps a path with a leading slash, such as BUNDLE_PATH, below root; path.resolve
  // would start again from the top of the file system.
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-web-'));
  writeCompressed('index.html', INDEX);
  writeCompressed(BUNDLE_PATH, BUNDLE);
  fs.mkdirSync(path.join(root, 'assets', 'assets'), { recursive: true });
  // Written without compressed copies, as is the icon, to cover files that can only be sent plain.
  fs.writeFileSync(path.join(root, LOGO_PATH), Buffer.alloc(300, 7));
  fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.alloc(100, 1));
  srv = await startTestServer({ webRoot: root });
});
afterAll(async () => {
  // The server stops before its folder is removed.
  await srv.close();
  fs.rmSync(root, { recursive: true, force: true });
});

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** The bytes as they come over the wire (fetch would decode them). */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's http client neither adds an Accept-Encoding header nor decodes the body, so each test
    // controls exactly what is asked for and sees what was sent.
    const request = http.request(`${srv.origin}${url}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Follows the encoding the answer claims, not the one requested, so a body labelled wrongly fails
 * to decode or to match.
 */
const decode = (answer: RawAnswer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
};

// Only "/" corresponds to a file; the other two are routes inside the app and must get the same
// page. "no-cache" lets a browser keep the page but makes it ask again before use, so a new build
// is noticed.
test.each(['/', '/login', '/chat/riwayat'])(
  'serves the app page at %s, checked again on every visit',
  async (page) => {
    const answer = await raw(page, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decode(answer)).toBe(INDEX);
  },
);

describe('a bundle with compressed copies', () => {
  // In the third row q=0 forbids brotli, so gzip is chosen despite its lower-than-default weight.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await raw(BUNDLE_PATH, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Expected on the plain answer too: a shared cache must know that the same address has several
    // forms, or it could hand a brotli body to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. Such long caching works because changed content gets a new
    // file name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(BUNDLE);
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const answer = await raw(BUNDLE_PATH, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    // Compressing the same text with the same default settings gives the same length as the copy
    // written in setup.
    expect(Number(answer.headers['content-length'])).toBe(zlib.brotliCompressSync(BUNDLE).length);
    expect(answer.body.length).toBe(0);
  });

  it('still answers a byte range of the plain file', async () => {
    // Both ends of a byte range are included, so 0-10 means 11 bytes, matching slice(0, 11).
    // Asking for "identity" keeps the range on the plain file.
    const answer = await raw(BUNDLE_PATH, { 'Accept-Encoding': 'identity', Range: 'bytes=0-10' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 0-10/${BUNDLE.length}`);
    expect(answer.body.toString()).toBe(BUNDLE.slice(0, 11));
  });

  test.each([`${BUNDLE_PATH}.br`, `${BUNDLE_PATH}.gz`, '/index.html.br'])(
    'never serves the copy %s under its own name',
    async (url) => {
      const answer = await raw(url, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.status).toBe(404);
    },
  );
});

// The logo has a content hash in its name and may be cached for good; the icon keeps its name when
// it changes, so it must be checked again.
test.each([
  [LOGO_PATH, 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 'no-cache'],
])('%s is cached as %s; without a compressed copy it does not vary', async (url, cacheControl) => {
  const answer = await raw(url, { 'Accept-Encoding': 'br, gzip' });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers.vary ?? '').not.toMatch(/accept-encoding/i);
});

test.each([
  ['_expo/static/js/web/index-1df6641219c4a967fe1b317095db2f0c.js', true],
  ['assets/assets/logo.cb8583f8621ac2e3b577db4546538998.png', true],
  ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
  ['assets/assets/fonts/TamiroIcons.0a328cd9c1afd0afe8e3b1ec5165b1b4.ttf', true],
  ['index.html', false],
  ['favicon.ico', false],
  ['metadata.json', false],
  ['assets/logo.png', false],
  ['assets/logo.cb8583f8.png', false],
])('%s is named after its content: %s', (file, hashed) => {
  expect(isContentHashed(file)).toBe(hashed);
});

// Unlike "/login", these paths must not fall back to the app page: a script request answered with
// HTML and status 200 would hide the real error.
test.each([
  ['a missing file', '/_expo/static/js/missing.js'],
  ['an unknown API path', '/api/v1/tidak-ada'],
])('answers %s with the 404 envelope, not the page', async (_case, url) => {
  const response = await fetch(`${srv.origin}${url}`);
  expect(response.status).toBe(404);
  expect(await response.json()).toMatchObject({ success: false });
});

// fetch resolves "%2e%2e" as a parent step before sending, so the last path leaves as
// "/etc/passwd". "%2f" stays encoded, so the first two reach the server with their climbing steps
// intact.
test.each([
  '/..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/_expo/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/%2e%2e/%2e%2e/etc/passwd',
])('never serves a file outside the folder (%s)', async (url) => {
  const response = await fetch(`${srv.origin}${url}`);
  expect(await response.text()).not.toMatch(/root:/);
});

// A 401 shows that the request reached the API and was not answered with the app page.
it('still answers the API on the same origin', async () => {
  const answer = await srv.request('GET', '/profile');
  expect(answer.status).toBe(401);
  expect(answer.headers.get('cache-control')).toBe('no-store');
});
