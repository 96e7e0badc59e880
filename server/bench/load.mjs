#!/usr/bin/env node
// Server benchmark (not a test): ordinary traffic at a fixed rate, alone and then while an
// attacker floods sign-in and NALO summaries, against the real server in its own process with
// its default limits. Prints p50/p99 of the ordinary traffic in both phases and their ratio,
// then what a commit costs with synchronous=FULL against NORMAL.
//
//   npm run bench -w server                 10 s per phase
//   BENCH_SECONDS=30 npm run bench -w server

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Length of each measured phase and of both floods, so the attack covers the same span as the
 * ordinary traffic it runs beside. The value goes through Number, so it has to be numeric text.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ORDINARY_RATE = 200;
/**
 * Total sign-ins per second over both worker threads; attackers() halves it, so the default 1000
 * becomes 500 per worker.
 */
const ATTACK_LOGIN_RATE = Number(process.env.BENCH_LOGIN_RATE ?? 1000);
const ATTACK_SUMMARY_RATE = Number(process.env.BENCH_SUMMARY_RATE ?? 100);
/**
 * Handed to the server as TAMIRO_DEMO_PASSWORD and sent by signIn, so both sides have to use this
 * one constant.
 */
const PASSWORD = 'Bench#Password1';

/**
 * Listening on port 0 makes the system choose a port. The promise resolves only after the probe
 * has closed, because the server could not bind the port while the probe still held it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/**
 * Starts the TypeScript server under tsx with its database and media inside dataDir, then polls up
 * to 200 times, 100 ms apart, so about 20 seconds of waiting. Resolves with the child process,
 * which the caller must stop, and the API base URL.
 */
