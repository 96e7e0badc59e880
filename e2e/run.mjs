#!/usr/bin/env node
// Browser tests: builds the web app against a reference server on a free
// loopback port, then runs e2e/*.e2e.ts with Node's test runner (through tsx),
// one file at a time; each file starts its own server on that port with a
// fresh database, and its own headless Chromium.
//
//   npm run test:e2e                  everything
//   npm run test:e2e -- smoke chat    only files whose name contains a word
//   E2E_REUSE_BUILD=1 npm run test:e2e   keep the last build when its port is free
//
// Ends with "e2e: N passed, N failed" and a non-zero status on any failure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIconFont } from '../scripts/buildIconFont.mjs';
import { compressWebBuild } from '../scripts/compressWeb.mjs';
import { freePort, portIsFree } from '../scripts/ports.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.dirname(E2E_DIR);
const OUT_DIR = path.join(E2E_DIR, '.out');
const LAST_BUILD = path.join(OUT_DIR, 'last-build.json');
const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
const TEST_TIMEOUT_MS = 180_000;
const OLD_RUN_MS = 60 * 60 * 1000;

// Every run keeps its build and results in a folder of its own, so runs
// started side by side in one working tree do not overwrite each other.
fs.mkdirSync(OUT_DIR, { recursive: true });
const RUN_DIR = fs.mkdtempSync(path.join(OUT_DIR, 'run-'));
const FINDINGS = path.join(RUN_DIR, 'a11y-findings.jsonl');
const TAP_FILE = path.join(RUN_DIR, 'results.tap');

const started = Date.now();
const children = new Set();

function finish(passed, failed, status) {
  try {
    fs.rmdirSync(RUN_DIR); // only when the run left nothing in it
  } catch {
    /* it holds results */
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\ne2e: ${passed} passed, ${failed} failed (${seconds} s)`);
  process.exit(status !== 0 || failed > 0 ? 1 : 0);
}

function stopChildren() {
  for (const child of children) {
    // Each child leads its own process group: the servers and browsers it started go with it.
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}
process.on('exit', stopChildren);

function run(command, args, { env, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      detached: true,
    });
    children.add(child);
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => {
      output += String(error);
    });
    child.on('close', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

function readLastBuild() {
  try {
    return JSON.parse(fs.readFileSync(LAST_BUILD, 'utf8'));
  } catch {
    return null;
  }
}

function removeOldRuns() {
  const keep = readLastBuild()?.webDir ?? '';
  for (const name of fs.readdirSync(OUT_DIR)) {
    const folder = path.join(OUT_DIR, name);
    if (!name.startsWith('run-') || folder === RUN_DIR || keep.startsWith(`${folder}${path.sep}`)) continue;
    if (Date.now() - fs.statSync(folder).mtimeMs > OLD_RUN_MS)
      fs.rmSync(folder, { recursive: true, force: true });
  }
}

function bundleMentions(webDir, text) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs.readdirSync(jsDir).some((file) => fs.readFileSync(path.join(jsDir, file), 'utf8').includes(text));
}

async function buildWebApp(port, webDir) {
  const apiBaseUrl = `http://127.0.0.1:${port}/api/v1`;
  const env = {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TAMIRO_API_BASE_URL: apiBaseUrl,
    TAMIRO_WS_BASE_URL: `ws://127.0.0.1:${port}/ws`,
    // Builds in window.__tamiroA11y (src/app/webTestHooks.ts) and the component gallery, and lets
    // them act (src/config/testBuild.ts); never set for a deployed build.
    EXPO_PUBLIC_TAMIRO_TEST_HOOKS: '1',
    TAMIRO_DEV_TOOLS: '1',
  };
  await writeIconFont();
  for (const clear of [false, true]) {
    fs.rmSync(webDir, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
    if (clear) args.push('--clear');
    console.log(`Building the web app for ${apiBaseUrl}${clear ? ' (cache cleared)' : ''} …`);
    const result = await run('npx', args, { env, quiet: true });
    if (result.code !== 0) {
      console.error(result.output.split('\n').slice(-60).join('\n'));
      console.error('The web export failed (see above).');
      return false;
    }
    // A cached transform can keep the settings of an earlier build; the bundle must name this port
    // and carry the test hooks (a release build's cached transform has none).
    if (bundleMentions(webDir, apiBaseUrl) && bundleMentions(webDir, '__tamiroA11y')) {
      // Served the way the demo serves it: brotli and gzip copies beside each file.
      await compressWebBuild(webDir);
      fs.writeFileSync(LAST_BUILD, JSON.stringify({ port, webDir, builtAt: new Date().toISOString() }));
      return true;
    }
  }
  console.error(
    `The exported bundle does not contain ${apiBaseUrl}: the build settings did not reach the app.`,
  );
  return false;
}

function testFiles(filters) {
  return fs
    .readdirSync(E2E_DIR)
    .filter((file) => file.endsWith('.e2e.ts'))
    .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)))
    .sort()
    .map((file) => path.join('e2e', file));
}

