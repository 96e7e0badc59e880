import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';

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
};

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new SettingsError(`${name} must be 1/0, true/false, yes/no or on/off, got "${raw}"`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A command line split on blanks, with "double quotes" keeping blanks together; no shell is involved. */
function commandLine(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  const parts = raw.match(/"[^"]*"|\S+/g) ?? [];
  return parts.map((part) => (part.startsWith('"') && part.endsWith('"') ? part.slice(1, -1) : part));
}

/** "count/seconds", e.g. "30/60"; absent keeps the default. */
function rateLimit(env: Env, name: string, fallback: RateLimit): RateLimit {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(raw);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1)
    throw new SettingsError(`${name} must be "count/seconds" like "30/60", got "${raw}"`);
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

function limitsFrom(env: Env): Limits {
  const d = DEFAULT_LIMITS;
  const limits: Limits = {
    loginPerAddress: rateLimit(env, 'TAMIRO_LIMIT_LOGIN_PER_ADDRESS', d.loginPerAddress),
    registerPerAddress: rateLimit(env, 'TAMIRO_LIMIT_REGISTER_PER_ADDRESS', d.registerPerAddress),
    counselingRequestsPerUser: rateLimit(
      env,
      'TAMIRO_LIMIT_COUNSELING_REQUESTS',
      d.counselingRequestsPerUser,
    ),
    directMessagesPerUser: rateLimit(env, 'TAMIRO_LIMIT_DIRECT_MESSAGES', d.directMessagesPerUser),
    summariesPerUser: rateLimit(env, 'TAMIRO_LIMIT_SUMMARIES', d.summariesPerUser),
    framesPerSocket: rateLimit(env, 'TAMIRO_LIMIT_SOCKET_FRAMES', d.framesPerSocket),
    socketsPerUser: integer(env, 'TAMIRO_LIMIT_SOCKETS_PER_USER', d.socketsPerUser, 1, 100_000),
    signInLock: {
      failures: integer(env, 'TAMIRO_SIGN_IN_LOCK_FAILURES', d.signInLock.failures, 1, 1_000_000),
      windowMs: d.signInLock.windowMs,
      lockMs: integer(env, 'TAMIRO_SIGN_IN_LOCK_SECONDS', d.signInLock.lockMs / 1000, 1, 86_400) * 1000,
    },
  };
  return scaledLimits(limits, limitScaleFrom(env));
}

const limitScaleFrom = (env: Env): number => integer(env, 'TAMIRO_LIMIT_SCALE', 1, 1, 1_000_000);

const ADDRESS_OR_RANGE = /^[0-9a-f:.]+(\/\d{1,3})?$/i;
const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

/** Off (unset, 0, false), a hop count, or a comma list of addresses, CIDR ranges and proxy-addr's keywords. */
function trustProxyFrom(env: Env): TrustProxy {
  const raw = text(env, 'TAMIRO_TRUST_PROXY');
  if (raw === undefined || /^(0|false|no|off)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TAMIRO_TRUST_PROXY', 0, 1, 100);
  const entries = list(env, 'TAMIRO_TRUST_PROXY', []);
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    if (PROXY_KEYWORDS.includes(entry)) continue;
    const valid =
      ADDRESS_OR_RANGE.test(entry) &&
      net.isIP(address) !== 0 &&
      (bits === undefined || Number(bits) <= (net.isIPv4(address) ? 32 : 128));
    if (!valid)
      throw new SettingsError(
        `TAMIRO_TRUST_PROXY must be a hop count or a list of proxy addresses/CIDR ranges, got "${entry}"`,
      );
  }
  return entries;
}

/** The origin of TAMIRO_PUBLIC_URL ("https://konseling.korava.ac.id"), without its path. */
function originFrom(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new SettingsError(`${name} must be an http(s) address like "https://tamiro.example", got "${raw}"`);
}

const resolvePath = (value: string): string => (value === ':memory:' ? value : path.resolve(value));

/** Reads the TAMIRO_* variables; anything absent keeps its default. Relative paths resolve against the working directory. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const transcriber = (text(env, 'TAMIRO_TRANSCRIBER') ?? DEFAULT_SETTINGS.transcriber).toLowerCase();
  if (!(TRANSCRIBER_KINDS as readonly string[]).includes(transcriber)) {
    throw new SettingsError(`TAMIRO_TRANSCRIBER must be one of ${TRANSCRIBER_KINDS.join(', ')}`);
  }
  const transcribeCommand = commandLine(text(env, 'TAMIRO_TRANSCRIBE_COMMAND'));
  if (transcriber === 'command' && transcribeCommand.length === 0) {
    throw new SettingsError('TAMIRO_TRANSCRIBER=command needs TAMIRO_TRANSCRIBE_COMMAND');
  }
  const demoPassword = env.TAMIRO_DEMO_PASSWORD;
  if (demoPassword !== undefined && demoPassword !== '' && demoPassword.length < 8) {
    throw new SettingsError('TAMIRO_DEMO_PASSWORD must have at least 8 characters');
  }
  const tokenSecret = text(env, 'TAMIRO_TOKEN_SECRET');
  if (tokenSecret !== undefined && tokenSecret.length < 32) {
    throw new SettingsError('TAMIRO_TOKEN_SECRET must have at least 32 characters');
  }
  const adminPassword = text(env, 'TAMIRO_ADMIN_PASSWORD');
  if (adminPassword !== undefined && (adminPassword.length < 8 || adminPassword.length > 128)) {
    throw new SettingsError('TAMIRO_ADMIN_PASSWORD must have 8 to 128 characters');
  }
  const logLevel = (text(env, 'TAMIRO_LOG_LEVEL') ?? DEFAULT_SETTINGS.logLevel).toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`TAMIRO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const databasePath = text(env, 'TAMIRO_DB_PATH');
  const webRoot = text(env, 'TAMIRO_WEB_ROOT');
  const mediaDir = text(env, 'TAMIRO_MEDIA_DIR');
  const uploadDir = text(env, 'TAMIRO_UPLOAD_DIR');
  return {
    port: integer(env, 'TAMIRO_PORT', DEFAULT_SETTINGS.port, 0, 65535),
    host: text(env, 'TAMIRO_HOST') ?? DEFAULT_SETTINGS.host,
    databasePath: databasePath ? resolvePath(databasePath) : DEFAULT_SETTINGS.databasePath,
    tokenSecret,
    accessTokenTtlSeconds: integer(
      env,
      'TAMIRO_ACCESS_TOKEN_TTL',
      DEFAULT_SETTINGS.accessTokenTtlSeconds,
      1,
      86_400,
    ),
    refreshTokenTtlSeconds: integer(
      env,
      'TAMIRO_REFRESH_TOKEN_TTL',
      DEFAULT_SETTINGS.refreshTokenTtlSeconds,
      60,
      365 * 86_400,
    ),
    allowedOrigins: list(env, 'TAMIRO_ALLOWED_ORIGINS', DEFAULT_SETTINGS.allowedOrigins),
    demoPassword: demoPassword ? demoPassword : DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !demoPassword,
    seedDemoData: flag(env, 'TAMIRO_SEED', DEFAULT_SETTINGS.seedDemoData),
    transcriber: transcriber as TranscriberKind,
    transcribeCommand,
    transcribeTimeoutMs: integer(
      env,
      'TAMIRO_TRANSCRIBE_TIMEOUT_MS',
      DEFAULT_SETTINGS.transcribeTimeoutMs,
      1000,
      600_000,
    ),
    pocketsphinxProgram: text(env, 'TAMIRO_POCKETSPHINX_PROGRAM') ?? DEFAULT_SETTINGS.pocketsphinxProgram,
    pocketsphinxModel: text(env, 'TAMIRO_POCKETSPHINX_MODEL') ?? DEFAULT_SETTINGS.pocketsphinxModel,
    ffmpegProgram: text(env, 'TAMIRO_FFMPEG') ?? DEFAULT_SETTINGS.ffmpegProgram,
    devEndpoints: flag(env, 'TAMIRO_DEV_ENDPOINTS', DEFAULT_SETTINGS.devEndpoints),
    webRoot: webRoot ? path.resolve(webRoot) : undefined,
    mediaDir: mediaDir ? path.resolve(mediaDir) : DEFAULT_SETTINGS.mediaDir,
    maxUploadBytes: integer(
      env,
      'TAMIRO_MAX_UPLOAD_BYTES',
      DEFAULT_SETTINGS.maxUploadBytes,
      1024,
      200 * 1024 * 1024,
    ),
    uploadsPerUser: integer(env, 'TAMIRO_UPLOADS_PER_USER', DEFAULT_SETTINGS.uploadsPerUser, 1, 100),
    transcribeConcurrency: integer(
      env,
      'TAMIRO_TRANSCRIBE_CONCURRENCY',
      DEFAULT_SETTINGS.transcribeConcurrency,
      1,
      256,
    ),
    transcribeQueueLimit: integer(
      env,
      'TAMIRO_TRANSCRIBE_QUEUE',
      DEFAULT_SETTINGS.transcribeQueueLimit,
      0,
      10_000,
    ),
    uploadDir: uploadDir ? path.resolve(uploadDir) : undefined,
    bodyLimitBytes: DEFAULT_SETTINGS.bodyLimitBytes,
    limits: limitsFrom(env),
    hashConcurrency: integer(env, 'TAMIRO_HASH_CONCURRENCY', DEFAULT_SETTINGS.hashConcurrency, 1, 64),
    hashQueueLimit: integer(env, 'TAMIRO_HASH_QUEUE', DEFAULT_SETTINGS.hashQueueLimit, 0, 100_000),
    maxConversationMessages: integer(
      env,
      'TAMIRO_MAX_CONVERSATION_MESSAGES',
      DEFAULT_SETTINGS.maxConversationMessages,
      2,
      100_000,
    ),
    synchronous: flag(env, 'TAMIRO_SYNC_FULL', true) ? 'FULL' : 'NORMAL',
    trustProxy: trustProxyFrom(env),
    publicOrigin: originFrom(env, 'TAMIRO_PUBLIC_URL'),
    // A demo password the operator chose is no public one, so the administrator may share it.
    adminPassword: adminPassword ?? (demoPassword ? demoPassword : undefined),
    logLevel: logLevel as LogLevel,
    maxEventLoopDelayMs: integer(
      env,
      'TAMIRO_MAX_EVENT_LOOP_DELAY_MS',
      DEFAULT_SETTINGS.maxEventLoopDelayMs,
      0,
      600_000,
    ),
    maxHeapUsedBytes: DEFAULT_SETTINGS.maxHeapUsedBytes,
    pressureSampleMs: DEFAULT_SETTINGS.pressureSampleMs,
    limitScale: limitScaleFrom(env),
  };
}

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
    adminPassword: overrides.demoPassword ?? DEFAULT_SETTINGS.demoPassword,
    ...overrides,
  };
}
