#!/usr/bin/env node
// Speed and size of the web app beside a blank Expo app (bench/blank/: one <Text>, the same
// node_modules and `expo export`), both served by the reference server the way `npm run demo`
// serves the app, measured in one run in headless Chromium at 412 × 915. Not a test: it prints
// figures. The machine may be shared and noisy, so every browser figure is the median of
// BENCH_RUNS runs (3 by default) taken in turns, and the ratios come from the same run.
//
//   npm run bench                    export both apps, then measure
//   npm run bench -- --no-build      reuse the exports of the last run (bench/.out/)
//   BENCH_RUNS=5 BENCH_SENDS=400 npm run bench
//   npm run bench -- --only=first     only the first screens (also: --only=app, --only=chat)
//   npm run bench -- --only=voice     only the spoken-command recogniser (server/bench/voiceBench.ts;
//                                     its own options follow, e.g. --only=voice --tuning)

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort } from '../scripts/ports.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');
// BENCH_OUT keeps two people's runs on one machine from sharing exports.
const OUT_DIR = process.env.BENCH_OUT ? path.resolve(process.env.BENCH_OUT) : path.join(BENCH_DIR, '.out');
/**
 * Records the ports, folders, commit and time of a finished build. The ports have to be kept
 * because the app's API address is written into its bundle: an export reused with --no-build works
 * only if its server listens on the same port again.
 */
const STAMP = path.join(OUT_DIR, 'exports.json');
const EXPO = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
/**
 * Handed to addInitScript in appScenarios, because the hook has to be on window before react-dom
 * loads and looks for it.
 */
const PROBE = path.join(BENCH_DIR, 'renderProbe.js');

/**
 * Repeats the first screens and the app scenarios. The chat part is not repeated; its sample size
 * is SENDS.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * '--only=chat' gives 'chat'. Without the flag this is undefined and measures() is true for every
 * part. Except for 'voice', the exports and both servers are still needed, whichever part is
 * chosen.
 */
const ONLY = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const measures = (part) => !ONLY || ONLY === part;
/**
 * Timed sends per conversation size, so 200 means 400 sends in all. main also raises the server's
 * limit on messages per conversation by twice this number.
 */
const SENDS = Number(process.env.BENCH_SENDS ?? 200);
/**
 * main passes this to the server as the demo password, and signIn and the API logins use the same
 * constant, so both sides agree.
 */
const PASSWORD = 'Bench#Sandi-2026';
const VIEWPORT = { width: 412, height: 915 };
/**
 * Both the number of messages to seed and the number in the newest message's label (NEWEST), so
 * the lookup follows when this changes.
 */
const LONG_CONVERSATION = 400;
/** What each app shows first: the welcome screen's button, the blank app's text. */
const FIRST_SCREEN = { app: 'Selanjutnya', blank: 'Aplikasi kosong' };
/** Chrome's "Slow 4G" preset, the network Lighthouse's mobile run simulates. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };
/**
 * The browser account and the chat senders are kept apart, so the conversations seeded for
 * chatLatency belong to other users than the one whose history the page opens.
 */
const ACCOUNTS = {
  admin: 'admin@korava.ac.id',
  browser: 'andi@student.korava.ac.id',
  senders: ['dewi@student.korava.ac.id', 'fajar@student.korava.ac.id', 'maya@student.korava.ac.id'],
};

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, with a numeric comparison because the default sort compares text and would put 10
 * before 9. An even count averages the middle two: 1, 2, 4, 9 gives 3. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Nearest rank, so the answer is a value that was really measured and not an average. With 10
 * values, p95 is rank ceil(9.5) = 10, the largest; p50 is rank 5. An empty list gives undefined.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * The first path that exists wins. A CHROMIUM_PATH that is blank or points to nothing is passed
 * over without a message, and the usual install places are tried next.
 */
