import path from 'node:path';

/** Where the repository lies, so defaults do not depend on the working directory. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const TRANSCRIBER_KINDS = ['none', 'scripted', 'command'] as const;
export type TranscriberKind = (typeof TRANSCRIBER_KINDS)[number];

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
  /** Development-only endpoints (queueing scripted transcripts). */
  devEndpoints: boolean;
  /** Folder of the exported web app served on the same origin; undefined serves the API only. */
  webRoot: string | undefined;
  /** Folder of uploaded media files. */
  mediaDir: string;
  maxUploadBytes: number;
  bodyLimitBytes: number;
};

export const DEFAULT_DEMO_PASSWORD = 'Tamiro#2026';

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
  devEndpoints: false,
  webRoot: undefined,
  mediaDir: path.join(REPO_ROOT, '.data', 'media'),
  maxUploadBytes: 10 * 1024 * 1024,
  bodyLimitBytes: 256 * 1024,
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
  const databasePath = text(env, 'TAMIRO_DB_PATH');
  const webRoot = text(env, 'TAMIRO_WEB_ROOT');
  const mediaDir = text(env, 'TAMIRO_MEDIA_DIR');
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
    bodyLimitBytes: DEFAULT_SETTINGS.bodyLimitBytes,
  };
}

/** Settings for tests: an in-memory database, no seed, nothing read from the environment. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...DEFAULT_SETTINGS,
    port: 0,
    databasePath: ':memory:',
    seedDemoData: false,
    allowedOrigins: ['http://localhost:8081'],
    ...overrides,
  };
}