function countsFromTap(text) {
  const number = (name) => {
    const found = text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'));
    return found ? Number(found[1]) : 0;
  };
  return {
    passed: number('pass'),
    failed: number('fail') + number('cancelled'),
    found: /^# tests \d+$/m.test(text),
  };
}

function describePlaces(places) {
  const list = [...places];
  return list.length <= 3 ? list.join(', ') : `${list.slice(0, 3).join(', ')} and ${list.length - 3} more`;
}

function printFindings() {
  if (!fs.existsSync(FINDINGS)) return;
  const findings = fs
    .readFileSync(FINDINGS, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  if (findings.length === 0) return;
  const failing = findings.filter((finding) => !finding.known);
  const known = findings.filter((finding) => finding.known);
  console.log(`\nAccessibility audit: ${failing.length} problem(s) (${path.relative(REPO_ROOT, FINDINGS)})`);
  for (const finding of failing) {
    console.log(
      `  FAIL ${finding.screen} [${finding.mode}] ${finding.rule}: ${finding.summary} — ${finding.where[0] ?? ''}`,
    );
  }
  // Known design colours: one line per cause, with where it was met.
  const causes = new Map();
  for (const finding of known) {
    const places = causes.get(finding.known) ?? new Set();
    places.add(`${finding.screen} [${finding.mode}]`);
    causes.set(finding.known, places);
  }
  for (const [cause, places] of causes) console.log(`  known (${describePlaces(places)}): ${cause}`);
}

async function main() {
  const filters = process.argv.slice(2);
  const files = testFiles(filters);
  if (files.length === 0) {
    console.error(`No browser test files match ${filters.join(', ') || 'e2e/*.e2e.ts'}.`);
    finish(0, 1, 1);
  }
  removeOldRuns();
  fs.rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });

  const last = readLastBuild();
  let port;
  let webDir;
  if (
    process.env.E2E_REUSE_BUILD === '1' &&
    last &&
    fs.existsSync(path.join(last.webDir, 'index.html')) &&
    (await portIsFree(last.port))
  ) {
    ({ port, webDir } = last);
    console.log(`Reusing the web build for port ${port}.`);
    // A build kept from before the compressed copies were written gets them now.
    if (!fs.existsSync(path.join(webDir, 'index.html.br'))) await compressWebBuild(webDir);
  } else {
    port = await freePort();
    webDir = path.join(RUN_DIR, 'web');
    if (!(await buildWebApp(port, webDir))) finish(0, 1, 1);
  }

  const result = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${TAP_FILE}`,
      ...files,
    ],
    { env: { E2E_PORT: String(port), E2E_WEB_DIR: webDir, E2E_RUN_DIR: RUN_DIR } },
  );
  printFindings();
  const tap = fs.existsSync(TAP_FILE) ? fs.readFileSync(TAP_FILE, 'utf8') : '';
  const counts = countsFromTap(tap);
  if (!counts.found) {
    console.error('The test runner gave no results.');
    finish(counts.passed, Math.max(counts.failed, 1), 1);
  }
  console.log(
    `Screenshots: ${path.relative(REPO_ROOT, SCREENSHOT_DIR)}/  Results: ${path.relative(REPO_ROOT, RUN_DIR)}/`,
  );
  finish(counts.passed, counts.failed, result.code);
}

main().catch((error) => {
  console.error(error);
  finish(0, 1, 1);
});