function chromiumPath() {
  const named = process.env.CHROMIUM_PATH?.trim();
  const found = [named, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/lib/chromium/chromium']
    .filter(Boolean)
    .find((candidate) => fs.existsSync(candidate));
  if (!found) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}

/**
 * Does not reject: a command that cannot be started, or that a signal ended (code null), resolves
 * with code 1. Callers must look at the code themselves.
 */
function run(command, args, { cwd = REPO_ROOT, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

const jsDirOf = (webDir) => path.join(webDir, '_expo', 'static', 'js', 'web');
/**
 * A plain text search through the files of the bundle folder. A missing folder counts as not
 * mentioning the text.
 */
const bundleMentions = (webDir, text) =>
  fs.existsSync(jsDirOf(webDir)) &&
  fs
    .readdirSync(jsDirOf(webDir))
    .some((file) => fs.readFileSync(path.join(jsDirOf(webDir), file), 'utf8').includes(text));

/** Only the browser-test hooks name this global (src/app/webTestHooks.ts). */
const TEST_HOOKS_MARK = '__tamiroA11y';

/** `expo export` of one project, as the demo builds the app (a release build, no test hooks). */
async function exportWeb(projectRoot, webDir, env, mustMention) {
  // The first pass uses Metro's cache, which is quicker. The second, with --clear, runs only when
  // the bundle of the first fails the checks below.
  for (const clear of [false, true]) {
    // Bundles left from an earlier export could otherwise satisfy the text check or be added to
    // the sizes in exportJs.
    fs.rmSync(webDir, { recursive: true, force: true });
    const args = ['export', '--platform', 'web', '--output-dir', webDir, ...(clear ? ['--clear'] : [])];
    const result = await run(EXPO, args, {
      cwd: projectRoot,
      env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    // A failing command ends the run at once; the retry is meant for stale caches, not for build
    // errors. The tail of the output is kept because that is where the error usually stands.
    if (result.code !== 0)
      throw new Error(`expo export in ${projectRoot} failed:\n${result.output.slice(-4000)}`);
    // A cached transform can keep an earlier build's settings: the bundle must name this server.
    // A browser-test build leaves its test hooks in Metro's cache; the app is measured without them.
    const clean = !bundleMentions(webDir, TEST_HOOKS_MARK);
    // The blank app is exported without a required text, so for it only the test-hook check
    // applies.
    if (clean && (!mustMention || bundleMentions(webDir, mustMention))) return;
  }
  throw new Error(`The export in ${projectRoot} does not name ${mustMention} or carries the test hooks`);
}

/** A step of the demo's build (scripts/*.mjs), when the tree has it. */
async function demoStep(file, name, ...args) {
  // Looked up at run time, so a tree without the script goes on without that step. When the file
  // is there, it must export a function called `name`.
  const step = path.join(REPO_ROOT, 'scripts', file);
  if (!fs.existsSync(step)) return;
  const module = await import(step);
  await module[name](...args);
}

async function buildBoth() {
  // Without a stamp there is nothing to reuse, so --no-build then falls through to a full build.
  if (process.argv.includes('--no-build') && fs.existsSync(STAMP)) {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
    console.log(`Reusing the exports of ${stamp.builtAt} (commit ${stamp.commit}).`);
    return stamp;
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // The ports are chosen before the export because the app's addresses are compiled into it. The
  // servers are started on these same ports later.
  const ports = { app: await freePort(), blank: await freePort() };
  const dirs = { app: path.join(OUT_DIR, 'app'), blank: path.join(OUT_DIR, 'blank') };
  const origin = `http://127.0.0.1:${ports.app}`;
  console.log('Exporting the app and the blank app …');
  const started = Date.now();
  // As the demo builds: the icon font first, then the export, then the compressed copies the
  // server sends.
  await demoStep('buildIconFont.mjs', 'writeIconFont');
  // The API address is passed twice: once as the setting to build in, once as the text the
  // finished bundle must contain.
  await exportWeb(
    REPO_ROOT,
    dirs.app,
    { TAMIRO_API_BASE_URL: `${origin}/api/v1`, TAMIRO_WS_BASE_URL: `ws://127.0.0.1:${ports.app}/ws` },
    `${origin}/api/v1`,
  );
  await exportWeb(path.join(BENCH_DIR, 'blank'), dirs.blank, {});
  for (const dir of Object.values(dirs)) await demoStep('compressWeb.mjs', 'compressWebBuild', dir);
  // Written after both exports and their compressed copies are done, so a first build that breaks
  // off leaves no stamp to reuse.
  const stamp = { ports, dirs, commit: commitName(), builtAt: new Date().toISOString() };
  fs.writeFileSync(STAMP, JSON.stringify(stamp, null, 2));
  console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return stamp;
}

/**
 * Names the code measured in the report. Without git, or outside a repository, the name is
 * 'unknown' and the benchmark still runs.
 */
function commitName() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO_ROOT }).toString().trim();
    // Untracked files are left out, so stray output in the tree does not mark the commit as
    // changed.
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: REPO_ROOT })
      .toString()
      .trim();
    return dirty ? `${head} with uncommitted changes` : head;
  } catch {
    return 'unknown';
  }
}

