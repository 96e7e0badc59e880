import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ACCOUNTS } from './accounts';
import { REPO_ROOT } from './paths';

// The reference server as a separate process, started the way a developer
// starts it (server/src/main.ts through tsx, settings from TAMIRO_*), with a
// fresh temporary database and the seed, serving the exported web app on the
// same origin. A stopped server can be started again on the same port and
// database, so a test can take the server away and bring it back.

export type ReferenceServer = {
  readonly port: number;
  readonly origin: string;
  readonly apiBaseUrl: string;
  /** Password of every seeded account. */
  readonly demoPassword: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Texts the scripted transcriber gives back for the next recordings, in order. */
  /** `runnerUps[i]`: the command the "recogniser" could not tell `texts[i]` from. */
  queueTranscripts(texts: string[], runnerUps?: (string | null)[]): Promise<void>;
  /** The Authorization header of the seeded administrator, which the developer endpoints ask for. */
  adminHeaders(): Promise<Record<string, string>>;
  /** Stops the server and removes its temporary folder. */
  dispose(): Promise<void>;
  output(): string;
};

const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
/** Development-only endpoint of the scripted transcriber. */
export const TRANSCRIPT_QUEUE_PATH = '/api/v1/dev/transcripts';

/** Set for the run, so no test leans on the server's built-in default. */
const DEMO_PASSWORD = 'Uji-Peramban#2026';

const running = new Set<ChildProcess>();
// A test process that ends abruptly still takes its servers with it.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/api/v1/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export type ServerOptions = {
  /**
   * "scripted" (the default) answers each recording with a queued text; "pocketsphinx" is the
   * server's own offline command recogniser, which hears what the fake microphone plays.
   */
  transcriber?: 'scripted' | 'pocketsphinx';
};

export function referenceServer(port: number, webRoot: string, options: ServerOptions = {}): ReferenceServer {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-e2e-'));
  let child: ChildProcess | null = null;
  let log = '';

  const env = {
    ...process.env,
    NODE_ENV: 'test',
    TAMIRO_PORT: String(port),
    TAMIRO_HOST: '127.0.0.1',
    TAMIRO_DB_PATH: path.join(dataDir, 'tamiro.db'),
    TAMIRO_MEDIA_DIR: path.join(dataDir, 'media'),
    TAMIRO_SEED: '1',
    TAMIRO_DEMO_PASSWORD: DEMO_PASSWORD,
    TAMIRO_TRANSCRIBER: options.transcriber ?? 'scripted',
    TAMIRO_DEV_ENDPOINTS: '1',
    TAMIRO_WEB_ROOT: webRoot,
    TAMIRO_ALLOWED_ORIGINS: origin,
    // Every flow signs in many times from one address: the limits are raised far above that.
    TAMIRO_LIMIT_SCALE: '1000',
  };

  // The developer endpoints answer only an administrator: the seeded one, signed in for each use,
  // so a long run never meets an expired token.
  const signInAdmin = async (): Promise<string> => {
    const response = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: ACCOUNTS.admin.email, password: DEMO_PASSWORD }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Signing in as the administrator failed: ${response.status} ${text}`);
    return (JSON.parse(text) as { data: { access_token: string } }).data.access_token;
  };

  const server: ReferenceServer = {
    port,
    origin,
    apiBaseUrl: `${origin}/api/v1`,
    demoPassword: DEMO_PASSWORD,
    async start() {
      if (child) return;
      const started = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
        cwd: REPO_ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      running.add(started);
      const keep = (chunk: Buffer) => {
        log = (log + chunk.toString()).slice(-20_000);
      };
      started.stdout?.on('data', keep);
      started.stderr?.on('data', keep);
      let exited = false;
      started.on('exit', () => {
        exited = true;
        running.delete(started);
        if (child === started) child = null;
      });
      const deadline = Date.now() + START_TIMEOUT_MS;
      while (Date.now() < deadline) {
        if (exited) throw new Error(`The reference server ended while starting:\n${log}`);
        if (await answers(origin)) return;
        await delay(150);
      }
      await server.stop();
      throw new Error(
        `The reference server did not answer on ${origin} within ${START_TIMEOUT_MS} ms:\n${log}`,
      );
    },
    async stop() {
      const current = child;
      if (!current) return;
      const ended = new Promise<void>((resolve) => current.once('exit', () => resolve()));
      current.kill('SIGTERM');
      const timedOut = await Promise.race([ended.then(() => false), delay(STOP_TIMEOUT_MS).then(() => true)]);
      if (timedOut) {
        current.kill('SIGKILL');
        await ended;
      }
      child = null;
    },
    adminHeaders: async () => ({ Authorization: `Bearer ${await signInAdmin()}` }),
    async queueTranscripts(texts, runnerUps) {
      const response = await fetch(`${origin}${TRANSCRIPT_QUEUE_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(await server.adminHeaders()),
        },
        body: JSON.stringify(runnerUps ? { texts, runner_ups: runnerUps } : { texts }),
      });
      if (!response.ok) {
        throw new Error(`Queueing transcripts failed: ${response.status} ${await response.text()}`);
      }
    },
    async dispose() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => log,
  };
  return server;
}
