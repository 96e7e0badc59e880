#!/usr/bin/env node
// Memory benchmark (not a test): 200 parallel voice uploads of 10 MB against the real server in
// its own process with its default upload settings, while ordinary requests run at a fixed rate
// from a worker thread. Prints the server's peak resident memory and the ordinary requests' p99
// for each burst. Goal: under 300 MB resident and p99 under 50 ms.
//
//   npm run bench:uploads -w server
//
// Burst 1: one student sends all 200 at once (the per-user limit refuses most of them).
// Burst 2: 100 students send two each, and every refused upload is sent again after its
// Retry-After until all 200 are transcribed (the line's bound refuses uploads meanwhile).
// A refused upload this large is not read: the answer (429 or 503) is followed by closing the
// connection, which fetch, still sending, reports as a failure ("closed" below).

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UPLOADS = 200;
const UPLOAD_BYTES = 10_000_000;
const STUDENTS = 100;
const ORDINARY_INTERVAL_MS = 20;
const PASSWORD = 'Bench#Password1';
const MB = 1024 * 1024;

/** Ordinary traffic in its own thread, so building 2 GB of uploads does not delay its clock. */
async function ordinaryTraffic({ base, token }) {
  const latencies = [];
  const failures = {};
  const paths = ['/auth/me', '/notifications?limit=20'];
  let turn = 0;
  let stopping = false;
  const inFlight = new Set();
  // Open loop: a request leaves every interval whether or not the last one came back.
  const timer = setInterval(() => {
    const started = performance.now();
    const route = paths[turn++ % paths.length];
    const done = fetch(`${base}${route}`, { headers: { Authorization: `Bearer ${token}` } })
      .then(async (response) => {
        await response.arrayBuffer();
        if (response.ok) latencies.push(performance.now() - started);
        else failures[response.status] = (failures[response.status] ?? 0) + 1;
      })
      .catch(() => {
        failures.network = (failures.network ?? 0) + 1;
      })
      .finally(() => inFlight.delete(done));
    inFlight.add(done);
  }, ORDINARY_INTERVAL_MS);
  parentPort.on('message', async () => {
    if (stopping) return;
    stopping = true;
    clearInterval(timer);
    await Promise.all(inFlight);
    parentPort.postMessage({ latencies, failures });
  });
}

function startOrdinary(base, token) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { base, token } });
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (result) => {
          worker.terminate();
          resolve(result);
        });
        worker.postMessage('stop');
      }),
  };
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function startServer(dataDir, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      TAMIRO_PORT: String(port),
      TAMIRO_HOST: '127.0.0.1',
      TAMIRO_DB_PATH: path.join(dataDir, 'bench.db'),
      TAMIRO_MEDIA_DIR: path.join(dataDir, 'media'),
      TAMIRO_UPLOAD_DIR: path.join(dataDir, 'uploads'),
      TAMIRO_SEED: '1',
      TAMIRO_DEMO_PASSWORD: PASSWORD,
      TAMIRO_TRANSCRIBER: 'scripted',
      TAMIRO_LOG_LEVEL: 'silent',
      // Only the set-up registers this many students from one address.
      TAMIRO_LIMIT_REGISTER_PER_ADDRESS: '1000/60',
      TAMIRO_LIMIT_LOGIN_PER_ADDRESS: '1000/60',
      TAMIRO_HASH_QUEUE: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const base = `http://127.0.0.1:${port}/api/v1`;
  for (let i = 0; i < 300; i += 1) {
    try {
      await fetch(`${base}/`);
      return { child, base };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start:\n${log}`);
}

async function call(base, method, route, body) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${answer.message}`);
  return answer.data;
}

const signIn = async (base, email) =>
  (await call(base, 'POST', '/auth/login', { email, password: PASSWORD })).access_token;

async function newStudent(base, n) {
  const email = `unggah${n}@student.korava.ac.id`;
  await call(base, 'POST', '/auth/register', {
    registration_type: 'MAHASISWA',
    name: `Mahasiswa Unggah ${n}`,
    email,
    password: PASSWORD,
    student_identifier: `99${String(n).padStart(6, '0')}`,
  });
  return signIn(base, email);
}

/** The kernel's record of the process's peak resident memory, reset so each burst has its own. */
const memory = (pid) => {
  const status = () => fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status())?.[1] ?? NaN) * 1024;
  return {
    current: () => kb('VmRSS'),
    peak: () => kb('VmHWM'),
    resetPeak: () => {
      try {
        fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
        return true;
      } catch {
        return false;
      }
    },
  };
};