/** The reference server in its own process, as `npm run demo` starts it, on a fresh database. */
async function startServer(port, webRoot, extraEnv) {
  // Database and media live in a new temporary folder per server, which stop() deletes, so figures
  // do not depend on data from an earlier run.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  // The settings are spread after process.env, so they win over the caller's own variables, and
  // extraEnv comes last and wins over both.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      TAMIRO_PORT: String(port),
      TAMIRO_HOST: '127.0.0.1',
      TAMIRO_DB_PATH: path.join(dataDir, 'bench.db'),
      TAMIRO_MEDIA_DIR: path.join(dataDir, 'media'),
      TAMIRO_WEB_ROOT: webRoot,
      TAMIRO_ALLOWED_ORIGINS: origin,
      TAMIRO_LIMIT_SCALE: '1000',
      TAMIRO_LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps the last 10,000 characters for the error message. Reading the pipes also matters in
  // itself: a child whose output nobody reads can block once the pipe is full.
  let log = '';
  child.stdout.on('data', (chunk) => (log = (log + chunk).slice(-10_000)));
  child.stderr.on('data', (chunk) => (log = (log + chunk).slice(-10_000)));
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      // Waits at most five seconds for an orderly exit before killing the process. The data folder
      // is removed after that, when the server should no longer be writing to it.
      await Promise.race([new Promise((resolve) => child.once('exit', resolve)), delay(5000)]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // Up to 300 tries with 100 ms between them, about 30 seconds when connections are refused at
  // once. fetch rejects only when no answer comes, so an HTTP error status also proves that the
  // server is listening.
  for (let i = 0; i < 300; i += 1) {
    // A server that has already exited will not answer, so the error with its log comes at once
    // instead of after the remaining tries.
    if (child.exitCode !== null) break;
    try {
      await fetch(`${origin}/api/v1/`, { signal: AbortSignal.timeout(1000) });
      return { origin, api: `${origin}/api/v1`, stop };
    } catch {
      await delay(100);
    }
  }
  await stop();
  throw new Error(`The server on ${origin} did not start:\n${log}`);
}

/**
 * Expects JSON of the form { data } on success and { message } on failure, and returns only the
 * data. The body is parsed before the status is checked, so an answer that is not JSON fails as a
 * parse error, without the route in its message.
 */
async function api(base, method, route, { token, body } = {}) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${answer.message}`);
  return answer.data;
}

// ---------------------------------------------------------------------------------------------
// First screen

function jsFileSizes(webDir, url) {
  // Finds the exported file behind a script's URL and measures it on disk, so the figures do not
  // depend on how the server compressed the transfer. A URL with no such file counts as zero.
  const file = path.join(webDir, new URL(url).pathname);
  if (!fs.existsSync(file)) return { raw: 0, gzip: 0 };
  const data = fs.readFileSync(file);
  return { raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
}

/** One cold load in a fresh context: time to the first screen, LCP, bytes and scripts fetched. */
async function firstScreen(browser, origin, webDir, text, { cpu, network }) {
  // A new context has no cookies, storage or cache, which makes the load cold. Service workers are
  // blocked so that none can answer requests in place of the network.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID', serviceWorkers: 'block' });
  try {
    // __firstScreenAt has three states: undefined until the text is in the document, null while
    // waiting for the next frame, then a number. The null keeps a second mutation from starting
    // another frame request. The observer watches document itself because the html element may not
    // exist yet when this runs.
    await context.addInitScript((target) => {
      const seen = () => document.documentElement?.textContent?.includes(target);
      const observer = new MutationObserver(() => {
        if (window.__firstScreenAt !== undefined || !seen()) return;
        window.__firstScreenAt = null;
        observer.disconnect();
        // The frame that draws it.
        requestAnimationFrame(() => (window.__firstScreenAt = performance.now()));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      window.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Cache, network and CPU settings have to be in place before goto, or the first requests would
    // run without them.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const requests = new Map();
    let transferred = 0;
    const scripts = [];
    // The type and URL come with the response, the final byte count only when loading ends, so the
    // two events are joined by request id. A request that fails never reaches loadingFinished and
    // is not counted.
    cdp.on('Network.responseReceived', (event) => requests.set(event.requestId, event));
    cdp.on('Network.loadingFinished', (event) => {
      transferred += event.encodedDataLength;
      const response = requests.get(event.requestId);
      if (response?.type === 'Script')
        scripts.push({ url: response.response.url, bytes: event.encodedDataLength });
    });
    // 'commit' returns as soon as the navigation has begun to deliver its document. The real wait
    // is the next line's, for the time stamped inside the page.
    await page.goto(origin, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => typeof window.__firstScreenAt === 'number', null, { timeout: 120_000 });
    const shownAt = await page.evaluate(() => window.__firstScreenAt);
    // Taken once the page has reported its time, so bytes that arrived between that frame and this
    // line are included.
    const beforeIdle = transferred;
    // A page that does not go idle in time is still measured; the byte count is then whatever had
    // arrived by the timeout.
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
    // A busy page hands its performance entries over late.
    await page.waitForFunction(() => window.__lcp > 0, null, { timeout: 10_000 }).catch(() => {});
    const { lcp, fcp } = await page.evaluate(() => ({
      lcp: window.__lcp,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    }));
    // transferred covers every finished request, while the three js sums cover scripts alone:
    // jsTransferred as sent over the wire, jsRaw and jsGzip from the files on disk.
    const files = scripts.map((script) => jsFileSizes(webDir, script.url));
    return {
      shownAt,
      lcp,
      fcp,
      transferredAtShow: beforeIdle,
      transferred,
      jsTransferred: scripts.reduce((sum, script) => sum + script.bytes, 0),
      jsRaw: files.reduce((sum, file) => sum + file.raw, 0),
      jsGzip: files.reduce((sum, file) => sum + file.gzip, 0),
      jsFiles: scripts.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * Counts each .js file in the export, whether the first screen loads it or not; files with other
 * endings are left out. Each file is compressed on its own and the sizes added, as separate
 * downloads would be.
 */
function exportJs(webDir) {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const file of fs.readdirSync(jsDirOf(webDir)).filter((name) => name.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(jsDirOf(webDir), file));
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    files += 1;
  }
  return { raw, gzip, files };
}

async function measureFirstScreens(browser, targets) {
  // The labels double as keys: printReport looks up '1×', '4×' and '4× + Slow 4G' by exactly this
  // spelling. An entry without a network runs at the machine's own speed.
  const settings = [
    ['1×', { cpu: 1 }],
    ['4×', { cpu: 4 }],
    ['4× + Slow 4G', { cpu: 4, network: SLOW_4G }],
  ];
  const results = {};
  for (const [label] of settings) results[label] = { app: [], blank: [] };
  for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
    for (const [label, options] of settings) {
      for (const name of ['app', 'blank']) {
        const { origin, webDir } = targets[name];
        const result = await firstScreen(browser, origin, webDir, FIRST_SCREEN[name], options);
        if (process.env.BENCH_DEBUG) console.log(label, name, JSON.stringify(result));
        results[label][name].push(result);
      }
    }
    console.log(`  first-screen run ${runIndex + 1}/${RUNS} done`);
  }
  return results;
}

// ---------------------------------------------------------------------------------------------
// In the app: a long conversation, scrolling, renders

const renders = (page) => page.evaluate(() => window.__benchRenders.read());
/**
 * Clears the counters but not the probe's last root, so mounted() still works after a reset.
 */
const resetRenders = (page) => page.evaluate(() => window.__benchRenders.reset());

/** Waits until React has committed nothing for a second (a list still drawing rows, a load). */
async function quiet(page) {
  // Gives up after 20 seconds without an error, so a page that keeps committing is still measured.
  // Commits are compared and not renders, because a commit in which no component rendered is
  // activity too.
  const deadline = Date.now() + 20_000;
  let last = await renders(page);
  let since = Date.now();
  while (Date.now() - since < 1000 && Date.now() < deadline) {
    await delay(100);
    const now = await renders(page);
    if (now.commits !== last.commits) {
      last = now;
      since = Date.now();
    }
  }
}

/** Renders from `action` until the page is quiet again, counted from a quiet page. */
async function rendersOf(page, action, settle = async () => {}) {
  // Settling before the reset keeps late commits of an earlier step out of the count. `settle` is
  // for actions whose result can come after more than a second of silence, such as a server's
  // reply, which quiet() alone would take for the end.
  await quiet(page);
  await resetRenders(page);
  await action();
  await settle();
  await quiet(page);
  return renders(page);
}

/**
 * Expects the welcome screen, as a fresh context shows it. Returning only when the home tab is
 * selected means the login has gone through before the next step clicks.
 */
async function signIn(page, email) {
  await page.getByRole('button', { name: 'Lewati semua' }).click();
  await page.getByRole('link', { name: 'Sudah punya akun, masuk' }).click();
  await page.getByRole('textbox', { name: /^Email\./ }).fill(email);
  await page.getByRole('textbox', { name: /^Password\./ }).fill(PASSWORD);
  // Playwright matches names as substrings by default, so without `exact` any other button whose
  // name contains 'Masuk' would match too.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('tab', { name: 'Beranda', selected: true }).waitFor();
}

/**
 * The start of the newest message's label, used with a prefix selector. The closing colon keeps
 * the number whole, just as /Pesan ke-1:/ below does not match message 10.
 */
const NEWEST = `NALO: Pesan ke-${LONG_CONVERSATION}:`;

/**
 * Returns the row without clicking it, so openLongConversation can set up its timing first and
 * have the click itself measured.
 */
async function openFromHistory(page) {
  await page.getByRole('tab', { name: 'Chat AI' }).click();
  await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
  const row = page.getByRole('button', { name: /Pesan ke-1:/ }).first();
  await row.waitFor();
  return row;
}

/** Click on the conversation → its newest message in the window (and staying there). */
async function openLongConversation(page, cdp) {
  const row = await openFromHistory(page);
  // Slowed down only now, so signing in and reaching the history run at full speed. The 4× rate
  // stays on through scrollFrames until appScenarios lifts it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await delay(300);
  await resetRenders(page);
  // Click and appearance are both timed by the page's own clock, which keeps the round trips
  // between this process and the browser out of the result.
  await page.evaluate((label) => {
    const state = { clickAt: null, inViewAt: null, lastScrollAt: null, done: false };
    window.__open = state;
    document.addEventListener('pointerdown', () => (state.clickAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    // Scroll events on an element do not bubble, so the listener has to capture to hear the list
    // from the document.
    document.addEventListener('scroll', () => (state.lastScrollAt = performance.now()), { capture: true });
    // Stopped once measured: its per-frame lookup would otherwise weigh on the scroll frames.
    const watch = () => {
      if (state.done) return;
      const element = document.querySelector(`[aria-label^="${label}"]`);
      const box = element?.getBoundingClientRect();
      const inView = Boolean(box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight);
      // Leaving the window clears the time, so inViewAt holds the start of the latest unbroken
      // stay and not the first glimpse.
      if (!inView) state.inViewAt = null;
      else if (state.inViewAt === null && state.clickAt !== null) state.inViewAt = performance.now();
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, NEWEST);
  await row.click();
  // In view, and still there a second and a half later: a list that chases its end does not count.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const state = await page.evaluate(() => ({ ...window.__open, now: performance.now() }));
    // With the click at 1500, the message in view at 2000 and the last scroll at 2600, this is
    // 2600 and the check passes after 4100. The result is then inView 500 and settled 1100. Out of
    // view it is Infinity, which cannot pass.
    const quietSince = Math.max(state.inViewAt ?? Infinity, state.lastScrollAt ?? 0);
    if (state.inViewAt !== null && state.now - quietSince > 1500) {
      await page.evaluate(() => (window.__open.done = true));
      const counted = await renders(page);
      return {
        inView: state.inViewAt - state.clickAt,
        settled: Math.max(state.inViewAt, state.lastScrollAt ?? 0) - state.clickAt,
        ...counted,
      };
    }
    if (Date.now() > deadline) throw new Error('The newest message did not stay in view within 60 s');
    await delay(100);
  }
}

/** Frame times while the wheel scrolls the open conversation towards its start, at 4× CPU. */
async function scrollFrames(page) {
  const list = page.locator('[aria-label="Riwayat percakapan dengan NALO"]').first();
  // The pointer must be over the list for the wheel to scroll it. If the list has no box, a strip
  // across the middle of the window is used instead.
  const box = (await list.boundingBox().catch(() => null)) ?? {
    x: 0,
    y: 200,
    width: VIEWPORT.width,
    height: 500,
  };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const state = { frames: [], last: null, running: true, scrolled: 0 };
    window.__frames = state;
    document.addEventListener('scroll', () => (state.scrolled += 1), { capture: true });
    const tick = (now) => {
      if (state.last !== null) state.frames.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A second without input first: the frames this machine gives an idle page at 4×.
  await delay(1000);
  // splice(0) takes the idle frames and empties the same array, which tick goes on filling. The
  // scroll frames therefore start from an empty list without stopping the loop.
  const idle = await page.evaluate(() => window.__frames.frames.splice(0));
  // 40 steps of 250 pixels ask for 10,000 pixels of scrolling, spread over at least 2.4 seconds so
  // that many frames fall into it.
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, -250);
    await delay(60);
  }
  await delay(300);
  const { frames, scrolled } = await page.evaluate(() => {
    window.__frames.running = false;
    return { frames: window.__frames.frames, scrolled: window.__frames.scrolled };
  });
  // `scrolled` is a number of scroll events, not a distance. Zero means the wheel missed the list
  // and the frame times say little, which printReport then notes.
  return {
    p95: percentile(frames, 95),
    worst: Math.max(...frames),
    frames: frames.length,
    idleP95: percentile(idle, 95),
    scrolled,
  };
}

/** The developer endpoints answer only an administrator. */
const adminToken = async (base) =>
  (await api(base, 'POST', '/auth/login', { body: { email: ACCOUNTS.admin, password: PASSWORD } }))
    .access_token;

async function appScenarios(browser, target) {
  await api(target.api, 'POST', '/dev/nalo-conversations', {
    token: await adminToken(target.api),
    body: { email: ACCOUNTS.browser, count: LONG_CONVERSATION },
  });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(60_000);
  // Has to be added before the page navigates, or React would load without the hook and nothing
  // would be counted.
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const errors = [];
  // Errors, crashes and the main frame's addresses go into one list in the order they happen. They
  // do not stop the run; the list is printed only when a step below fails.
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('crash', () => errors.push('the page crashed'));
  page.on('framenavigated', (frame) => frame === page.mainFrame() && errors.push(`at ${frame.url()}`));
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(target.origin);
    await signIn(page, ACCOUNTS.browser);

    const open = await openLongConversation(page, cdp);
    const scroll = await scrollFrames(page);
    // Counts of renders follow, not times, so the slowdown would only make them take longer.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const field = page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' });
    // Focusing the field can render as well, so the click is kept outside the keystroke's count.
    // In the same way the message is filled in before the send is counted.
    await field.click();
    const keystroke = await rendersOf(page, () => page.keyboard.type('a'));
    await field.fill('');
    await field.fill('Aku cemas menghadapi ujian besok');
    const send = await rendersOf(
      page,
      () => page.getByRole('button', { name: 'Kirim pesan' }).click(),
      async () => {
        // The user's own message is awaited first. Before it appears the typing indicator may not
        // be there yet, and waiting for its absence would succeed at once.
        await page.getByRole('group', { name: 'Kamu: Aku cemas menghadapi ujian besok' }).first().waitFor();
        await page.getByLabel('NALO sedang mengetik respons').first().waitFor({ state: 'detached' });
      },
    );

    const toggleContrast = async () => {
      await page.getByRole('tab', { name: 'Profil', exact: true }).last().click();
      await page
        .getByRole('button', { name: /^Pengaturan Aksesibilitas\. / })
        .last()
        .click();
      const toggle = page.getByRole('switch', { name: /^Kontras Tinggi\. / }).last();
      await toggle.waitFor();
      // Read before the click, to give the render count something to be compared with: how many
      // components the tree held when the setting changed.
      const mounted = await page.evaluate(() => window.__benchRenders.mounted());
      const counted = { ...(await rendersOf(page, () => toggle.click())), mounted };
      await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
      return counted;
    };
    // Both calls click the same switch, so this one changes the setting and the one after the
    // trips changes it back. A clearly higher second count points to screens from the trips that
    // are still mounted and render again.
    const toggle = await toggleContrast();

    // Three trips through the history and back to the same conversation, then the same toggle.
    for (let trip = 0; trip < 3; trip += 1) {
      const row = await openFromHistory(page);
      await row.click();
      await page.getByRole('tab', { name: 'Chat AI', selected: true }).last().waitFor();
      await page.locator(`[aria-label^="${NEWEST}"]`).first().waitFor();
    }
    const toggleAfterTrips = await toggleContrast();
    return { open, scroll, keystroke, send, toggle, toggleAfterTrips };
  } catch (error) {
    // Saves what the page showed before the context is closed. The screenshot and the tree may
    // fail themselves, on a crashed page for instance, so their errors are swallowed and the
    // original one is thrown again.
    const shot = path.join(OUT_DIR, 'failure.png');
    await page.screenshot({ path: shot }).catch(() => {});
    const tree = await page
      .locator('body')
      .ariaSnapshot()
      .catch(() => '');
    fs.writeFileSync(path.join(OUT_DIR, 'failure.txt'), `${page.url()}\n${tree}`);
    console.error(`The app's screen when it failed: ${shot}`);
    if (errors.length > 0) console.error(`Errors in the page:\n${errors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Field by field, the median of runs of the same shape. */
function medianOfRuns(runs) {
  // The first run sets the shape, and its leaves must be numbers. With open.inView at 500, 620 and
  // 540 the result is 540. Each field is taken separately, so the values of one result can come
  // from different runs.
  const first = runs[0];
  if (typeof first === 'number') return median(runs);
  return Object.fromEntries(
    Object.keys(first).map((key) => [key, medianOfRuns(runs.map((entry) => entry[key]))]),
  );
}

// ---------------------------------------------------------------------------------------------
// POST /ai/chat at message 10 and 4,000

const MESSAGES = [
  'Aku cemas menghadapi ujian besok',
  'Hari ini aku capek sekali karena tugas menumpuk',
  'Aku senang, presentasiku tadi lancar',
  'Aku bingung mau ambil topik skripsi apa',
];

async function chatLatency(base) {
  // Sizes when seeded; the conversations grow from there as messages are sent. Spread over ten
  // conversations, 200 sends add 20 timed ones to each.
  const sizes = [10, 4000];
  const perSize = 10;
  const tokens = [];
  for (const email of ACCOUNTS.senders) {
    tokens.push(
      (await api(base, 'POST', '/auth/login', { body: { email, password: PASSWORD } })).access_token,
    );
  }
  const admin = await adminToken(base);
  const conversations = {};
  for (const size of sizes) {
    conversations[size] = [];
    for (let i = 0; i < perSize; i += 1) {
      // Ten conversations go round three accounts, 4, 3 and 3. The owner's token is stored with
      // each, because the sends must be made as that user.
      const who = i % ACCOUNTS.senders.length;
      const seeded = await api(base, 'POST', '/dev/nalo-conversations', {
        token: admin,
        body: { email: ACCOUNTS.senders[who], count: size },
      });
      conversations[size].push({ id: seeded.conversation_id, token: tokens[who] });
    }
  }
  // Measured from this process, so the time includes the HTTP round trip on the local machine and
  // the parsing of the answer.
  const send = async (conversation, index) => {
    const started = performance.now();
    await api(base, 'POST', '/ai/chat', {
      token: conversation.token,
      body: { message: MESSAGES[index % MESSAGES.length], conversation_id: conversation.id },
    });
    return performance.now() - started;
  };
  // The message just sent makes the cached summary stale: this one is written afresh.
  const summarise = async (conversation) => {
    const started = performance.now();
    await api(base, 'POST', `/ai/conversations/${conversation.id}/summary`, {
      token: conversation.token,
      body: {},
    });
    return performance.now() - started;
  };
  // Warm-up, then sends taken in turns so both sizes meet the same noise.
  for (let i = 0; i < 20; i += 1) await send(conversations[sizes[i % 2]][i % perSize], i);
  const times = { 10: { send: [], summary: [] }, 4000: { send: [], summary: [] } };
  // Even turns go to the small conversations and odd ones to the large, so a slow spell of the
  // machine falls on both.
  for (let i = 0; i < SENDS * 2; i += 1) {
    const size = sizes[i % 2];
    // Halving the counter gives both sizes the same place in their lists: turns 6 and 7 both use
    // conversation 3.
    const conversation = conversations[size][Math.floor(i / 2) % perSize];
    times[size].send.push(await send(conversation, i));
    // True for turns 0, 1, 4, 5 and so on, which is every second send of each size: 200 sends give
    // 100 summaries. It follows the send directly because the new message is what makes the
    // summary stale.
    if (i % 4 < 2) times[size].summary.push(await summarise(conversation));
  }
  const spread = (values) => ({ p50: percentile(values, 50), p99: percentile(values, 99) });
  return Object.fromEntries(
    sizes.map((size) => [size, { send: spread(times[size].send), summary: spread(times[size].summary) }]),
  );
}

// ---------------------------------------------------------------------------------------------

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Zero stands for a paint entry the browser did not deliver, so it is printed as 'none' and not as
 * a very fast time.
 */
const ms = (value) => (value > 0 ? `${Math.round(value)} ms` : 'none');
/**
 * Computed from the unrounded values: 1500 against 500 gives 3.0×. A dash replaces the ratio when
 * either side is missing or zero.
 */
const ratio = (a, b) => (a > 0 && b > 0 ? `${(a / b).toFixed(1)}×` : '–');

function printReport({ stamp, exports, screens, scenarios, chat }) {
  const rows = [];
  const pick = (label, name, key) => median(screens[label][name].map((entry) => entry[key]));
  const both = (title, label, key, format) => {
    const app = pick(label, 'app', key);
    const blank = pick(label, 'blank', key);
    rows.push([title, format(app), format(blank), ratio(app, blank)]);
  };
  rows.push([
    'JS in the export, raw / gzip',
    `${kb(exports.app.raw)} / ${kb(exports.app.gzip)}`,
    `${kb(exports.blank.raw)} / ${kb(exports.blank.gzip)}`,
    `${ratio(exports.app.raw, exports.blank.raw)} / ${ratio(exports.app.gzip, exports.blank.gzip)}`,
  ]);
  if (screens) {
    // Sizes on disk come from the same export in each run, so the first run stands for all and no
    // median is taken.
    const jsApp = screens['1×'].app[0];
    const jsBlank = screens['1×'].blank[0];
    rows.push([
      'JS loaded for the first screen, raw / gzip',
      `${kb(jsApp.jsRaw)} / ${kb(jsApp.jsGzip)} (${jsApp.jsFiles} file${jsApp.jsFiles === 1 ? '' : 's'})`,
      `${kb(jsBlank.jsRaw)} / ${kb(jsBlank.jsGzip)}`,
      `${ratio(jsApp.jsRaw, jsBlank.jsRaw)} / ${ratio(jsApp.jsGzip, jsBlank.jsGzip)}`,
    ]);
    both('JS transferred for the first screen', '1×', 'jsTransferred', kb);
    both('Bytes transferred, first screen shown', '1×', 'transferredAtShow', kb);
    both('Bytes transferred, first screen until network idle', '1×', 'transferred', kb);
    both('First screen, 1× CPU', '1×', 'shownAt', ms);
    both('First screen, 4× CPU', '4×', 'shownAt', ms);
    both('FCP, 4× CPU', '4×', 'fcp', ms);
    both('LCP, 4× CPU', '4×', 'lcp', ms);
    both('First screen, 4× CPU + Slow 4G', '4× + Slow 4G', 'shownAt', ms);
    both('LCP, 4× CPU + Slow 4G', '4× + Slow 4G', 'lcp', ms);
  }

  // Only the toggle scenarios carry `mounted`; the other entries leave that part out.
  const counted = (entry) =>
    `${Math.round(entry.renders)} renders, ${Math.round(entry.commits)} commits` +
    (entry.mounted ? ` (${Math.round(entry.mounted)} components mounted)` : '');
  const appRows = [];
  if (scenarios) {
    const { open, scroll, keystroke, send, toggle, toggleAfterTrips } = scenarios;
    appRows.push(
      [`Open a ${LONG_CONVERSATION}-message conversation → newest in view, 4×`, ms(open.inView)],
      ['  … list still (no more scrolling), 4×', `${ms(open.settled)} (${counted(open)})`],
      [
        'Scroll frame p95 / worst, 4×',
        `${ms(scroll.p95)} / ${ms(scroll.worst)} (${Math.round(scroll.frames)} frames; idle p95 ${ms(scroll.idleP95)})`,
      ],
      ['Renders, one keystroke', counted(keystroke)],
      ['Renders, one send (to the reply)', counted(send)],
      ['Renders, one high-contrast toggle', counted(toggle)],
      ['  … after three history trips', counted(toggleAfterTrips)],
    );
  }
  if (chat) {
    for (const kind of ['send', 'summary']) {
      const route = kind === 'send' ? 'POST /ai/chat' : 'POST …/summary after a send';
      const at = (size) => `${chat[size][kind].p50.toFixed(1)} / ${chat[size][kind].p99.toFixed(1)} ms`;
      appRows.push(
        [`${route} p50 / p99 at message 10`, at(10)],
        ['  … at message 4,000', `${at(4000)} (p99 ${ratio(chat[4000][kind].p99, chat[10][kind].p99)})`],
      );
    }
  }

  const table = (header, body) => {
    // Each column is as wide as its longest cell, header included. A row must have at least as
    // many cells as the header, since each column's cell is read here.
    const widths = header.map((_, column) => Math.max(...[header, ...body].map((row) => row[column].length)));
    const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
    return [
      line(header),
      `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
      ...body.map(line),
    ].join('\n');
  };
  console.log(
    `\nCommit ${stamp.commit}, exported ${stamp.builtAt}; ${RUNS} runs (medians), ${SENDS} sends and ` +
      `${SENDS / 2} summaries per size; ` +
      `Chromium ${VIEWPORT.width} × ${VIEWPORT.height}, ${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}\n`,
  );
  console.log(table(['', 'Tamiro', 'Blank app', 'Ratio'], rows));
  if (appRows.length) {
    console.log('');
    console.log(table(['In the app', ''], appRows));
  }
  if (scenarios?.scroll.scrolled === 0) console.log('\nNote: the wheel did not scroll the conversation.');
}

