import os from 'node:os';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];
const ALL_INTERFACES = ['0.0.0.0', '::'];

const originOf = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * The origins a browser shows for a page this server served from where it listens: a loopback
 * server by each loopback name, one on every interface by each interface's address. A public
 * name in front of it (a proxy, TLS) comes from the settings instead.
 */
export function listeningOrigins(host: string, port: number): string[] {
  if (LOOPBACK_HOSTS.includes(host)) return LOOPBACK_HOSTS.map((name) => originOf(name, port));
  if (!ALL_INTERFACES.includes(host)) return [originOf(host, port)];
  const addresses = Object.values(os.networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' || !entry.address.startsWith('fe80:'))
    .map((entry) => entry.address);
  return [...new Set([...LOOPBACK_HOSTS, ...addresses])].map((name) => originOf(name, port));
}
