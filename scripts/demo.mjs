#!/usr/bin/env node
// The whole service on one machine: builds the web app when needed (into dist/),
// then starts the reference server serving the app and the API on one origin.
//
//   npm run demo                 build when dist/ is missing, or was built for another address or
//                                from other sources (a failed build stops the demo)
//   npm run demo -- --rebuild    always build again
//
// Settings come from the server's TAMIRO_* variables (see server/README.md); in addition
// TAMIRO_PUBLIC_URL names the address browsers use when the server is opened to the network.
// Spoken commands are heard by the server's offline recogniser when its Debian packages are
// installed and TAMIRO_TRANSCRIBER chooses no other; otherwise the start message says how to
// install them.

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIconFont } from './buildIconFont.mjs';
import { compressWebBuild } from './compressWeb.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// TAMIRO_DEMO_DIST moves the served build elsewhere (the demo's own tests use a scratch folder).
const DIST = process.env.TAMIRO_DEMO_DIST?.trim()
  ? path.resolve(process.env.TAMIRO_DEMO_DIST.trim())
  : path.join(REPO_ROOT, 'dist');
const STAMP_NAME = '.tamiro-demo.json';
const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

const env = process.env;
const port = env.TAMIRO_PORT?.trim() || '8080';
const host = env.TAMIRO_HOST?.trim() || '127.0.0.1';
const forceRebuild = process.argv.includes('--rebuild');

/** The first network address of this machine, for a server opened to the LAN. */
function lanAddress() {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

function publicOrigin() {
  const configured = env.TAMIRO_PUBLIC_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  const reachable = host === '0.0.0.0' || host === '::' ? lanAddress() : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** The offline command recogniser's Debian packages. */
const RECOGNISER_PACKAGES = 'pocketsphinx pocketsphinx-en-us ffmpeg';

function onPath(program) {
  if (program.includes('/')) return fs.existsSync(program);
  return (env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, program)));
}

/** What of the recogniser is missing on this machine, found where the server looks for it. */
function missingRecogniserParts() {
  const program = env.TAMIRO_POCKETSPHINX_PROGRAM?.trim() || 'pocketsphinx_continuous';
  const model = env.TAMIRO_POCKETSPHINX_MODEL?.trim() || '/usr/share/pocketsphinx/model/en-us/en-us';
  const ffmpeg = env.TAMIRO_FFMPEG?.trim() || 'ffmpeg';
  return [
    onPath(program) ? undefined : program,
    fs.existsSync(path.join(model, 'mdef')) ? undefined : model,
    onPath(ffmpeg) ? undefined : ffmpeg,
  ].filter(Boolean);
}

/** The transcriber the demo's server gets, and what the start message says about spoken commands. */
function voiceSetup() {
  if (env.TAMIRO_TRANSCRIBER?.trim()) return { serverEnv: {}, message: undefined };
  const missing = missingRecogniserParts();
  if (missing.length === 0) {
    return {
      serverEnv: { TAMIRO_TRANSCRIBER: 'pocketsphinx' },
      message: `Perintah suara: dikenali server ini tanpa internet (pocketsphinx).${
        env.TAMIRO_TRANSCRIBE_COMMAND?.trim() ? '' : ' Dikte belum tersedia (lihat server/README.md).'
      }`,
    };
  }
  const sudo = typeof process.getuid === 'function' && process.getuid() !== 0 ? 'sudo ' : '';
  return {
    serverEnv: {},
    message: [
      `Perintah suara: pengenal perintah belum terpasang (tidak ada: ${missing.join(', ')}), jadi rekaman`,
      '  perintah tidak dapat ditranskripsi. Pasang (Debian/Ubuntu), lalu jalankan npm run demo lagi:',
      `    ${sudo}apt-get install -y ${RECOGNISER_PACKAGES}`,
    ].join('\n'),
  };
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the server answers (its start message is out by then), or after a while. */
async function serverAnswers(address, isRunning) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && isRunning()) {
    try {
      await fetch(`${address}/api/v1/`, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await delay(250);
    }
  }
  return false;
}

const origin = publicOrigin();
const apiBaseUrl = `${origin}/api/v1`;
const wsBaseUrl = `${origin.replace(/^http/, 'ws')}/ws`;

function run(command, args, extraEnv) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env: { ...env, ...extraEnv }, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

/** What a build was made for: the address it calls and the sources it was made from. */
function stampOf(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP_NAME), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Everything that goes into the web bundle; a change to any of it makes dist/ stale. */
const SOURCE_ROOTS = [
  'src',
  'assets',
  'plugins',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function sourceFingerprint() {
  const hash = crypto.createHash('sha256');
  const visit = (relative) => {
    const full = path.join(REPO_ROOT, relative);
    if (!fs.existsSync(full)) return;
    if (fs.statSync(full).isDirectory()) {
      for (const entry of fs.readdirSync(full).sort()) visit(path.join(relative, entry));
      return;
    }
    if (/\.test\.tsx?$/.test(relative)) return;
    hash.update(relative).update('\0').update(fs.readFileSync(full)).update('\0');
  };
  SOURCE_ROOTS.forEach(visit);
  return hash.digest('hex');
}

/** Only the browser-test hooks name this global (src/app/webTestHooks.ts). */
const TEST_HOOKS_MARK = '__tamiroA11y';

/** True when the bundle carries the text: a cached transform can keep an earlier build's settings. */
function bundleNames(dir, text) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs.readdirSync(jsDir).some((file) => fs.readFileSync(path.join(jsDir, file), 'utf8').includes(text));
}

