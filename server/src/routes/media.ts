import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { ApiFailure, sendFailure } from '../http/envelope';

/** Media paths in records begin with this; the rest names a file inside the media folder. */
export const MEDIA_PREFIX = '/media';

const MEDIA_TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.pdf': 'application/pdf',
};

const MEDIA_NOT_FOUND = 'File media tidak ditemukan.';

/**
 * The file a request path names, or undefined when the path could leave the media folder:
 * no empty, dot or hidden segments, no backslashes or NUL, and the real path (links followed)
 * must still lie inside the folder.
 */
export function mediaFile(mediaDir: string, requested: string): string | undefined {
  if (requested === '' || /[\\\0]/.test(requested)) return undefined;
  const segments = requested.split('/');
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return undefined;
  let root: string;
  let real: string;
  try {
    root = fs.realpathSync(mediaDir);
    real = fs.realpathSync(path.join(root, ...segments));
  } catch {
    return undefined;
  }
  if (!real.startsWith(root + path.sep)) return undefined;
  return fs.statSync(real).isFile() ? real : undefined;
}

type ByteRange = { start: number; end: number };

/** One byte range of "Range: bytes=…"; undefined when the header asks for none we serve, "unsatisfiable" past the end. */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or other units: the whole file is sent, as a server may.
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return undefined;
  }
  if (start >= size || !Number.isSafeInteger(start)) return 'unsatisfiable';
  return { start, end };
}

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
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', String(size === 0 ? 0 : end - start + 1));
    if (head || size === 0) return reply.send();
    return reply.send(fs.createReadStream(file, { start, end }));
  };

  app.get(`${MEDIA_PREFIX}/*`, async (request, reply) => {
    const requested = (request.params as { '*': string })['*'] ?? '';
    return serve(requested, request.headers.range, request.method === 'HEAD', reply);
  });
}
