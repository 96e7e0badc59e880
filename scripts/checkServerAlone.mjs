#!/usr/bin/env node
// The server workspace on its own: copies server/ and contract/ (nothing of the app) into a scratch
// folder whose node_modules holds the installed packages and that copy of @tamiro/contract, then
// type-checks the server there and loads its module graph. An import of the app's src/ fails here.
//
//   npm run check:server-alone            exit 0 when the server stands alone
//   npm run check:server-alone -- --keep  keep the scratch folder and print where it is

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
// Local data, installs and generated files are not part of the workspace.
const SKIPPED = new Set(['node_modules', '.data', '.out']);

function copyWorkspace(name, into) {
  fs.cpSync(path.join(REPO_ROOT, name), path.join(into, name), {
    recursive: true,
    filter: (source) => !SKIPPED.has(path.basename(source)),
  });
}

/** node_modules of links to the installed packages, with @tamiro/* pointing at the copies. */
function linkPackages(into) {
  const modules = path.join(into, 'node_modules');
  fs.mkdirSync(path.join(modules, '@tamiro'), { recursive: true });
  const installed = path.join(REPO_ROOT, 'node_modules');
  for (const entry of fs.readdirSync(installed)) {
    if (entry === '@tamiro') continue;
    fs.symlinkSync(path.join(installed, entry), path.join(modules, entry));
  }
  fs.symlinkSync(path.join(into, 'contract'), path.join(modules, '@tamiro', 'contract'));
  const serverModules = path.join(REPO_ROOT, 'server', 'node_modules');
  if (fs.existsSync(serverModules)) fs.symlinkSync(serverModules, path.join(into, 'server', 'node_modules'));
}

function run(label, command, args, cwd) {
  console.log(`\n${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  return result.status === 0;
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-server-alone-'));
let ok = false;
try {
  copyWorkspace('server', scratch);
  copyWorkspace('contract', scratch);
  linkPackages(scratch);
  const tsc = path.join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  ok =
    run('contract', process.execPath, [tsc, '--noEmit', '-p', 'contract'], scratch) &&
    run('server', process.execPath, [tsc, '--noEmit', '-p', 'server'], scratch) &&
    // Type-only imports vanish at run time; loading the entry's modules catches a value import too.
    run(
      'server modules',
      process.execPath,
      [tsx, '-e', "require('./src/createServer'); require('./src/seed/demoSeed')"],
      path.join(scratch, 'server'),
    );
} finally {
  if (keep) console.log(`\nScratch folder kept: ${scratch}`);
  else fs.rmSync(scratch, { recursive: true, force: true });
}
console.log(ok ? '\nThe server builds without the app.' : '\nThe server does not stand alone (see above).');
process.exit(ok ? 0 : 1);
