#!/usr/bin/env node
// Builds the app's icon font: the Ionicons glyphs named in src/components/iconNames.ts
// and nothing else (a few KB instead of the whole 390 KB font), with the code points
// of @expo/vector-icons' Ionicons glyph map, so every name draws the glyph it always did.
//
//   node scripts/buildIconFont.mjs           write assets/fonts/TamiroIcons.ttf and its glyph map
//   node scripts/buildIconFont.mjs --check   exit 1 when those files are not what the names give
//
// It also writes the outlines of the welcome screen's glyphs (src/screens/auth/welcomeIconPaths.json).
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
// The welcome screen's few glyphs, drawn in a browser as inline SVG outlines so its first page
// needs neither the icon font nor its loader (src/screens/auth/WelcomeIcon.web.tsx).
const WELCOME_NAMES_FILE = path.join(REPO_ROOT, 'src', 'screens', 'auth', 'welcomeIconNames.ts');
export const WELCOME_PATHS_FILE = path.join(REPO_ROOT, 'src', 'screens', 'auth', 'welcomeIconPaths.json');
const IONICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The names in the `ICON_NAMES` list (or another `… = [...] as const` list), in its order. */
export function readIconNames(
  source = fs.readFileSync(NAMES_FILE, 'utf8'),
  { list: listName = 'ICON_NAMES', file = NAMES_FILE } = {},
) {
  const list = source.match(new RegExp(`${listName}\\s*=\\s*\\[([\\s\\S]*?)\\]\\s*as const`));
  if (!list) throw new Error(`${file}: no "${listName} = [...] as const" list found`);
  const names = [...list[1].matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  if (names.length === 0) throw new Error(`${file}: the icon list is empty`);
  return names;
}

/** Offsets of a font's tables by tag. */
function tableOffsets(view) {
  const offsets = {};
  for (let i = 0; i < view.getUint16(4); i += 1) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => view.getUint8(record + k)));
    offsets[tag] = view.getUint32(record + 8);
  }
  return offsets;
}

/** The glyph index of `code` in a format-4 cmap subtable, or 0. */
function glyphIndex(view, cmap, code) {
  for (let i = 0; i < view.getUint16(cmap + 2); i += 1) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    if (view.getUint16(at) !== 4) continue;
    const segments = view.getUint16(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      const start = view.getUint16(starts + s * 2);
      if (code < start || code > view.getUint16(ends + s * 2)) continue;
      const offset = view.getUint16(offsets + s * 2);
      if (!offset) return (code + view.getInt16(deltas + s * 2)) & 0xffff;
      return view.getUint16(offsets + s * 2 + offset + (code - start) * 2);
    }
  }
  return 0;
}

// Whole font units: a unit is under a tenth of a pixel at the sizes the glyphs are drawn.
const num = (value) => String(Math.round(value));

/**
 * One TrueType glyph's outline as SVG path data, y pointing down from the baseline: quadratic
 * contours, with the on-curve points TrueType leaves implied between two control points.
 */
function glyphPath(view, { glyf, loca, head }, index) {
  const longLoca = view.getInt16(head + 50) === 1;
  const at = glyf + (longLoca ? view.getUint32(loca + index * 4) : view.getUint16(loca + index * 2) * 2);
  const contours = view.getInt16(at);
  if (contours < 0) throw new Error(`glyph ${index} is a composite glyph, which is not drawn inline`);
  const endPoints = Array.from({ length: contours }, (_, i) => view.getUint16(at + 10 + i * 2));
  const count = contours ? endPoints[contours - 1] + 1 : 0;
  let p = at + 10 + contours * 2;
  p += 2 + view.getUint16(p);
  const flags = [];
  while (flags.length < count) {
    const flag = view.getUint8(p++);
    flags.push(flag);
    if (flag & 8) for (let r = view.getUint8(p++); r > 0; r -= 1) flags.push(flag);
  }
  const coordinates = (short, same) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        const delta = view.getUint8(p++);
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += view.getInt16(p);
        p += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const points = xs.map((x, i) => ({ x, y: -ys[i], on: (flags[i] & 1) === 1 }));
  let d = '';
  let first = 0;
  for (const last of endPoints) {
    const contour = points.slice(first, last + 1);
    first = last + 1;
    // Start on an on-curve point (or the midpoint of the first two control points).
    const startAt = contour.findIndex((point) => point.on);
    const ring =
      startAt >= 0
        ? [...contour.slice(startAt), ...contour.slice(0, startAt)]
        : [
            { x: (contour[0].x + contour[1].x) / 2, y: (contour[0].y + contour[1].y) / 2, on: true },
            ...contour.slice(1),
            contour[0],
          ];
    d += `M${num(ring[0].x)} ${num(ring[0].y)}`;
    for (let i = 1; i <= ring.length; i += 1) {
      const point = ring[i % ring.length];
      if (point.on) {
        d += `L${num(point.x)} ${num(point.y)}`;
        continue;
      }
      const next = ring[(i + 1) % ring.length];
      const end = next.on ? next : { x: (point.x + next.x) / 2, y: (point.y + next.y) / 2 };
      d += `Q${num(point.x)} ${num(point.y)} ${num(end.x)} ${num(end.y)}`;
      if (next.on) i += 1;
    }
    d += 'Z';
  }
  return d;
}

/**
 * Outlines of the named Ionicons glyphs in a box laid out as the font's own text line: the
 * advance wide, ascent plus descent plus line gap high, the baseline where a browser puts it.
 */
export function buildInlineGlyphs(names) {
  const fullMap = require(`${IONICONS}/glyphmaps/Ionicons.json`);
  const font = fs.readFileSync(require.resolve(`${IONICONS}/Fonts/Ionicons.ttf`));
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = tableOffsets(view);
  const ascent = view.getInt16(tables.hhea + 4);
  const descent = -view.getInt16(tables.hhea + 6);
  const gap = view.getInt16(tables.hhea + 8);
  const metrics = view.getUint16(tables.hhea + 34);
  const glyphs = {};
  for (const name of names) {
    if (!(name in fullMap)) throw new Error(`not an Ionicons glyph name: ${name}`);
    const index = glyphIndex(view, tables.cmap, fullMap[name]);
    if (index === 0) throw new Error(`Ionicons has no glyph for ${name}`);
    const advance = view.getUint16(tables.hmtx + Math.min(index, metrics - 1) * 4);
    glyphs[name] = { advance, d: glyphPath(view, tables, index) };
  }
  return {
    unitsPerEm: view.getUint16(tables.head + 18),
    top: -(ascent + gap / 2),
    height: ascent + descent + gap,
    glyphs,
  };
}

const welcomeGlyphsText = () => {
  const source = fs.readFileSync(WELCOME_NAMES_FILE, 'utf8');
  const names = readIconNames(source, { list: 'WELCOME_ICON_NAMES', file: WELCOME_NAMES_FILE });
  return `${JSON.stringify(buildInlineGlyphs(names), null, 2)}\n`;
};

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
    [WELCOME_PATHS_FILE, welcomeGlyphsText()],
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
    const inline = welcomeGlyphsText();
    if (same(ICON_FONT_FILE, font) && same(GLYPH_MAP_FILE, glyphMapText) && same(WELCOME_PATHS_FILE, inline))
      return;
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
