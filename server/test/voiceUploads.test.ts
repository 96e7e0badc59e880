import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { CreateServerOptions } from '../src/createServer';
import type { ServerSettings } from '../src/settings';
import type { AudioClip, Transcriber } from '../src/transcription/Transcriber';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

const audioForm = (bytes = 2048, type = 'audio/m4a', name = 'voice.m4a') => {
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(bytes).fill(7)], { type }), name);
  return form;
};

/** Resolves once `check` holds, re-checked whenever something under `dir` changes. */
async function whenFolder(dir: string, check: (entries: string[]) => boolean): Promise<void> {
  const look = async (): Promise<string[]> => {
    for (;;) {
      try {
        return await fsp.readdir(dir, { recursive: true });
      } catch (error) {
        // A folder removed while it was being listed: look again.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  };
  const holds = async () => check(await look());
  if (await holds()) return;
  await new Promise<void>((resolve, reject) => {
    const watcher = fs.watch(dir, { recursive: true }, () => {
      holds().then((done) => {
        if (!done) return;
        watcher.close();
        resolve();
      }, reject);
    });
    // A change between the first look and the watch would be missed without this second look.
    holds().then((done) => {
      if (!done) return;
      watcher.close();
      resolve();
    }, reject);
  });
}

const BOUNDARY = 'tamiro-test-boundary';

/**
 * An upload over a raw connection whose body is sent only as far as `sendBytes` of the
 * recording, then held open: shows whether the server answers before reading the body, and
 * lets a test abandon an upload midway.
 */
function heldUpload(srv: TestServer, token: string, recordingBytes: number, sendBytes: number) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="audio"; filename="voice.m4a"\r\n` +
      'Content-Type: audio/m4a\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const request = http.request(`${srv.base}/ai/voice/transcribe`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': String(head.length + recordingBytes + tail.length),
    },
  });
  request.on('error', () => undefined);
  const answered = new Promise<{
    status: number;
    retryAfter: string | undefined;
    connection: string | undefined;
    body: { message?: string };
  }>((resolve) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          retryAfter: response.headers['retry-after'],
          connection: response.headers.connection,
          body: JSON.parse(text) as { message?: string },
        }),
      );
    });
  });
  request.write(Buffer.concat([head, Buffer.alloc(sendBytes, 7)]));
  return { answered, abandon: () => request.destroy() };
}

/**
 * A transcriber that holds each call until `finishAll`, counting the calls that reached it;
 * after `finishAll` it answers at once. It answers with the size of the file it was given.
 */
function heldTranscriber() {
  let holding = true;
  const waiting: (() => void)[] = [];
  const reachedListeners: (() => void)[] = [];
  let reached = 0;
  const transcriber: Transcriber = {
    kind: 'held',
    async transcribe(clip: AudioClip) {
      reached += 1;
      reachedListeners.splice(0).forEach((listener) => listener());
      if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
      return `${(await fsp.stat(clip.path)).size} bytes`;
    },
  };
  return {
    transcriber,
    /** Resolves once `count` calls have reached the transcriber. */
    async reached(count: number): Promise<void> {
      while (reached < count) await new Promise<void>((resolve) => reachedListeners.push(resolve));
    },
    finishAll() {
      holding = false;
      waiting.splice(0).forEach((resolve) => resolve());
    },
  };
}

async function serverWithUploadDir(overrides: Partial<ServerSettings>, options: CreateServerOptions = {}) {
  const uploadDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamiro-uploads-test-'));
  const srv = await startTestServer({ uploadDir, ...overrides }, options);
  return {
    srv,
    uploadDir,
    async close() {
      await srv.close();
      await fsp.rm(uploadDir, { recursive: true, force: true });
    },
  };
}

describe('uploads in flight and the transcription line', () => {
  let world: Awaited<ReturnType<typeof serverWithUploadDir>>;
  let held: ReturnType<typeof heldTranscriber>;
  let ani: SignedIn;
  let budi: SignedIn;
  let cici: SignedIn;
  beforeAll(async () => {
    held = heldTranscriber();
    // Two run, one more may wait: three places in all.
    world = await serverWithUploadDir(
      { uploadsPerUser: 2, transcribeConcurrency: 2, transcribeQueueLimit: 1 },
      { transcriber: held.transcriber },
    );
    [ani, budi, cici] = [await world.srv.signUp(), await world.srv.signUp(), await world.srv.signUp()];
  });
  afterAll(() => world.close());

  const transcribe = (who: SignedIn, bytes = 2048) =>
    world.srv.request('POST', '/ai/voice/transcribe', { token: who.token, raw: audioForm(bytes) });

  it('refuses a user beyond two uploads before reading the body, refuses everyone once the line is full, and serves the waiting ones', async () => {
    // Given two uploads of Ani being transcribed
    const first = transcribe(ani, 3000);
    const second = transcribe(ani, 4000);
    await held.reached(2);

    // When she starts more, each is refused while its body is still being sent, and a body that
    // large is not read at all: the connection closes after the answer
    const refused = await Promise.all(
      [1, 2, 3].map(async () => {
        const upload = heldUpload(world.srv, ani.token, 1024 * 1024, 1024);
        const answer = await upload.answered;
        upload.abandon();
        return answer;
      }),
    );
    for (const answer of refused) {
      expect(answer).toEqual({
        status: 429,
        retryAfter: '2',
        connection: 'close',
        body: expect.objectContaining({
          message: 'Terlalu banyak rekaman suara yang sedang dikirim. Coba lagi dalam 2 detik.',
        }),
      });
    }

    // A small one is read and dropped instead, so a client that cannot hear an early answer still does
    const small = await transcribe(ani);
    expect([small.status, small.headers.get('connection')]).toEqual([429, 'keep-alive']);

    // Budi's upload takes the one waiting place (its folder shows it was admitted) …
    const waiting = transcribe(budi, 5000);
    await whenFolder(
      world.uploadDir,
      (entries) => entries.filter((entry) => !entry.includes('/')).length === 3,
    );
    // … so Cici, who has nothing in flight, hears that the server is busy
    const busy = await transcribe(cici);
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('2');
    expect(busy.body.message).toBe('Server sedang sibuk. Coba lagi sebentar lagi.');

    // Then every admitted upload is answered with its own recording, whole
    held.finishAll();
    const answers = await Promise.all([first, second, waiting]);
    expect(answers.map((answer) => [answer.status, answer.body.data])).toEqual([
      [200, { transcript: '3000 bytes' }],
      [200, { transcript: '4000 bytes' }],
      [200, { transcript: '5000 bytes' }],
    ]);
    // And the places are given back: Ani and Cici get in again, and no recording is left on disk
    expect((await transcribe(ani)).status).toBe(200);
    expect((await transcribe(cici)).status).toBe(200);
    expect(await fsp.readdir(world.uploadDir)).toEqual([]);
  });
});

describe('recordings on disk', () => {
  it('streams the recording into a private folder of its own, readable by the server only', async () => {
    let seen: { folderMode: number; fileMode: number; size: number; folder: string } | undefined;
    const inspecting: Transcriber = {
      kind: 'inspecting',
      async transcribe(clip) {
        const [folder, file] = await Promise.all([fsp.stat(path.dirname(clip.path)), fsp.stat(clip.path)]);
        seen = {
          folderMode: folder.mode & 0o777,
          fileMode: file.mode & 0o777,
          size: file.size,
          folder: path.dirname(path.dirname(clip.path)),
        };
        return 'buka chat';
      },
    };
    const world = await serverWithUploadDir({}, { transcriber: inspecting });
    try {
      const me = await world.srv.signUp();
      const answer = await world.srv.request('POST', '/ai/voice/transcribe', {
        token: me.token,
        raw: audioForm(300 * 1024),
      });
      expect(answer.status).toBe(200);
      expect(seen).toEqual({ folderMode: 0o700, fileMode: 0o600, size: 300 * 1024, folder: world.uploadDir });
      expect(await fsp.readdir(world.uploadDir)).toEqual([]);
    } finally {
      await world.close();
    }
  });

  const failing: Transcriber = {
    kind: 'failing',
    transcribe: () => Promise.reject(new Error('model missing')),
  };
  test.each<[string, Partial<ServerSettings>, CreateServerOptions, number, number]>([
    ['a transcript', { transcriber: 'scripted' }, {}, 2048, 200],
    ['a failing transcriber', {}, { transcriber: failing }, 2048, 502],
    [
      'a recogniser stopped after its time limit',
      { transcriber: 'command', transcribeCommand: ['sh', '-c', 'sleep 30', 'sh'], transcribeTimeoutMs: 300 },
      {},
      2048,
      502,
    ],
    [
      'a recording over the size limit',
      { transcriber: 'scripted', maxUploadBytes: 64 * 1024 },
      {},
      65 * 1024,
      413,
    ],
  ])('leaves nothing behind after %s', async (_case, overrides, options, bytes, status) => {
    const world = await serverWithUploadDir(overrides, { reportError: () => undefined, ...options });
    try {
      const me = await world.srv.signUp();
      const answer = await world.srv.request('POST', '/ai/voice/transcribe', {
        token: me.token,
        raw: audioForm(bytes),
      });
      expect(answer.status).toBe(status);
      expect(await fsp.readdir(world.uploadDir)).toEqual([]);
    } finally {
      await world.close();
    }
  });

  it('removes an upload the client abandons midway, and gives its place back', async () => {
    const world = await serverWithUploadDir({ transcriber: 'scripted', uploadsPerUser: 1 });
    try {
      const me = await world.srv.signUp();
      // Given an upload whose first 256 KB of 1 MB have reached the disk
      const upload = heldUpload(world.srv, me.token, 1024 * 1024, 256 * 1024);
      await whenFolder(world.uploadDir, (entries) => entries.some((entry) => entry.endsWith('upload.m4a')));
      // When the client goes away, the recording goes too
      upload.abandon();
      await whenFolder(world.uploadDir, (entries) => entries.length === 0);
      // And the one upload this user may have in flight is free again: the place is given back
      // just after the folder is gone, so a retry within a moment is what a client would see.
      const deadline = Date.now() + 5000;
      let next;
      do {
        next = await world.srv.request('POST', '/ai/voice/transcribe', {
          token: me.token,
          raw: audioForm(),
        });
      } while (next.status === 429 && Date.now() < deadline);
      expect(next.status).toBe(200);
    } finally {
      await world.close();
    }
  });
});
