#!/usr/bin/env node
// Builds the app's icon font: the Ionicons glyphs named in src/components/iconNames.ts
// and nothing else (a few KB instead of the whole 390 KB font), with the code points
// of @expo/vector-icons' Ionicons glyph map, so every name draws the glyph it always did.
//
//   node scripts/buildIconFont.mjs           write assets/fonts/TamiroIcons.ttf and its glyph map
//   node scripts/buildIconFont.mjs --check   exit 1 when those files are not what the names give
//
// The exports run it first (scripts/exportApp.mjs); the output is committed, so Jest, the
// development server and a bare `expo export` find it too.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(REPO_ROOT, 'package.json'));

const NAMES_FILE = path.join(REPO_ROOT, 'src', 'components', 'iconNames.ts');
export const ICON_FONT_FILE = path.join(REPO_ROOT, 'assets', 'fonts', 'TamiroIcons.ttf');
export const GLYPH_MAP_FILE = path.join(REPO_ROOT, 'src', 'components', 'iconGlyphMap.json');
const IONICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The names in the `ICON_NAMES` list, in its order. */
export function readIconNames(source = fs.readFileSync(NAMES_FILE, 'utf8')) {
  const list = source.match(/ICON_NAMES\s*=\s*\[([\s\S]*?)\]\s*as const/);
  if (!list) throw new Error(`${NAMES_FILE}: no "ICON_NAMES = [...] as const" list found`);
  const names = [...list[1].matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  if (names.length === 0) throw new Error(`${NAMES_FILE}: the icon list is empty`);
  return names;
}

/** Code points a TrueType/OpenType font maps (cmap formats 4 and 12). */
export function mappedCodePoints(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === 'cmap')
      cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const found = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = view.getUint16(starts + s * 2);
        const end = view.getUint16(ends + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const offset = view.getUint16(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          const glyph = offset
            ? view.getUint16(offsets + s * 2 + offset + (code - start) * 2)
            : (code + delta) & 0xffff;
          if (glyph !== 0) found.add(code);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        for (let code = view.getUint32(group); code <= view.getUint32(group + 4); code += 1) found.add(code);
      }
    }
  }
  return found;
}

/** The subset font and the glyph map of the listed names. */
export async function buildIconFont(names = readIconNames()) {
  const fullMap = require(`${IONICONS}/glyphmaps/Ionicons.json`);
  const unknown = names.filter((name) => !(name in fullMap));
  if (unknown.length > 0) throw new Error(`not Ionicons glyph names: ${unknown.join(', ')}`);
  const glyphMap = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));

  const subsetFont = require('subset-font');
  const fullFont = fs.readFileSync(require.resolve(`${IONICONS}/Fonts/Ionicons.ttf`));
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(fullFont, text, { targetFormat: 'truetype', noLayoutClosure: true });

  const mapped = mappedCodePoints(font);
  const missing = Object.entries(glyphMap).filter(([, code]) => !mapped.has(code));
  if (missing.length > 0) {
    throw new Error(`the subset font lacks glyphs for: ${missing.map(([name]) => name).join(', ')}`);
  }
  return { font, glyphMapText: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

const same = (file, content) =>
  fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), Buffer.from(content)) === 0;

/** Writes the font and the glyph map when they differ; says whether anything changed. */
export async function writeIconFont() {
  const { font, glyphMapText } = await buildIconFont();
  let changed = false;
  for (const [file, content] of [
    [ICON_FONT_FILE, font],
    [GLYPH_MAP_FILE, glyphMapText],
  ]) {
    if (same(file, content)) continue;
    fs.writeFileSync(file, content);
    changed = true;
  }
  return { changed, bytes: font.length, glyphs: JSON.parse(glyphMapText) };
}

async function main() {
  if (process.argv.includes('--check')) {
    const { font, glyphMapText } = await buildIconFont();
    if (same(ICON_FONT_FILE, font) && same(GLYPH_MAP_FILE, glyphMapText)) return;
    console.error(
      'The icon font does not match src/components/iconNames.ts: run node scripts/buildIconFont.mjs',
    );
    process.exit(1);
  }
  const { changed, bytes, glyphs } = await writeIconFont();
  const count = Object.keys(glyphs).length;
  console.log(`Icon font: ${count} glyphs, ${bytes} bytes${changed ? ' (written)' : ' (unchanged)'}.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
