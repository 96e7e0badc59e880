import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import { z } from 'zod';

import { PRODUCTION_SCRYPT_COST } from './auth/passwords';
import type { ScryptCost } from './auth/passwords';

/** Where the repository lies, so defaults do not depend on the working directory. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * "command" runs any local program on every recording; "pocketsphinx" is the built-in offline
 * recogniser of spoken commands (dictation then goes to TAMIRO_TRANSCRIBE_COMMAND when one is set).
 */
export const TRANSCRIBER_KINDS = ['none', 'scripted', 'command', 'pocketsphinx'] as const;
export type TranscriberKind = (typeof TRANSCRIBER_KINDS)[number];

/** At most `max` uses per `windowMs`. */
export type RateLimit = { max: number; windowMs: number };

/** What one caller may do in a while; each refusal is a 429 with Retry-After. */
export type Limits = {
  /** sign-in attempts per address */
  loginPerAddress: RateLimit;
  /** registrations per address */
  registerPerAddress: RateLimit;
  counselingRequestsPerUser: RateLimit;
  directMessagesPerUser: RateLimit;
  summariesPerUser: RateLimit;
  /** message frames per direct-chat socket */
  framesPerSocket: RateLimit;
  /** open direct-chat sockets per user */
  socketsPerUser: number;
  /**
   * Free failed sign-ins per account and source within `windowMs`, then a back-off from `lockMs`
   * (see signInGuard); never scaled.
   */
  signInLock: { failures: number; windowMs: number; lockMs: number };
};

export type ServerSettings = {
  port: number;
  host: string;
  /** SQLite file, or ':memory:'. */
  databasePath: string;
  /** HMAC key of access tokens; undefined means a random key per start. */
  tokenSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Browser origins allowed to call the API from another origin. */
  allowedOrigins: string[];
  demoPassword: string;
  /** True when demoPassword is the built-in default (then it is printed at start). */
  demoPasswordIsDefault: boolean;
  /** Seed demo accounts into an empty database at start. */
  seedDemoData: boolean;
  transcriber: TranscriberKind;
  /** Program and arguments of the "command" transcriber; the audio file path is appended. */
  transcribeCommand: string[];
  transcribeTimeoutMs: number;
  /** The "pocketsphinx" command recogniser: its program, acoustic model folder and audio converter. */
  pocketsphinxProgram: string;
  pocketsphinxModel: string;
  ffmpegProgram: string;
  /** Development-only endpoints (queueing scripted transcripts). */
  devEndpoints: boolean;
  /** Folder of the exported web app served on the same origin; undefined serves the API only. */
  webRoot: string | undefined;
  /** Folder of uploaded media files. */
  mediaDir: string;
  maxUploadBytes: number;
  /** Voice uploads one user may have in flight; the next one answers 429 before its body is read. */
  uploadsPerUser: number;
  /** Transcriptions run at once; up to `transcribeQueueLimit` more uploads wait, beyond which 503. */
  transcribeConcurrency: number;
  transcribeQueueLimit: number;
  /** Where voice uploads are streamed, each into a private folder of its own; undefined: the OS temp folder. */
  uploadDir: string | undefined;
  bodyLimitBytes: number;
  limits: Limits;
  /** Password hashes computed at once; the rest wait in a queue of `hashQueueLimit`, beyond which 503. */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** scrypt's cost of new password hashes; never read from the environment, lowered only by testSettings. */
  passwordHashCost: ScryptCost;
  /** Messages (the student's and NALO's) one NALO conversation may hold. */
  maxConversationMessages: number;
  /** SQLite `synchronous`: FULL keeps acknowledged writes through a power failure. */
  synchronous: 'FULL' | 'NORMAL';
  /**
   * Proxies whose X-Forwarded-For (and X-Request-Id) are believed: false (none), a hop count, or
   * their addresses and CIDR ranges. The limits count `request.ip`, which follows this.
   */
  trustProxy: TrustProxy;
  /** Origin browsers use for this server (behind a proxy or on the network); its sockets are accepted. */
  publicOrigin: string | undefined;
  /** Password of the seeded administrator; undefined generates one, printed once at the seeding. */
  adminPassword: string | undefined;
  logLevel: LogLevel;
  /** Event-loop lag and heap use beyond which requests answer 503 with Retry-After; 0 disables a check. */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  /** How often the lag and the heap are sampled. */
  pressureSampleMs: number;
  /** TAMIRO_LIMIT_SCALE as given, so a start with relaxed limits can say so. */
  limitScale: number;
  /**
   * How long an unacknowledged alert of each escalating risk waits before the next round of
   * notices, in milliseconds (the variables are minutes, decimals allowed).
   */
  escalationIntervalMs: { CRITICAL: number; HIGH: number };
  /** How long a requested account deletion waits, in which signing in cancels it (milliseconds). */
  deletionGraceMs: number;
  /** A deleted student's counselling records are kept, without name or contact. */
  keepCounselingRecords: boolean;
  /** NALO conversations idle longer than this many days are deleted; null keeps them. */
  naloRetentionDays: number | null;
};