/** The offline command recogniser on synthetic voices; it says itself when its programs are missing. */
function measureVoice() {
  // Drops the flags this script handles and passes the rest on, so --tuning reaches the voice
  // benchmark.
  const options = process.argv.slice(2).filter((arg) => !arg.startsWith('--only=') && arg !== '--no-build');
  return new Promise((resolve) => {
    const child = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      ['bench/voiceBench.ts', ...options],
      {
        cwd: path.join(REPO_ROOT, 'server'),
        stdio: 'inherit',
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

async function main() {
  // Needs neither exports nor servers nor a browser, so it leaves before any of them is made. The
  // recogniser's exit code becomes this script's own.
  if (ONLY === 'voice') {
    process.exitCode = await measureVoice();
    return;
  }
  const stamp = await buildBoth();
  const servers = [];
  // Chromium refuses to start as root with its sandbox on, which is common in containers, so it is
  // turned off for that user alone. process.getuid does not exist on Windows, hence the type
  // check.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=id-ID'],
  });
  try {
    const app = await startServer(stamp.ports.app, stamp.dirs.app, {
      TAMIRO_SEED: '1',
      TAMIRO_DEMO_PASSWORD: PASSWORD,
      TAMIRO_DEV_ENDPOINTS: '1',
      TAMIRO_MAX_CONVERSATION_MESSAGES: String(4000 + SENDS * 2),
    });
    // Listed as soon as it runs, so the finally block stops it even if the blank app's server
    // fails to start.
    servers.push(app);
    const blank = await startServer(stamp.ports.blank, stamp.dirs.blank, { TAMIRO_SEED: '0' });
    servers.push(blank);
    const targets = {
      app: { origin: app.origin, webDir: stamp.dirs.app },
      blank: { origin: blank.origin, webDir: stamp.dirs.blank },
    };
    // Read from disk whatever --only says, because the report's first row always shows it.
    const exports = { app: exportJs(stamp.dirs.app), blank: exportJs(stamp.dirs.blank) };

    // A part that is not measured stays undefined, and printReport leaves out its rows.
    let screens, scenarios, chat;
    if (measures('first')) {
      console.log('First screens …');
      screens = await measureFirstScreens(browser, targets);
    }
    if (measures('app')) {
      console.log('A long conversation, scrolling and renders …');
      const scenarioRuns = [];
      for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
        scenarioRuns.push(await appScenarios(browser, { ...targets.app, api: app.api }));
        console.log(`  app run ${runIndex + 1}/${RUNS} done`);
      }
      scenarios = medianOfRuns(scenarioRuns);
    }
    if (measures('chat')) {
      console.log('POST /ai/chat …');
      chat = await chatLatency(app.api);
    }
    printReport({ stamp, exports, screens, scenarios, chat });
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
  // Runs after the browser and both servers have been shut down, so they do not compete with the
  // recogniser for the processor.
  if (!ONLY) {
    console.log('\nSpoken commands …');
    process.exitCode = await measureVoice();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
