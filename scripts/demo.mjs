#!/usr/bin/env node
// The whole service on one machine: builds the web app when needed (into dist/),
// then starts the reference server serving the app and the API on one origin.
//
//   npm run demo                 build when dist/ is missing or was built for another address
//   npm run demo -- --rebuild    always build again
//
// Settings come from the server's TAMIRO_* variables (see server/README.md); in addition
// TAMIRO_PUBLIC_URL names the address browsers use when the server is opened to the network.
// Spoken commands are heard by the server's offline recogniser when its Debian packages are
// installed and TAMIRO_TRANSCRIBER chooses no other; otherwise the start message says how to
// install them.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIconFont } from './buildIconFont.mjs';
import { compressWebBuild } from './compressWeb.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(REPO_ROOT, 'dist');
const STAMP = path.join(DIST, '.tamiro-demo.json');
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

function builtFor() {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')).apiBaseUrl;
  } catch {
    return undefined;
  }
}

/** Only the browser-test hooks name this global (src/app/webTestHooks.ts). */
const TEST_HOOKS_MARK = '__tamiroA11y';

/** True when the bundle carries the address: a cached transform can keep an earlier build's settings. */
function bundleNames(text) {
  const jsDir = path.join(DIST, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs.readdirSync(jsDir).some((file) => fs.readFileSync(path.join(jsDir, file), 'utf8').includes(text));
}

async function buildWebApp() {
  const buildEnv = {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TAMIRO_API_BASE_URL: apiBaseUrl,
    TAMIRO_WS_BASE_URL: wsBaseUrl,
  };
  await writeIconFont();
  for (const clear of [false, true]) {
    console.log(`Membangun aplikasi web untuk ${apiBaseUrl}${clear ? ' (cache dibersihkan)' : ''} …`);
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', DIST];
    if (clear) args.push('--clear');
    if ((await run('npx', args, buildEnv)) !== 0) return false;
    // A browser-test build leaves its test hooks in Metro's cache; a demo build must not carry them.
    if (bundleNames(apiBaseUrl) && !bundleNames(TEST_HOOKS_MARK)) {
      // The server sends these brotli and gzip copies to browsers that accept them.
      await compressWebBuild(DIST);
      fs.writeFileSync(STAMP, JSON.stringify({ apiBaseUrl, builtAt: new Date().toISOString() }, null, 2));
      return true;
    }
  }
  return false;
}

async function main() {
  const hasApp = fs.existsSync(path.join(DIST, 'index.html'));
  if (forceRebuild || !hasApp || builtFor() !== apiBaseUrl) {
    const built = await buildWebApp();
    if (!built) {
      console.error(
        fs.existsSync(path.join(DIST, 'index.html'))
          ? 'Gagal membangun aplikasi web; dist/ yang ada tetap dipakai.'
          : 'Gagal membangun aplikasi web; server berjalan tanpa aplikasi web (hanya API).',
      );
    }
  } else {
    console.log(
      `Aplikasi web di dist/ sudah dibangun untuk ${apiBaseUrl} (paksa ulang: npm run demo -- --rebuild).`,
    );
    // A dist/ built before the compressed copies were written gets them now.
    if (!fs.existsSync(path.join(DIST, 'index.html.br'))) await compressWebBuild(DIST);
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
    TAMIRO_PORT: port,
    TAMIRO_HOST: host,
    TAMIRO_ALLOWED_ORIGINS: [...origins].join(','),
    ...(fs.existsSync(path.join(DIST, 'index.html')) ? { TAMIRO_WEB_ROOT: DIST } : {}),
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