export type TrustProxy = false | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_DEMO_PASSWORD = 'Tamiro#2026';

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: { max: 30, windowMs: MINUTE },
  registerPerAddress: { max: 10, windowMs: 60 * MINUTE },
  counselingRequestsPerUser: { max: 10, windowMs: 60 * MINUTE },
  directMessagesPerUser: { max: 60, windowMs: MINUTE },
  summariesPerUser: { max: 10, windowMs: MINUTE },
  framesPerSocket: { max: 20, windowMs: 10_000 },
  socketsPerUser: 10,
  signInLock: { failures: 5, windowMs: 15 * MINUTE, lockMs: MINUTE },
};

/** Every count of the limits multiplied by `factor`; the windows stay, and so does the sign-in guard. */
export function scaledLimits(limits: Limits, factor: number): Limits {
  const scale = (limit: RateLimit): RateLimit => ({ ...limit, max: limit.max * factor });
  return {
    loginPerAddress: scale(limits.loginPerAddress),
    registerPerAddress: scale(limits.registerPerAddress),
    counselingRequestsPerUser: scale(limits.counselingRequestsPerUser),
    directMessagesPerUser: scale(limits.directMessagesPerUser),
    summariesPerUser: scale(limits.summariesPerUser),
    framesPerSocket: scale(limits.framesPerSocket),
    socketsPerUser: limits.socketsPerUser * factor,
    // Relaxed limits for a demo or a test run must never relax how fast a password can be guessed.
    signInLock: limits.signInLock,
  };
}

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: path.join(REPO_ROOT, '.data', 'tamiro.db'),
  tokenSecret: undefined,
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'],
  demoPassword: DEFAULT_DEMO_PASSWORD,
  demoPasswordIsDefault: true,
  seedDemoData: true,
  transcriber: 'none',
  transcribeCommand: [],
  transcribeTimeoutMs: 60_000,
  pocketsphinxProgram: 'pocketsphinx_continuous',
  pocketsphinxModel: '/usr/share/pocketsphinx/model/en-us/en-us',
  ffmpegProgram: 'ffmpeg',
  devEndpoints: false,
  webRoot: undefined,
  mediaDir: path.join(REPO_ROOT, '.data', 'media'),
  maxUploadBytes: 10 * 1024 * 1024,
  uploadsPerUser: 2,
  transcribeConcurrency: Math.max(1, os.availableParallelism()),
  transcribeQueueLimit: 16,
  uploadDir: undefined,
  bodyLimitBytes: 256 * 1024,
  limits: DEFAULT_LIMITS,
  hashConcurrency: 2,
  hashQueueLimit: 64,
  passwordHashCost: PRODUCTION_SCRYPT_COST,
  maxConversationMessages: 400,
  synchronous: 'FULL',
  trustProxy: false,
  publicOrigin: undefined,
  adminPassword: undefined,
  logLevel: 'info',
  maxEventLoopDelayMs: 1000,
  // Near V8's own ceiling: past it the process is about to fail, so new work is turned away.
  maxHeapUsedBytes: Math.floor(v8.getHeapStatistics().heap_size_limit * 0.95),
  pressureSampleMs: 1000,
  limitScale: 1,
  escalationIntervalMs: { CRITICAL: 15 * MINUTE, HIGH: 60 * MINUTE },
  deletionGraceMs: 7 * 24 * 60 * MINUTE,
  keepCounselingRecords: true,
  naloRetentionDays: null,
};

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

