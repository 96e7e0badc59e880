/*
 * Serves stored media files over HTTP, whole or in part. The requested path is resolved to a file,
 * common headers are set, and the Range header then decides between a full reply, a partial one
 * (206) and a refusal (416). HEAD requests take the same path but stop before the body is
 * streamed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MEDIA_PREFIX, MEDIA_TYPES, mediaFile, parseRange } from '../content/mediaFiles';
import type { ServerContext } from '../context';
import { ApiFailure, sendFailure } from '../http/envelope';

const MEDIA_NOT_FOUND = 'File media tidak ditemukan.';

/** Media files under MEDIA_PREFIX, with byte ranges so audio players can seek. Public: players send no token. */
export async function mediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const serve = (requested: string, rangeHeader: string | undefined, head: boolean, reply: FastifyReply) => {
    const file = mediaFile(ctx.settings.mediaDir, requested);
    if (!file) return sendFailure(reply, new ApiFailure(404, MEDIA_NOT_FOUND));
    const { size, mtime } = fs.statSync(file);
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Content-Type', MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Last-Modified', mtime.toUTCString());
    const range = parseRange(rangeHeader, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    // Both ends are inclusive, hence the + 1 in the length: bytes 0 to 99 of a 1000-byte file give
    // a length of 100 and "bytes 0-99/1000".
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', String(size === 0 ? 0 : end - start + 1));
    // For an empty file the default end is -1, which is no valid read position, so the reply ends
    // here without opening a stream.
    if (head || size === 0) return reply.send();
    return reply.send(fs.createReadStream(file, { start, end }));
  };

  app.get(`${MEDIA_PREFIX}/*`, async (request, reply) => {
    const requested = (request.params as { '*': string })['*'] ?? '';
    return serve(requested, request.headers.range, request.method === 'HEAD', reply);
  });
}
