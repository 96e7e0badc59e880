import fs from 'node:fs';
import path from 'node:path';
import { wavDurationSeconds } from './wavDuration';

/** Media paths in records begin with this; the rest names a file inside the media folder. */
export const MEDIA_PREFIX = '/media';

export const MEDIA_TYPES: Record<string, string> = {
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

/** A local media file's length in seconds, when it is a WAV file under the media folder. */
export function localDurationSeconds(mediaDir: string, fileUrl: string | undefined): number | undefined {
  if (!fileUrl?.startsWith(`${MEDIA_PREFIX}/`)) return undefined;
  const file = mediaFile(mediaDir, fileUrl.slice(MEDIA_PREFIX.length + 1));
  return file && path.extname(file).toLowerCase() === '.wav' ? wavDurationSeconds(file) : undefined;
}