/** A variable that is unset, or blank after trimming, counts as absent. */
const given = z
  .string()
  .optional()
  .transform((value) => (value !== undefined && value.trim() !== '' ? value.trim() : undefined));

/** `schema` applied to a given value; an absent one becomes `fallback`. */
function variable<T, F>(schema: z.ZodType<T, string>, fallback: F) {
  return given.pipe(schema.optional()).transform((value): T | F => (value === undefined ? fallback : value));
}

const textOr = (fallback: string) => variable(z.string(), fallback);

function whole(name: string, min: number, max: number) {
  return z
    .string()
    .regex(/^\d+$/, { error: (issue) => `${name} must be a whole number, got "${String(issue.input)}"` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(min, `${name} must lie between ${min} and ${max}`)
        .max(max, `${name} must lie between ${min} and ${max}`),
    );
}

const integer = (name: string, fallback: number, min: number, max: number) =>
  variable(whole(name, min, max), fallback);

/** Minutes, decimals allowed ("0.05" is three seconds), as whole milliseconds. */
function minutes(name: string, fallbackMs: number) {
  const range = `${name} must lie between 0.01 and 10080 minutes`;
  return variable(
    z
      .string()
      .regex(/^\d+(\.\d+)?$/, {
        error: (issue) => `${name} must be a number of minutes, got "${String(issue.input)}"`,
      })
      .transform(Number)
      .pipe(z.number().min(0.01, range).max(10_080, range))
      .transform((value) => Math.round(value * MINUTE)),
    fallbackMs,
  );
}

/** Days, decimals allowed ("0.0001" is under nine seconds), as whole milliseconds. */
function days(name: string, fallbackMs: number) {
  const range = `${name} must lie between 0.00001 and 365 days`;
  return variable(
    z
      .string()
      .regex(/^\d+(\.\d+)?$/, {
        error: (issue) => `${name} must be a number of days, got "${String(issue.input)}"`,
      })
      .transform(Number)
      .pipe(z.number().min(0.00001, range).max(365, range))
      .transform((value) => Math.round(value * 24 * 60 * MINUTE)),
    fallbackMs,
  );
}

const YES = /^(1|true|yes|on)$/i;
const NO = /^(0|false|no|off)$/i;

function flag(name: string, fallback: boolean) {
  return variable(
    z
      .string()
      .refine((raw) => YES.test(raw) || NO.test(raw), {
        error: (issue) => `${name} must be 1/0, true/false, yes/no or on/off, got "${String(issue.input)}"`,
      })
      .transform((raw) => YES.test(raw)),
    fallback,
  );
}

/** A comma list, read as given: set but empty means an empty list. */
const list = (fallback: string[]) =>
  z
    .string()
    .optional()
    .transform((raw) =>
      raw === undefined
        ? fallback
        : raw
            .split(',')
            .map((item) => item.trim())
            .filter((item) => item !== ''),
    );

function oneOf<const T extends readonly [string, ...string[]]>(name: string, kinds: T, fallback: T[number]) {
  return variable(
    z
      .string()
      .transform((raw) => raw.toLowerCase())
      .pipe(z.enum(kinds, { error: `${name} must be one of ${kinds.join(', ')}` })),
    fallback,
  );
}

/** A command line split on blanks, with "double quotes" keeping blanks together; no shell is involved. */
const commandLine = given.transform((raw) =>
  raw === undefined
    ? []
    : (raw.match(/"[^"]*"|\S+/g) ?? []).map((part) =>
        part.startsWith('"') && part.endsWith('"') ? part.slice(1, -1) : part,
      ),
);

/** "count/seconds", e.g. "30/60". */
function rateLimit(name: string, fallback: RateLimit) {
  const form = /^(\d+)\/(\d+)$/;
  return variable(
    z
      .string()
      .refine(
        (raw) => {
          const match = form.exec(raw);
          return match !== null && Number(match[1]) >= 1 && Number(match[2]) >= 1;
        },
        { error: (issue) => `${name} must be "count/seconds" like "30/60", got "${String(issue.input)}"` },
      )
      .transform((raw): RateLimit => {
        const [, max, seconds] = form.exec(raw) ?? [];
        return { max: Number(max), windowMs: Number(seconds) * 1000 };
      }),
    fallback,
  );
}

function minLength(name: string, min: number, max = Infinity) {
  const message =
    max === Infinity
      ? `${name} must have at least ${min} characters`
      : `${name} must have ${min} to ${max} characters`;
  return z.string().min(min, message).max(max, message);
}

const ADDRESS_OR_RANGE = /^[0-9a-f:.]+(\/\d{1,3})?$/i;
const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyEntry(entry: string): boolean {
  if (PROXY_KEYWORDS.includes(entry)) return true;
  const [address, bits] = entry.split('/');
  return (
    ADDRESS_OR_RANGE.test(entry) &&
    net.isIP(address) !== 0 &&
    (bits === undefined || Number(bits) <= (net.isIPv4(address) ? 32 : 128))
  );
}

/** Off (unset, 0, false), a hop count, or a comma list of addresses, CIDR ranges and proxy-addr's keywords. */
const trustProxy = variable(
  z.string().transform((raw, ctx): TrustProxy => {
    if (NO.test(raw)) return false;
    if (/^\d+$/.test(raw)) {
      const hops = Number(raw);
      if (hops >= 1 && hops <= 100) return hops;
      ctx.addIssue({ code: 'custom', message: 'TAMIRO_TRUST_PROXY must lie between 1 and 100' });
      return z.NEVER;
    }
    const entries = raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
    const wrong = entries.find((entry) => !isProxyEntry(entry));
    if (wrong === undefined) return entries;
    ctx.addIssue({
      code: 'custom',
      message: `TAMIRO_TRUST_PROXY must be a hop count or a list of proxy addresses/CIDR ranges, got "${wrong}"`,
    });
    return z.NEVER;
  }),
  false as TrustProxy,
);

/** The origin of an http(s) address ("https://konseling.korava.ac.id/aplikasi/" gives its origin). */
function origin(name: string) {
  return variable(
    z.string().transform((raw, ctx) => {
      try {
        const url = new URL(raw);
        if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
      } catch {
        // reported below
      }
      ctx.addIssue({
        code: 'custom',
        message: `${name} must be an http(s) address like "https://tamiro.example", got "${raw}"`,
      });
      return z.NEVER;
    }),
    undefined,
  );
}

const resolvedPath = <F>(fallback: F) =>
  variable(
    z.string().transform((value) => (value === ':memory:' ? value : path.resolve(value))),
    fallback,
  );

const d = DEFAULT_SETTINGS;
const dl = DEFAULT_LIMITS;

/**
 * Every TAMIRO_* variable the server reads, each with its default; a bad value is refused with a
 * message that names the variable.
 */
export const ENVIRONMENT = z
  .object({
    TAMIRO_PORT: integer('TAMIRO_PORT', d.port, 0, 65535),
    TAMIRO_HOST: textOr(d.host),
    TAMIRO_DB_PATH: resolvedPath(d.databasePath),
    TAMIRO_TOKEN_SECRET: variable(minLength('TAMIRO_TOKEN_SECRET', 32), undefined),
    TAMIRO_ACCESS_TOKEN_TTL: integer('TAMIRO_ACCESS_TOKEN_TTL', d.accessTokenTtlSeconds, 1, 86_400),
    TAMIRO_REFRESH_TOKEN_TTL: integer('TAMIRO_REFRESH_TOKEN_TTL', d.refreshTokenTtlSeconds, 60, 365 * 86_400),
    TAMIRO_ALLOWED_ORIGINS: list(d.allowedOrigins),
    // Not trimmed: a password may begin or end with a blank. Empty counts as unset.
    TAMIRO_DEMO_PASSWORD: z
      .string()
      .refine(
        (value) => value === '' || value.length >= 8,
        'TAMIRO_DEMO_PASSWORD must have at least 8 characters',
      )
      .transform((value) => (value === '' ? undefined : value))
      .optional(),
    TAMIRO_SEED: flag('TAMIRO_SEED', d.seedDemoData),
    TAMIRO_TRANSCRIBER: oneOf('TAMIRO_TRANSCRIBER', TRANSCRIBER_KINDS, d.transcriber),
    TAMIRO_TRANSCRIBE_COMMAND: commandLine,
    TAMIRO_TRANSCRIBE_TIMEOUT_MS: integer(
      'TAMIRO_TRANSCRIBE_TIMEOUT_MS',
      d.transcribeTimeoutMs,
      1000,
      600_000,
    ),
    TAMIRO_POCKETSPHINX_PROGRAM: textOr(d.pocketsphinxProgram),
    TAMIRO_POCKETSPHINX_MODEL: textOr(d.pocketsphinxModel),
    TAMIRO_FFMPEG: textOr(d.ffmpegProgram),
    TAMIRO_DEV_ENDPOINTS: flag('TAMIRO_DEV_ENDPOINTS', d.devEndpoints),
    TAMIRO_WEB_ROOT: variable(
      z.string().transform((value) => path.resolve(value)),
      undefined,
    ),
    TAMIRO_MEDIA_DIR: variable(
      z.string().transform((value) => path.resolve(value)),
      d.mediaDir,
    ),
    TAMIRO_MAX_UPLOAD_BYTES: integer('TAMIRO_MAX_UPLOAD_BYTES', d.maxUploadBytes, 1024, 200 * 1024 * 1024),
    TAMIRO_UPLOADS_PER_USER: integer('TAMIRO_UPLOADS_PER_USER', d.uploadsPerUser, 1, 100),
    TAMIRO_TRANSCRIBE_CONCURRENCY: integer('TAMIRO_TRANSCRIBE_CONCURRENCY', d.transcribeConcurrency, 1, 256),
    TAMIRO_TRANSCRIBE_QUEUE: integer('TAMIRO_TRANSCRIBE_QUEUE', d.transcribeQueueLimit, 0, 10_000),
    TAMIRO_UPLOAD_DIR: variable(
      z.string().transform((value) => path.resolve(value)),
      undefined,
    ),
    TAMIRO_LIMIT_LOGIN_PER_ADDRESS: rateLimit('TAMIRO_LIMIT_LOGIN_PER_ADDRESS', dl.loginPerAddress),
    TAMIRO_LIMIT_REGISTER_PER_ADDRESS: rateLimit('TAMIRO_LIMIT_REGISTER_PER_ADDRESS', dl.registerPerAddress),
    TAMIRO_LIMIT_COUNSELING_REQUESTS: rateLimit(
      'TAMIRO_LIMIT_COUNSELING_REQUESTS',
      dl.counselingRequestsPerUser,
    ),
    TAMIRO_LIMIT_DIRECT_MESSAGES: rateLimit('TAMIRO_LIMIT_DIRECT_MESSAGES', dl.directMessagesPerUser),
    TAMIRO_LIMIT_SUMMARIES: rateLimit('TAMIRO_LIMIT_SUMMARIES', dl.summariesPerUser),
    TAMIRO_LIMIT_SOCKET_FRAMES: rateLimit('TAMIRO_LIMIT_SOCKET_FRAMES', dl.framesPerSocket),
    TAMIRO_LIMIT_SOCKETS_PER_USER: integer('TAMIRO_LIMIT_SOCKETS_PER_USER', dl.socketsPerUser, 1, 100_000),
    TAMIRO_SIGN_IN_LOCK_FAILURES: integer(
      'TAMIRO_SIGN_IN_LOCK_FAILURES',
      dl.signInLock.failures,
      1,
      1_000_000,
    ),
    TAMIRO_SIGN_IN_LOCK_SECONDS: integer(
      'TAMIRO_SIGN_IN_LOCK_SECONDS',
      dl.signInLock.lockMs / 1000,
      1,
      86_400,
    ),
    TAMIRO_LIMIT_SCALE: integer('TAMIRO_LIMIT_SCALE', 1, 1, 1_000_000),
    TAMIRO_HASH_CONCURRENCY: integer('TAMIRO_HASH_CONCURRENCY', d.hashConcurrency, 1, 64),
    TAMIRO_HASH_QUEUE: integer('TAMIRO_HASH_QUEUE', d.hashQueueLimit, 0, 100_000),
    TAMIRO_MAX_CONVERSATION_MESSAGES: integer(
      'TAMIRO_MAX_CONVERSATION_MESSAGES',
      d.maxConversationMessages,
      2,
      100_000,
    ),
    TAMIRO_SYNC_FULL: flag('TAMIRO_SYNC_FULL', true),
    TAMIRO_TRUST_PROXY: trustProxy,
    TAMIRO_PUBLIC_URL: origin('TAMIRO_PUBLIC_URL'),
    TAMIRO_ADMIN_PASSWORD: variable(minLength('TAMIRO_ADMIN_PASSWORD', 8, 128), undefined),
    TAMIRO_LOG_LEVEL: oneOf('TAMIRO_LOG_LEVEL', LOG_LEVELS, d.logLevel),
    TAMIRO_MAX_EVENT_LOOP_DELAY_MS: integer(
      'TAMIRO_MAX_EVENT_LOOP_DELAY_MS',
      d.maxEventLoopDelayMs,
      0,
      600_000,
    ),
    TAMIRO_ESCALATION_CRITICAL_MINUTES: minutes(
      'TAMIRO_ESCALATION_CRITICAL_MINUTES',
      d.escalationIntervalMs.CRITICAL,
    ),
    TAMIRO_ESCALATION_HIGH_MINUTES: minutes('TAMIRO_ESCALATION_HIGH_MINUTES', d.escalationIntervalMs.HIGH),
    TAMIRO_DELETION_GRACE_DAYS: days('TAMIRO_DELETION_GRACE_DAYS', d.deletionGraceMs),
    TAMIRO_KEEP_COUNSELING_RECORDS: flag('TAMIRO_KEEP_COUNSELING_RECORDS', d.keepCounselingRecords),
    // 0 (the default) keeps NALO conversations while the account lives.
    TAMIRO_NALO_RETENTION_DAYS: integer('TAMIRO_NALO_RETENTION_DAYS', 0, 0, 3650),
  })
  .superRefine((env, ctx) => {
    if (env.TAMIRO_TRANSCRIBER === 'command' && env.TAMIRO_TRANSCRIBE_COMMAND.length === 0)
      ctx.addIssue({ code: 'custom', message: 'TAMIRO_TRANSCRIBER=command needs TAMIRO_TRANSCRIBE_COMMAND' });
  });

export type Environment = z.output<typeof ENVIRONMENT>;

/**
 * Reads the TAMIRO_* variables once, through ENVIRONMENT; anything absent keeps its default.
 * Relative paths resolve against the working directory. Every bad value is named in the error.
 */
export function loadSettings(env: Env = process.env): ServerSettings {
  const parsed = ENVIRONMENT.safeParse(env);
  if (!parsed.success) throw new SettingsError(parsed.error.issues.map((issue) => issue.message).join('\n'));
  const e = parsed.data;
  const demoPassword = e.TAMIRO_DEMO_PASSWORD;
  const limits: Limits = {
    loginPerAddress: e.TAMIRO_LIMIT_LOGIN_PER_ADDRESS,
    registerPerAddress: e.TAMIRO_LIMIT_REGISTER_PER_ADDRESS,
    counselingRequestsPerUser: e.TAMIRO_LIMIT_COUNSELING_REQUESTS,
    directMessagesPerUser: e.TAMIRO_LIMIT_DIRECT_MESSAGES,
    summariesPerUser: e.TAMIRO_LIMIT_SUMMARIES,
    framesPerSocket: e.TAMIRO_LIMIT_SOCKET_FRAMES,
    socketsPerUser: e.TAMIRO_LIMIT_SOCKETS_PER_USER,
    signInLock: {
      failures: e.TAMIRO_SIGN_IN_LOCK_FAILURES,
      windowMs: dl.signInLock.windowMs,
      lockMs: e.TAMIRO_SIGN_IN_LOCK_SECONDS * 1000,
    },
  };
  return {
    ...DEFAULT_SETTINGS,
    port: e.TAMIRO_PORT,
    host: e.TAMIRO_HOST,
    databasePath: e.TAMIRO_DB_PATH,
    tokenSecret: e.TAMIRO_TOKEN_SECRET,
    accessTokenTtlSeconds: e.TAMIRO_ACCESS_TOKEN_TTL,
    refreshTokenTtlSeconds: e.TAMIRO_REFRESH_TOKEN_TTL,
    allowedOrigins: e.TAMIRO_ALLOWED_ORIGINS,
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    seedDemoData: e.TAMIRO_SEED,
    transcriber: e.TAMIRO_TRANSCRIBER,
    transcribeCommand: e.TAMIRO_TRANSCRIBE_COMMAND,
    transcribeTimeoutMs: e.TAMIRO_TRANSCRIBE_TIMEOUT_MS,
    pocketsphinxProgram: e.TAMIRO_POCKETSPHINX_PROGRAM,
    pocketsphinxModel: e.TAMIRO_POCKETSPHINX_MODEL,
    ffmpegProgram: e.TAMIRO_FFMPEG,
    devEndpoints: e.TAMIRO_DEV_ENDPOINTS,
    webRoot: e.TAMIRO_WEB_ROOT,
    mediaDir: e.TAMIRO_MEDIA_DIR,
    maxUploadBytes: e.TAMIRO_MAX_UPLOAD_BYTES,
    uploadsPerUser: e.TAMIRO_UPLOADS_PER_USER,
    transcribeConcurrency: e.TAMIRO_TRANSCRIBE_CONCURRENCY,
    transcribeQueueLimit: e.TAMIRO_TRANSCRIBE_QUEUE,
    uploadDir: e.TAMIRO_UPLOAD_DIR,
    limits: scaledLimits(limits, e.TAMIRO_LIMIT_SCALE),
    hashConcurrency: e.TAMIRO_HASH_CONCURRENCY,
    hashQueueLimit: e.TAMIRO_HASH_QUEUE,
    maxConversationMessages: e.TAMIRO_MAX_CONVERSATION_MESSAGES,
    synchronous: e.TAMIRO_SYNC_FULL ? 'FULL' : 'NORMAL',
    trustProxy: e.TAMIRO_TRUST_PROXY,
    publicOrigin: e.TAMIRO_PUBLIC_URL,
    // A demo password the operator chose is no public one, so the administrator may share it.
    adminPassword: e.TAMIRO_ADMIN_PASSWORD ?? demoPassword,
    logLevel: e.TAMIRO_LOG_LEVEL,
    maxEventLoopDelayMs: e.TAMIRO_MAX_EVENT_LOOP_DELAY_MS,
    limitScale: e.TAMIRO_LIMIT_SCALE,
    escalationIntervalMs: {
      CRITICAL: e.TAMIRO_ESCALATION_CRITICAL_MINUTES,
      HIGH: e.TAMIRO_ESCALATION_HIGH_MINUTES,
    },
    deletionGraceMs: e.TAMIRO_DELETION_GRACE_DAYS,
    keepCounselingRecords: e.TAMIRO_KEEP_COUNSELING_RECORDS,
    naloRetentionDays: e.TAMIRO_NALO_RETENTION_DAYS === 0 ? null : e.TAMIRO_NALO_RETENTION_DAYS,
  };
}

/** 2^10 instead of 2^15; hashes made with it verify as any other, since the cost travels with each hash. */
export const TEST_SCRYPT_COST: Readonly<ScryptCost> = Object.freeze({ N: 1024, r: 8, p: 1 });

/**
 * Settings for tests: an in-memory database, no seed, nothing read from the environment, and
 * limits raised far above what a test does, so only a test that sets its own limits meets them.
 */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...DEFAULT_SETTINGS,
    port: 0,
    databasePath: ':memory:',
    seedDemoData: false,
    allowedOrigins: ['http://localhost:8081'],
    limits: scaledLimits(DEFAULT_LIMITS, 1000),
    logLevel: 'silent',
    // Test workers share a busy machine, where a stalled second is no overload; the valve's own
    // tests turn it on.
    maxEventLoopDelayMs: 0,
    // A hash in a few milliseconds instead of tens: the suite signs up hundreds of accounts.
    passwordHashCost: TEST_SCRYPT_COST,
    adminPassword: overrides.demoPassword ?? DEFAULT_SETTINGS.demoPassword,
    ...overrides,
  };
}
