import { randomUUID } from 'node:crypto';
import net from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel, TrustProxy } from '../settings';

/** Anything pino can write lines to. */
export type LogStream = { write(line: string): void };

/** Fields that carry a secret wherever they appear in a logged object. */
const SECRET_FIELDS = [
  'password',
  'current_password',
  'new_password',
  'token',
  'refresh_token',
  'access_token',
  'device_token',
];

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  '*.headers.authorization',
  '*.headers.cookie',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
];

/**
 * A request as its log line names it: the route's pattern ("/api/v1/direct-chat/conversations/:id"),
 * not the path, which may carry a device token, and never the query, which carries the socket's
 * access token. Bodies are never logged.
 */
function requestLine(request: FastifyRequest) {
  const route = request.routeOptions?.url;
  return {
    method: request.method,
    url: route ?? (typeof request.url === 'string' ? request.url.split('?')[0] : undefined),
    remoteAddress: request.ip,
  };
}

export function loggerOptions(
  level: LogLevel,
  stream: LogStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[disembunyikan]' },
    serializers: { req: requestLine },
  };
}

const KEYWORD_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

const plainAddress = (address: string): string =>
  address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;

/** Whether the peer of a connection is a proxy the settings trust. */
export function trustsPeer(trust: TrustProxy): (address: string | undefined) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust >= 1;
  const list = new net.BlockList();
  for (const entry of trust) {
    const ranges = KEYWORD_RANGES[entry];
    if (ranges) {
      for (const [address, bits, type] of ranges) list.addSubnet(address, bits, type);
      continue;
    }
    const [address, bits] = entry.split('/');
    const type = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (address === undefined) return false;
    const plain = plainAddress(address);
    return list.check(plain, net.isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/** What a proxy may hand on as a request id: short, and nothing that could break a log line. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * The id of a request, on every log line and in its X-Request-Id answer: the one a trusted proxy
 * sent, so its log and ours meet, else a new one. A client's own X-Request-Id is never believed.
 */
export function requestIdFor(trust: TrustProxy): (request: IncomingMessage) => string {
  const trusted = trustsPeer(trust);
  return (request) => {
    const given = request.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && trusted(request.socket?.remoteAddress)) {
      return given;
    }
    return randomUUID();
  };
}
