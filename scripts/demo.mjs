#!/usr/bin/env node
// The whole service on one machine: builds the web app when needed (into dist/),
// then starts the reference server serving the app and the API on one origin.
//
//   npm run demo                 build when dist/ is missing or was built for another address
//   npm run demo -- --rebuild    always build again
//
// Settings come from the server's TAMIRO_* variables (see server/README.md); in addition
// TAMIRO_PUBLIC_URL names the address browsers use when the server is opened to the network.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  for (const clear of [false, true]) {
    console.log(`Membangun aplikasi web untuk ${apiBaseUrl}${clear ? ' (cache dibersihkan)' : ''} …`);
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', DIST];
    if (clear) args.push('--clear');
    if ((await run('npx', args, buildEnv)) !== 0) return false;
    if (bundleNames(apiBaseUrl)) {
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
  const serverEnv = {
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
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => {
    process.exitCode = code ?? 0;
  });
  server.on('spawn', () => {
    if (host !== '127.0.0.1' && host !== 'localhost') console.log(`Buka dari perangkat lain: ${origin}/`);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
