#!/usr/bin/env node
// Writes the reference server's OpenAPI document to contract/openapi.json, from the zod schemas its
// routes declare. The backend team reads that file; CI regenerates it and fails when it differs.
//
//   npm run openapi               write contract/openapi.json
//   npm run openapi -- --check    write nothing; fail, naming what changed, when it is not current

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET = path.join(REPO_ROOT, 'contract', 'openapi.json');

/** "GET /api/v1/moods" for each operation, with its JSON, and each component by name. */
function parts(text) {
  const document = JSON.parse(text);
  const found = new Map();
  for (const [url, operations] of Object.entries(document.paths ?? {})) {
    for (const [method, operation] of Object.entries(operations)) {
      found.set(`${method.toUpperCase()} ${url}`, JSON.stringify(operation));
    }
  }
  for (const [name, schema] of Object.entries(document.components?.schemas ?? {})) {
    found.set(`component ${name}`, JSON.stringify(schema));
  }
  return found;
}

/** What differs between the written document and the generated one, one line each. */
function changes(written, generated) {
  let before;
  try {
    before = parts(written);
  } catch {
    return ['contract/openapi.json is not a JSON document'];
  }
  const after = parts(generated);
  const lines = [];
  for (const [key, value] of after) {
    if (!before.has(key)) lines.push(`+ ${key}`);
    else if (before.get(key) !== value) lines.push(`~ ${key}`);
  }
  for (const key of before.keys()) if (!after.has(key)) lines.push(`- ${key}`);
  return lines.length > 0 ? lines : ['(the description, info or formatting)'];
}

const check = process.argv.includes('--check');
const { openApiDocument } = await tsImport('../server/src/openApiDocument.ts', import.meta.url);
const generated = await openApiDocument();
const written = fs.existsSync(TARGET) ? fs.readFileSync(TARGET, 'utf8') : undefined;

if (!check) {
  if (written !== generated) fs.writeFileSync(TARGET, generated);
  console.log(`${written === generated ? 'Unchanged' : 'Wrote'} ${path.relative(REPO_ROOT, TARGET)}`);
} else if (written === undefined) {
  console.error('contract/openapi.json is missing: run `npm run openapi` and commit it.');
  process.exitCode = 1;
} else if (written !== generated) {
  console.error('contract/openapi.json is not what the routes declare (+ added, - removed, ~ changed):');
  for (const line of changes(written, generated)) console.error(`  ${line}`);
  console.error('Run `npm run openapi` and commit contract/openapi.json.');
  process.exitCode = 1;
} else {
  console.log('contract/openapi.json matches the routes.');
}