/**
 * Builds into a fresh folder beside dist/ and puts it in place only when it is whole and right,
 * so a failed build never leaves a half-written or an older app being served.
 */
async function buildWebApp(fingerprint) {
  const buildEnv = {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TAMIRO_API_BASE_URL: apiBaseUrl,
    TAMIRO_WS_BASE_URL: wsBaseUrl,
  };
  await writeIconFont();
  const next = fs.mkdtempSync(`${DIST}.next-`);
  try {
    for (const clear of [false, true]) {
      console.log(`Membangun aplikasi web untuk ${apiBaseUrl}${clear ? ' (cache dibersihkan)' : ''} …`);
      const args = ['expo', 'export', '--platform', 'web', '--output-dir', next];
      if (clear) args.push('--clear');
      if ((await run('npx', args, buildEnv)) !== 0) return false;
      // A browser-test build leaves its test hooks in Metro's cache; a demo build must not carry them.
      if (bundleNames(next, apiBaseUrl) && !bundleNames(next, TEST_HOOKS_MARK)) {
        // The server sends these brotli and gzip copies to browsers that accept them.
        await compressWebBuild(next);
        const stamp = { apiBaseUrl, sources: fingerprint, builtAt: new Date().toISOString() };
        fs.writeFileSync(path.join(next, STAMP_NAME), JSON.stringify(stamp, null, 2));
        const old = `${DIST}.old-${process.pid}`;
        if (fs.existsSync(DIST)) fs.renameSync(DIST, old);
        fs.renameSync(next, DIST);
        fs.rmSync(old, { recursive: true, force: true });
        return true;
      }
    }
    return false;
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
  }
}

async function main() {
  const fingerprint = sourceFingerprint();
  const stamp = fs.existsSync(path.join(DIST, 'index.html')) ? stampOf(DIST) : undefined;
  const current = stamp?.apiBaseUrl === apiBaseUrl && stamp?.sources === fingerprint;
  if (forceRebuild || !current) {
    if (!(await buildWebApp(fingerprint))) {
      console.error(
        [
          '',
          'GAGAL membangun aplikasi web (lihat pesan di atas). Demo tidak dijalankan: aplikasi lama atau',
          'setengah jadi tidak akan disajikan. Perbaiki kesalahannya, lalu jalankan npm run demo lagi.',
        ].join('\n'),
      );
      process.exitCode = 1;
      return;
    }
  } else {
    console.log(
      `Aplikasi web di ${path.relative(REPO_ROOT, DIST) || DIST}/ sudah dibangun dari kode ini untuk ${apiBaseUrl} (paksa ulang: npm run demo -- --rebuild).`,
    );
  }

  const origins = new Set(
    (env.TAMIRO_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  );
  origins.add(origin);
  // The same machine is reached as "localhost" as well as "127.0.0.1".
  if (origin.includes('127.0.0.1')) origins.add(origin.replace('127.0.0.1', 'localhost'));
  const voice = voiceSetup();
  const serverEnv = {
    ...voice.serverEnv,
    // A demo is tried by several people from one address, and by scripts: generous limits unless set.
    TAMIRO_LIMIT_SCALE: env.TAMIRO_LIMIT_SCALE?.trim() || '100',
    // The demo's administrator keeps the documented demo password; outside the demo it gets its own.
    // One JSON line per request would bury the start message; warnings and faults still show.
    TAMIRO_LOG_LEVEL: env.TAMIRO_LOG_LEVEL?.trim() || 'warn',
    TAMIRO_ADMIN_PASSWORD:
      env.TAMIRO_ADMIN_PASSWORD?.trim() || env.TAMIRO_DEMO_PASSWORD?.trim() || 'Tamiro#2026',
    TAMIRO_PORT: port,
    TAMIRO_HOST: host,
    TAMIRO_ALLOWED_ORIGINS: [...origins].join(','),
    TAMIRO_WEB_ROOT: DIST,
  };
  const server = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: REPO_ROOT,
    env: { ...env, ...serverEnv },
    stdio: 'inherit',
  });
  let running = true;
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => {
    running = false;
    process.exitCode = code ?? 0;
  });
  server.on('spawn', () => {
    if (host !== '127.0.0.1' && host !== 'localhost') console.log(`Buka dari perangkat lain: ${origin}/`);
  });
  // Said after the server's own start message, where a newcomer reads it.
  const loopback = host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${port}` : origin;
  if (voice.message && (await serverAnswers(loopback, () => running))) console.log(`\n${voice.message}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
