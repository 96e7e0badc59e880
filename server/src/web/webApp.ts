import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths the single-page app never owns: the API, the WebSocket and anything that names a file. */
const isAppRoute = (url: string): boolean => {
  const pathname = url.split('?')[0];
  return !pathname.startsWith('/api/') && !pathname.startsWith('/ws') && !/\.[a-z0-9]+$/i.test(pathname);
};

/** Serves the exported web app from `root` on the same origin as the API. */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, filePath) {
      // Bundles carry a content hash in their name; everything else is checked on every visit.
      const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** For a request the routes do not know: the app's index.html when it is a page of the app, else nothing. */
export function spaFallback(root: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    if (!root || (request.method !== 'GET' && request.method !== 'HEAD') || !isAppRoute(request.url))
      return undefined;
    if (!fs.existsSync(path.join(root, 'index.html'))) return undefined;
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
  };
}