/** One upload; the recording is one shared Blob, so the client holds 10 MB, not 2 GB. */
async function upload(base, token, recording) {
  const form = new FormData();
  form.append('audio', recording, 'voice.m4a');
  try {
    const response = await fetch(`${base}/ai/voice/transcribe`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    await response.arrayBuffer();
    return { status: response.status, retryAfter: Number(response.headers.get('retry-after') ?? 1) };
  } catch {
    // A refusal of a body this large closes the connection after its answer, which fetch,
    // still sending, reports as a failure.
    return { status: 'closed', retryAfter: 1 };
  }
}

const countOf = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');

const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function burst(name, { base, pid, ordinaryToken, run }) {
  const mem = memory(pid);
  const exact = mem.resetPeak();
  let sampledPeak = mem.current();
  const sampler = setInterval(() => (sampledPeak = Math.max(sampledPeak, mem.current())), 20);
  const ordinary = startOrdinary(base, ordinaryToken);
  const started = performance.now();
  const outcome = await run();
  const seconds = (performance.now() - started) / 1000;
  const { latencies, failures } = await ordinary.stop();
  clearInterval(sampler);
  const peak = exact ? mem.peak() : sampledPeak;
  const p99 = percentile(latencies, 99);
  console.log(`\n${name} (${seconds.toFixed(1)} s)`);
  console.log(`  uploads: ${outcome}`);
  console.log(
    `  peak resident memory ${(peak / MB).toFixed(0)} MB${exact ? '' : ' (sampled every 20 ms)'}` +
      `   ${peak < 300 * MB ? 'under' : 'OVER'} 300 MB`,
  );
  console.log(
    `  ordinary requests: ${latencies.length} answered, p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms   ${p99 < 50 ? 'under' : 'OVER'} 50 ms` +
      (Object.keys(failures).length > 0 ? `   refused/failed: ${JSON.stringify(failures)}` : ''),
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-upload-bench-'));
  const port = await freePort();
  const { child, base } = await startServer(dataDir, port);
  try {
    const ordinaryToken = await signIn(base, 'andi@student.korava.ac.id');
    console.log(`Setting up ${STUDENTS} students …`);
    const students = [];
    for (let n = 0; n < STUDENTS; n += 10) {
      students.push(...(await Promise.all(Array.from({ length: 10 }, (_, i) => newStudent(base, n + i)))));
    }
    const recording = new Blob([Buffer.alloc(UPLOAD_BYTES, 7)], { type: 'audio/m4a' });
    const mem = memory(child.pid);
    console.log(
      `Server idle: ${(mem.current() / MB).toFixed(0)} MB resident. ` +
        `${UPLOADS} uploads of ${UPLOAD_BYTES / 1_000_000} MB per burst; ordinary traffic every ${ORDINARY_INTERVAL_MS} ms.`,
    );

    await burst(`Burst 1: one student, ${UPLOADS} uploads at once`, {
      base,
      pid: child.pid,
      ordinaryToken,
      run: async () => {
        const answers = await Promise.all(
          Array.from({ length: UPLOADS }, () => upload(base, students[0], recording)),
        );
        return countOf(answers.map((answer) => answer.status));
      },
    });

    await burst(
      `Burst 2: ${STUDENTS} students, ${UPLOADS / STUDENTS} each, resent after Retry-After until done`,
      {
        base,
        pid: child.pid,
        ordinaryToken,
        run: async () => {
          const first = [];
          let attempts = 0;
          const untilDone = async (token) => {
            for (let tries = 1; ; tries += 1) {
              const answer = await upload(base, token, recording);
              attempts += 1;
              if (tries === 1) first.push(answer.status);
              if (answer.status === 200) return;
              await new Promise((resolve) => setTimeout(resolve, answer.retryAfter * 1000));
            }
          };
          await Promise.all(Array.from({ length: UPLOADS }, (_, i) => untilDone(students[i % STUDENTS])));
          return `first answers ${countOf(first)}; all ${UPLOADS} transcribed after ${attempts} attempts`;
        },
      },
    );

    const left = fs.readdirSync(path.join(dataDir, 'uploads'));
    console.log(`\nTemporary upload folders left: ${left.length}`);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!isMainThread) {
  await ordinaryTraffic(workerData);
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
