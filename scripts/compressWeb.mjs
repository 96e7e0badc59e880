#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of an exported
// web app, so the reference server sends them as they are (@fastify/static's
// preCompressed) instead of compressing on every request or not at all.
//
//   node scripts/compressWeb.mjs dist
//
// Every export that is served goes through it: `npm run export:web`, the demo's build
// (scripts/demo.mjs) and the browser tests' build (e2e/run.mjs).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Formats that are not compressed already (PNG, JPEG, WOFF2 and audio are). */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
/** Compressible but not text: brotli's generic mode suits them better. */
const BINARY = new Set(['.ico', '.ttf', '.otf', '.wasm']);
const VARIANTS = ['.br', '.gz'];
/** Below this a variant saves less than one network packet's worth. */
const MIN_BYTES = 256;

function* filesOf(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

// Asynchronous, so the files are compressed side by side on libuv's threads.
function encode(variant, data, text) {
  if (variant === '.br') {
    return brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/**
 * Compresses `dir` in place. A variant is kept only when it is smaller than its source;
 * variants left from an earlier run are rewritten or removed, never served stale.
 */
export async function compressWebBuild(dir) {
  const summary = { files: 0, bytes: 0, br: 0, gz: 0 };
  const all = [...filesOf(dir)];
  const sources = new Set(all.filter((file) => !VARIANTS.includes(path.extname(file))));
  // A variant whose source is gone would be served for a file that no longer exists.
  for (const file of all) {
    if (VARIANTS.includes(path.extname(file)) && !sources.has(file.slice(0, -3))) fs.rmSync(file);
  }
  const work = [...sources].flatMap((file) => {
    const extension = path.extname(file).toLowerCase();
    const data = fs.readFileSync(file);
    const wanted = COMPRESSIBLE.has(extension) && data.length >= MIN_BYTES;
    summary.files += 1;
    summary.bytes += data.length;
    return VARIANTS.map(async (variant) => {
      const target = file + variant;
      const encoded = wanted ? await encode(variant, data, !BINARY.has(extension)) : null;
      if (encoded && encoded.length < data.length) {
        fs.writeFileSync(target, encoded);
        summary[variant.slice(1)] += encoded.length;
      } else {
        fs.rmSync(target, { force: true });
        summary[variant.slice(1)] += data.length;
      }
    });
  });
  await Promise.all(work);
  return summary;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/compressWeb.mjs <exported web app folder, with index.html>');
    process.exit(1);
  }
  const { files, bytes, br, gz } = await compressWebBuild(dir);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(`Compressed ${files} files in ${dir}: ${kb(bytes)} → brotli ${kb(br)}, gzip ${kb(gz)}.`);
}
