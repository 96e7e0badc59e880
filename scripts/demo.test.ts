/*
 * Runs the demo script as a real child process against a scratch build folder and checks what it
 * leaves on disk, prints and serves. Each test begins with an old page titled "lama"; a fake `npx`
 * put first on PATH either fails or writes one titled "baru", so the title tells which build is in
 * place. The running child and its folders are shared variables that the hooks set up and clear
 * around each test.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..');
const DEMO = path.join(REPO_ROOT, 'scripts', 'demo.mjs');

jest.setTimeout(60_000);

/** Stand-ins for `npx expo export`: one that fails, one that writes a small app naming its address. */
const FAKE_EXPORTS = {
  failing: '#!/bin/sh\necho "export failed" >&2\nexit 1\n',
  working: [
    '#!/bin/sh',
    'out=""',
    'while [ $# -gt 0 ]; do [ "$1" = "--output-dir" ] && out="$2"; shift; done',
    'mkdir -p "$out/_expo/static/js/web"',
    'echo "<!doctype html><title>baru</title>" > "$out/index.html"',
    'echo "const api = \\"$TAMIRO_API_BASE_URL\\";" > "$out/_expo/static/js/web/app.js"',
    '',
  ].join('\n'),
};

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the promise
 * resolves, so the demo's server can bind that port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

let scratch: string;
let dist: string;
let demo: ChildProcess | undefined;

beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-demo-'));
  dist = path.join(scratch, 'dist');
  fs.mkdirSync(dist);
  // This page has no stamp file beside it, so the demo counts it as stale and has to build.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>lama</title>');
});

afterEach(async () => {
  if (demo && demo.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => demo?.once('exit', resolve));
    demo.kill('SIGTERM');
    await exited;
  }
  demo = undefined;
  fs.rmSync(scratch, { recursive: true, force: true });
});

function startDemo(exporter: keyof typeof FAKE_EXPORTS, port: number, args: string[] = []) {
  const bin = path.join(scratch, `bin-${exporter}`);
  fs.mkdirSync(bin, { recursive: true });
  // The working script writes the API address into app.js because the demo rejects a bundle that
  // does not name it.
  fs.writeFileSync(path.join(bin, 'npx'), FAKE_EXPORTS[exporter], { mode: 0o755 });
  let output = '';
  demo = spawn(process.execPath, [DEMO, ...args], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PATH: `${bin}${path.delimiter}${process.env.PATH}`,
      TAMIRO_DEMO_DIST: dist,
      TAMIRO_PORT: String(port),
      TAMIRO_DB_PATH: ':memory:',
      TAMIRO_SEED: '0',
      TAMIRO_TRANSCRIBER: 'none',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  demo.stdout?.on('data', (chunk) => (output += chunk));
  demo.stderr?.on('data', (chunk) => (output += chunk));
  // Listened for from the start, so a test that awaits it late still gets the code; null means a
  // signal ended the process.
  const exit = new Promise<number | null>((resolve) => demo?.once('exit', (code) => resolve(code)));
  return { exit, output: () => output };
}

/**
 * Connection errors are retried every 200 ms, since the demo may still be building or its server
 * starting.
 */
async function pageServed(port: number): Promise<string> {
  const deadline = Date.now() + 40_000;
  for (;;) {
    try {
      return await (await fetch(`http://127.0.0.1:${port}/`)).text();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * The demo builds in `dist.next-*` and moves the old build to `dist.old-*`, both beside dist/ and
 * so inside the scratch folder.
 */
const leftovers = () => fs.readdirSync(scratch).filter((name) => /^dist\.(next|old)-/.test(name));

test('a failed build stops the demo, loudly, and leaves the earlier build unserved and untouched', async () => {
  const run = startDemo('failing', await freePort());
  expect(await run.exit).toBe(1);
  expect(run.output()).toMatch(/GAGAL membangun aplikasi web/);
  expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('lama');
  expect(leftovers()).toEqual([]);
});

test('a good build replaces dist/ whole and is served; the next start reuses it without building', async () => {
  const port = await freePort();
  const first = startDemo('working', port);
  expect(await pageServed(port)).toContain('baru');
  expect(leftovers()).toEqual([]);
  const stamp = JSON.parse(fs.readFileSync(path.join(dist, '.tamiro-demo.json'), 'utf8'));
  expect(stamp).toMatchObject({ apiBaseUrl: `http://127.0.0.1:${port}/api/v1`, sources: expect.any(String) });
  demo?.kill('SIGTERM');
  // The second start needs the same port, because the port is part of the stamped address; the
  // first must have exited to release it.
  await first.exit;

  // Same sources and address: a build would fail here, so serving shows none was attempted.
  const second = startDemo('failing', port);
  expect(await pageServed(port)).toContain('baru');
  expect(second.output()).toMatch(/sudah dibangun dari kode ini/);
});
