import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths the single-page app never owns: the API, the WebSocket and anything that names a file. */
const isAppRoute = (url: string): boolean => {
  const pathname = url.split('?')[0];
  return !pathname.startsWith('/api/') && !pathname.startsWith('/ws') && !/\.[a-z0-9]+$/i.test(pathname);
};

/** The pre-compressed copies the export writes beside a file (scripts/compressWeb.mjs). */
const ENCODED_VARIANT = /\.(br|gz)$/;

/** Set by `setHeaders` for a file that has compressed copies; never sent. */
const VARIES_BY_ENCODING = 'x-tamiro-varies-by-encoding';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Whether a file of the export is named after its content: the bundles under
 * `_expo/static/`, and the assets, which the export names `name.<md5>.ext`
 * (`name.<md5>@2x.ext` for a density variant). A new build gives such a file a
 * new name, so a browser may keep it for good; anything else must be asked for again.
 */
export function isContentHashed(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return parts[0] === 'assets' && /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(parts[parts.length - 1]);
}

/**
 * Serves the exported web app from `root` on the same origin as the API. Where the
 * export wrote `.br` / `.gz` copies, a browser that accepts them gets those, with the
 * original's Content-Type; the copies are never served under their own names.
 */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    allowedPath: (pathname) => !ENCODED_VARIANT.test(pathname),
    cacheControl: false,
    setHeaders(res, filePath) {
      const original = filePath.replace(ENCODED_VARIANT, '');
      const relative = path.relative(root, original);
      res.setHeader('Cache-Control', isContentHashed(relative) ? IMMUTABLE : REVALIDATE);
      // The answer depends on Accept-Encoding wherever a compressed copy exists, also when
      // this client got the plain file: a shared cache must not hand it to the others.
      if (original !== filePath || fs.existsSync(`${original}.br`) || fs.existsSync(`${original}.gz`)) {
        res.setHeader(VARIES_BY_ENCODING, '1');
      }
    },
  });
  // Other plugins (CORS) set Vary on the reply, which would replace one set on the raw
  // response: the mark left above is turned into an addition to the reply's Vary.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.raw.hasHeader(VARIES_BY_ENCODING)) return payload;
    reply.raw.removeHeader(VARIES_BY_ENCODING);
    const vary = reply.getHeader('vary');
    const listed = String(vary ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    if (!listed.some((name) => name.toLowerCase() === 'accept-encoding' || name === '*')) {
      reply.header('Vary', [...listed, 'Accept-Encoding'].join(', '));
    }
    return payload;
  });
}

/**
 * What a page of this server may load and reach. The exported app is scripts of its own and
 * react-native-web's generated styles (inline); fonts and images come with it, possibly as data:
 * URLs; recordings play, are read for upload and workers start from blob: URLs. It talks to its
 * own origin over HTTP and WebSocket (the ws: forms are listed, as not every browser counts them
 * as 'self'), and no other page may frame it.
 */
export function contentSecurityPolicy(ownOrigins: () => Iterable<string>) {
  // A CSP source cannot name an IPv6 literal; such an origin is covered by 'self' alone.
  const sockets = () =>
    [...ownOrigins()]
      .filter((origin) => !origin.includes('['))
      .map((origin) => origin.replace(/^http(s?):/, 'ws$1:'))
      .join(' ') || "'self'";
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    connectSrc: ["'self'", 'blob:', sockets],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** For a request the routes do not know: the app's index.html when it is a page of the app, else nothing. */
export function spaFallback(root: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    if (!root || (request.method !== 'GET' && request.method !== 'HEAD') || !isAppRoute(request.url))
      return undefined;
    if (!fs.existsSync(path.join(root, 'index.html'))) return undefined;
    return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').sendFile('index.html');
  };
}