async function startServer(dataDir, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      TAMIRO_PORT: String(port),
      TAMIRO_HOST: '127.0.0.1',
      TAMIRO_DB_PATH: path.join(dataDir, 'bench.db'),
      TAMIRO_MEDIA_DIR: path.join(dataDir, 'media'),
      TAMIRO_SEED: '1',
      TAMIRO_DEMO_PASSWORD: PASSWORD,
      TAMIRO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the error message below. Reading both pipes also keeps the child from stalling on a
  // full pipe buffer.
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const base = `http://127.0.0.1:${port}/api/v1`;
  for (let i = 0; i < 200; i += 1) {
    try {
      // The status is not looked at: fetch rejects only when no HTTP answer arrives, so even a 404
      // proves the server is listening.
      await fetch(`${base}/`);
      return { child, base };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // The caller gets no handle when this function throws, so the child has to be stopped here.
  child.kill('SIGKILL');
  throw new Error(`server did not start:\n${log}`);
}

/**
 * Returns the data field of the answer and throws on a status outside 2xx. The body is parsed
 * before the status is checked, so error answers must be JSON too.
 */
async function call(base, method, route, { token, body } = {}) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${answer.message}`);
  return answer.data;
}

const signIn = async (base, email) =>
  (await call(base, 'POST', '/auth/login', { body: { email, password: PASSWORD } })).access_token;

const json = (token) => ({
  'Content-Type': 'application/json',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

/**
 * Each token contributes three requests, so the two tokens in main give a cycle of six that every
 * connection walks through in order. At 200 requests per second over 4 connections, each sends
 * about 50.
 */
function ordinary(base, tokens, seconds = SECONDS) {
  const requests = tokens.flatMap((token) => [
    { method: 'GET', path: '/api/v1/auth/me', headers: json(token) },
    { method: 'GET', path: '/api/v1/notifications', headers: json(token) },
    {
      method: 'POST',
      path: '/api/v1/ai/chat',
      headers: json(token),
      body: JSON.stringify({ message: 'Hari ini aku agak cemas soal tugas kuliah', conversation_id: '' }),
    },
  ]);
  return autocannon({
    url: base.replace(/\/api\/v1$/, ''),
    // Few connections: the rate is spread over them, so fewer requests leave in one burst.
    connections: 4,
    overallRate: ORDINARY_RATE,
    duration: seconds,
    requests,
  });
}

/**
 * Runs both floods at once and resolves when both have ended, with the sign-in result first, the
 * order main destructures.
 */
function attackers(base, attackerToken, conversationId) {
  const origin = base.replace(/\/api\/v1$/, '');
  // In worker threads (the rate is per worker), so generating the attack does not delay the ordinary client.
  const logins = autocannon({
    url: origin,
    workers: 2,
    connections: 40,
    overallRate: ATTACK_LOGIN_RATE / 2,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: json(),
        body: JSON.stringify({ email: 'dewi@student.korava.ac.id', password: 'tebakan-salah' }),
      },
      {
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: json(),
        body: JSON.stringify({ email: 'tidak-ada@korava.ac.id', password: 'tebakan-salah' }),
      },
    ],
  });
  // The rate counts both requests, so the default 100 per second is about 50 long messages and 50
  // summaries of the same conversation. One worker means the rate is not divided.
  const summaries = autocannon({
    url: origin,
    workers: 1,
    connections: 10,
    overallRate: ATTACK_SUMMARY_RATE,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/ai/chat',
        headers: json(attackerToken),
        body: JSON.stringify({
          message: 'Aku sedih dan cemas, skripsiku berantakan dan aku merasa sendirian. '.repeat(50),
          conversation_id: conversationId,
        }),
      },
      {
        method: 'POST',
        path: `/api/v1/ai/conversations/${conversationId}/summary`,
        headers: json(attackerToken),
        body: '{}',
      },
    ],
  });
  return Promise.all([logins, summaries]);
}

/**
 * Turns counts of 1500 for 200 and 20 for 429 into "200×1500 429×20".
 */
const statuses = (result) =>
  Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');

/** Mean milliseconds of one small committed transaction in a WAL database. */
function commitCost(dir, synchronous) {
  // Each mode gets its own file, since CREATE TABLE would fail on a database that already has the
  // table.
  const db = new Database(path.join(dir, `sync-${synchronous}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
  const rounds = 300;
  const started = performance.now();
  // Each insert is its own transaction; one transaction around the loop would measure a single
  // commit for 300 rows.
  for (let i = 0; i < rounds; i += 1) db.transaction(() => insert.run(`catatan ${i}`))();
  const mean = (performance.now() - started) / rounds;
  db.close();
  return mean;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-bench-'));
  const port = await freePort();
  const { child, base } = await startServer(dataDir, port);
  try {
    const tokens = [
      await signIn(base, 'andi@student.korava.ac.id'),
      await signIn(base, 'maya@student.korava.ac.id'),
    ];
    const attackerToken = await signIn(base, 'fajar@student.korava.ac.id');
    // The summary flood needs a conversation that belongs to the attacker's token, so it is opened
    // before any measuring.
    const opened = await call(base, 'POST', '/ai/chat', {
      token: attackerToken,
      body: { message: 'Aku mau cerita panjang', conversation_id: '' },
    });

    console.log(
      `Ordinary traffic: ${ORDINARY_RATE} req/s of /auth/me, /notifications, /ai/chat, ${SECONDS} s`,
    );
    await ordinary(base, tokens, 3); // warm-up, not counted
    const calm = await ordinary(base, tokens);
    // Started together and equally long, so the ordinary requests are measured under attack
    // throughout.
    const [loud, [logins, summaries]] = await Promise.all([
      ordinary(base, tokens),
      attackers(base, attackerToken, opened.conversation_id),
    ]);

    const row = (name, result) =>
      `${name.padEnd(18)} p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms   ${result.requests.total} requests (${statuses(result)})`;
    console.log(row('without attacker', calm));
    console.log(row('with attacker', loud));
    console.log(
      `Attacker: ${logins.requests.total} sign-ins (${statuses(logins)}), ` +
        `${summaries.requests.total} chat turns and summaries (${statuses(summaries)})`,
    );
    // Latencies come in whole milliseconds; a zero counts as one so the ratio stays finite.
    const ratio = (a, b) => Math.max(a, 1) / Math.max(b, 1);
    // A p50 of 12 ms against 4 ms prints 3.00×; 5 ms against 0 ms prints 5.00×.
    console.log(
      `Ratio with/without attacker: p50 ${ratio(loud.latency.p50, calm.latency.p50).toFixed(2)}×, ` +
        `p99 ${ratio(loud.latency.p99, calm.latency.p99).toFixed(2)}×`,
    );
    // Measured after both phases, so its disk syncs do not compete with the timed traffic.
    const full = commitCost(dataDir, 'FULL');
    const normal = commitCost(dataDir, 'NORMAL');
    console.log(
      `One committed write: synchronous=FULL ${full.toFixed(3)} ms, NORMAL ${normal.toFixed(3)} ms`,
    );
  } finally {
    // Runs after a failed phase as well, so the server and its temporary data do not outlive the
    // benchmark.
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
