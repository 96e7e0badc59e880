import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser, Sessions } from '../auth/sessions';
import type { Clock } from '../time/clock';
import { ApiFailure, sendFailure } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export const IDEMPOTENCY_MESSAGES = {
  inProgress: 'Permintaan yang sama sedang diproses.',
  keyReused: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
  invalidKey: 'Idempotency-Key harus 1–200 karakter huruf, angka, "-" atau "_".',
} as const;

export type IdempotencyOptions = {
  sessions: Pick<Sessions, 'authenticate'>;
  clock: Clock;
  /** How long an answer is kept for a repeat (24 h). */
  keepMs?: number;
  /** At most this many keys are remembered; the oldest go first (an in-memory store). */
  maxEntries?: number;
  /** How long a repeat waits for the first request still running before it gets 409. */
  waitMs?: number;
};

type Stored = { status: number; contentType: string | undefined; body: string };

type Entry = {
  fingerprint: string;
  expiresAt: number;
  answer: Stored | null;
  /** Resolves when the first request has answered (stored or not). */
  settled: Promise<void>;
  settle: () => void;
};

// Answers that say nothing about the request itself: a repeat must be tried again, not told the same.
const NOT_KEPT = new Set([401, 408, 409, 423, 429]);

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

type Pending = { entryKey: string; entry: Entry; payload?: string };
const pendingOf = new WeakMap<FastifyRequest, Pending>();

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

function replay(reply: FastifyReply, answer: Stored): FastifyReply {
  reply.code(answer.status).header('Idempotent-Replayed', 'true');
  if (answer.contentType) reply.header('Content-Type', answer.contentType);
  return reply.send(answer.body);
}

/**
 * A POST or PUT under the API carrying `Idempotency-Key` from a signed-in caller is performed once:
 * a repeat by the same caller with the same key and the same body, within `keepMs`, gets the first
 * answer again without reaching the handler; one arriving while the first still runs waits for it
 * (then 409); the key with another body or path gets 422. Without a valid session the header is
 * ignored and the handler answers as usual (401).
 */
export function registerIdempotency(app: FastifyInstance, prefix: string, options: IdempotencyOptions): void {
  const keepMs = options.keepMs ?? 24 * 60 * 60 * 1000;
  const maxEntries = options.maxEntries ?? 10_000;
  const waitMs = options.waitMs ?? 5_000;
  const entries = new Map<string, Entry>();

  const now = () => options.clock().getTime();

  function forget(entryKey: string, entry: Entry) {
    if (entries.get(entryKey) === entry) entries.delete(entryKey);
    entry.settle();
  }

  function makeRoom() {
    const moment = now();
    for (const [entryKey, entry] of entries) {
      if (entries.size < maxEntries && entry.expiresAt > moment) break;
      // Map order is arrival order, so the first ones are the oldest.
      if (entry.expiresAt <= moment || entries.size >= maxEntries) forget(entryKey, entry);
    }
  }

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return;
    if (!request.url.startsWith(`${prefix}/`)) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    // An upload's body is read by its handler, so there is nothing to compare: not kept.
    if (request.headers['content-type']?.startsWith('multipart/')) return;
    let userId: AuthUser['id'];
    try {
      userId = options.sessions.authenticate(request.headers.authorization).id;
    } catch {
      return;
    }
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) {
      return sendFailure(reply, new ApiFailure(400, IDEMPOTENCY_MESSAGES.invalidKey));
    }
    const entryKey = `${userId}\n${key}`;
    const fingerprint = fingerprintOf(request);

    let entry = entries.get(entryKey);
    if (entry && entry.expiresAt <= now()) {
      forget(entryKey, entry);
      entry = undefined;
    }
    if (entry) {
      if (entry.fingerprint !== fingerprint) {
        return sendFailure(reply, new ApiFailure(422, IDEMPOTENCY_MESSAGES.keyReused));
      }
      if (!entry.answer) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          entry.settled,
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, waitMs);
          }),
        ]);
        clearTimeout(timer);
      }
      if (entry.answer) return replay(reply, entry.answer);
      if (entries.get(entryKey) === entry) {
        return sendFailure(reply, new ApiFailure(409, IDEMPOTENCY_MESSAGES.inProgress));
      }
      // The first request ended without an answer worth keeping: this one is performed itself.
    }

    makeRoom();
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const fresh: Entry = { fingerprint, expiresAt: now() + keepMs, answer: null, settled, settle };
    entries.set(entryKey, fresh);
    pendingOf.set(request, { entryKey, entry: fresh });
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const pending = pendingOf.get(request);
    if (pending) {
      if (typeof payload === 'string') pending.payload = payload;
      else if (Buffer.isBuffer(payload)) pending.payload = payload.toString('utf8');
    }
    return payload;
  });

  const finish = (request: FastifyRequest, reply: FastifyReply) => {
    const pending = pendingOf.get(request);
    if (!pending) return;
    pendingOf.delete(request);
    const { entryKey, entry } = pending;
    const status = reply.statusCode;
    if (pending.payload !== undefined && status < 500 && !NOT_KEPT.has(status)) {
      const contentType = reply.getHeader('content-type');
      entry.answer = {
        status,
        contentType: typeof contentType === 'string' ? contentType : undefined,
        body: pending.payload,
      };
      entry.settle();
    } else {
      forget(entryKey, entry);
    }
  };
  // A caller who hangs up does not end the handler: the entry waits for its answer all the same.
  app.addHook('onResponse', async (request, reply) => finish(request, reply));
}
