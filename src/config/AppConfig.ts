import { platform } from '../platform/platform';
import type { BuildInfo } from '../platform/types';

export type AppEnvironment = 'development' | 'staging' | 'production' | (string & {});

export type AppConfigRecord = {
  env: AppEnvironment;
  apiBaseUrl: string;
  wsBaseUrl: string;
  mediaBaseUrl: string;
};

// Hosts of the deployed servers; each build can name its own through the
// TAMIRO_STAGING_HOST / TAMIRO_PRODUCTION_HOST settings.
export const DEFAULT_STAGING_HOST = 'api-staging.tamiro.korava.ac.id';
export const DEFAULT_PRODUCTION_HOST = 'api.tamiro.korava.ac.id';

const DEV_PORT = '8080';
const DEPLOYED_PORT = '443';
const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', EMULATOR_HOST];
const API_SUFFIX = '/api/v1';

function setting(extra: Record<string, unknown>, name: string): string | undefined {
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function detectEnvironment(info: BuildInfo): AppEnvironment {
  return setting(info.extra, 'env') ?? 'development';
}

function hostOf(uri: string | null | undefined): string | undefined {
  if (!uri) return undefined;
  const host = uri.split(':')[0];
  return host === '' ? undefined : host;
}

function isDeployed(env: AppEnvironment): boolean {
  return env === 'staging' || env === 'production';
}

export function resolveHost(env: AppEnvironment, info: BuildInfo): string {
  if (env === 'staging') return setting(info.extra, 'stagingHost') ?? DEFAULT_STAGING_HOST;
  if (env === 'production') return setting(info.extra, 'productionHost') ?? DEFAULT_PRODUCTION_HOST;
  // Development (and any unknown name, so a typo never reaches a deployed server).
  // A browser reaches the server on the machine that served the page.
  if (info.pageHost) return info.pageHost;
  // A phone on the developer's network reaches the machine by the packager's address.
  const host = hostOf(info.hostUri) ?? hostOf(info.debuggerHost) ?? hostOf(info.manifestHostUri);
  return host && !LOOPBACK_HOSTS.includes(host) ? host : EMULATOR_HOST;
}

function withPort(host: string, env: AppEnvironment): string {
  const port = isDeployed(env) ? DEPLOYED_PORT : DEV_PORT;
  return port === '443' ? host : `${host}:${port}`;
}

export function buildHttpUrl(env: AppEnvironment, info: BuildInfo): string {
  const scheme = isDeployed(env) ? 'https' : 'http';
  return `${scheme}://${withPort(resolveHost(env, info), env)}${API_SUFFIX}`;
}

export function buildWsUrl(env: AppEnvironment, info: BuildInfo): string {
  const scheme = isDeployed(env) ? 'wss' : 'ws';
  return `${scheme}://${withPort(resolveHost(env, info), env)}/ws`;
}

export function mediaBaseFrom(apiBaseUrl: string): string {
  return apiBaseUrl.endsWith(API_SUFFIX) ? apiBaseUrl.slice(0, -API_SUFFIX.length) : apiBaseUrl;
}

export function computeAppConfig(info: BuildInfo): AppConfigRecord {
  const env = detectEnvironment(info);
  const apiBaseUrl = setting(info.extra, 'apiBaseUrl') ?? buildHttpUrl(env, info);
  return {
    env,
    apiBaseUrl,
    wsBaseUrl: setting(info.extra, 'wsBaseUrl') ?? buildWsUrl(env, info),
    mediaBaseUrl: mediaBaseFrom(apiBaseUrl),
  };
}

/** Worked out once, when the app starts; constant afterwards. */
export const AppConfig: AppConfigRecord = computeAppConfig(platform.buildInfo());

/**
 * Points the app at another server. Only tests and the browser harness call
 * this (their server's port is known only once it runs); the app never does.
 */
export function overrideAppConfig(changes: Partial<AppConfigRecord>): void {
  Object.assign(AppConfig, changes);
  if (changes.apiBaseUrl && !changes.mediaBaseUrl) AppConfig.mediaBaseUrl = mediaBaseFrom(changes.apiBaseUrl);
}
