#!/usr/bin/env node
// Hears the web app the way a blind student does: Orca, the GNOME screen reader, reads the app in
// Chromium while the walk presses keys, and what Orca would have said is written down per step.
// A tool for a person to read, not a test: nothing here passes or fails.
//
//   npm run hear                      build the web app, then walk as a student (see WALKS)
//   npm run hear -- --no-build        reuse the last build (its port must be free)
//   npm run hear -- --out FILE        also write the transcript to FILE
//   npm run hear -- --walk counsellor the counsellor's walk instead
//
// Needs Debian's orca, xvfb, xdotool, dbus-x11, at-spi2-core and chromium. Everything it starts (the
// export, the reference server, Xvfb, a private session bus, the accessibility bus, Orca, Chromium)
// leads a process group of its own and is stopped on every way out. Its files stay under HEAR_DIR
// (default /tmp/tamiro-hear): the build, its Metro cache, and one folder per run with the transcript
// and the logs.
//
// There is no sound device here, so Orca runs without a speech server: a small Python launcher adds a
// line-buffered handler to Orca's "speech" logger, whose "SPEECH OUTPUT:" records are what it says.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { writeIconFont } from './buildIconFont.mjs';
import { compressWebBuild } from './compressWeb.mjs';
import { freePort, portIsFree } from './ports.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
const HEAR_DIR = process.env.HEAR_DIR?.trim() || '/tmp/tamiro-hear';
const WEB_DIR = path.join(HEAR_DIR, 'web');
const STAMP = path.join(HEAR_DIR, 'build.json');
const CHROMIUM = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
// The python3 first on PATH may be one without Debian's orca module.
const PYTHON = '/usr/bin/python3';
const PASSWORD = process.env.TAMIRO_DEMO_PASSWORD?.trim() || 'Tamiro#2026';
const WINDOW = { width: 412, height: 915 };
const DEFAULT_PORT = 8790;

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const reuseBuild = args.includes('--no-build');
const outFile = option('--out');
const walkName = option('--walk') ?? 'student';

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Walks. A step presses keys and then listens until Orca has been quiet for a while.
//   keys      xdotool key names, pressed one after another ("Tab", "shift+Tab", "Return", "space")
//   type      text typed into whatever has focus
//   tabTo     press `key` (Tab unless said) until Orca says something matching, at most `max` times;
//             every press is written down on its own
//   press     press one key `times` times, each written down on its own (a Tab walk, H for headings)
//   expect    what should be heard; when it is not, the transcript says so, and `fallback` (a mouse
//             click found by role and name) lets the walk go on past a control that ignored its key
//   orBefore  what the step before it made Orca say counts as heard too (an arrow that selects)
//   untilMs   how long to listen at most (default 6 s); quietMs: silence that ends the step
//   shows     the screen shown from this step on: what another screen says is then a leak
//   open      start Chromium at the app; browseMode: leave Orca's focus mode (Insert+A)
// ---------------------------------------------------------------------------------------------

const STUDENT = { email: 'andi@student.korava.ac.id', name: 'Andi Pratama' };
const COUNSELLOR = { email: 'sari.konselor@korava.ac.id', name: 'Sari Wulandari, M.Psi.' };

/** Texts only one student screen says: heard while another screen shows, they leak from it. */
const STUDENT_SCREENS = {
  Beranda: /Catat mood sekarang|Mulai Curhat|Hotline Darurat|Selamat (pagi|siang|sore|malam), Andi/,
  Konseling: /Ajukan Konseling Baru|Pengajuan Saya|Belum ada pengajuan/,
  Mood: /Pilihan mood|Simpan Mood|Riwayat Mood|Catatan \(opsional\)/,
  Chat: /Riwayat sesi chat|Ketik pesan untuk NALO|Dikte pesan|Mode suara/,
};

// A tab is named by its caption or by its accessibility label, depending on the build.
const tab = (caption, label) => new RegExp(`^(${caption}|${label}) page tab`);

/** From the welcome screen's first slide to the signed-in home, by keyboard. */
const signIn = (email, home) => [
  { title: 'Open the app', open: true, untilMs: 20_000, quietMs: 2_500 },
  { title: 'Tab to "Lewati"', tabTo: /Lewati/, max: 8 },
  { title: 'Enter on "Lewati" (last slide)', keys: ['Return'], expect: /Daftar|Konseling Profesional/ },
  { title: 'Tab to the link "masuk"', tabTo: /masuk/i, max: 10 },
  {
    title: 'Enter on the link "masuk"',
    keys: ['Return'],
    expect: /Halaman masuk|Masuk ke ODAVI KORAVA/,
    fallback: { role: 'link', name: /masuk/i },
    untilMs: 8_000,
  },
  { title: 'Tab to the e-mail field', tabTo: /Email/, max: 8 },
  { title: 'Type the e-mail', type: email, quietMs: 800 },
  { title: 'Tab to the password field', tabTo: /Password/, max: 4 },
  { title: 'Type the password', type: PASSWORD, quietMs: 800 },
  {
    title: 'Enter: sign in',
    keys: ['Return'],
    expect: home,
    fallback: { role: 'button', name: /^Masuk$/ },
    untilMs: 12_000,
    quietMs: 2_500,
    shows: 'Beranda',
  },
];

const WALKS = {
  student: [
    ...signIn(STUDENT.email, /Selamat (pagi|siang|sore|malam)|Beranda/),
    // Visit a few tabs first: the screens left behind must say nothing from then on. The tab list
    // is one Tab stop; the arrow keys move along it (and select), Enter selects.
    { title: 'Tab to the tab bar', tabTo: / page tab\.$/, max: 30 },
    { title: 'Right arrow to "Konseling"', tabTo: tab('Konseling', 'Tab Konseling'), key: 'Right', max: 6 },
    {
      title: 'Enter on the tab "Konseling"',
      keys: ['Return'],
      expect: /^Konseling\. Lihat data/,
      orBefore: true,
      fallback: { role: 'tab', name: /Konseling/ },
      quietMs: 2_000,
      shows: 'Konseling',
    },
    { title: 'Tab to the tab bar', tabTo: / page tab\.$/, max: 30 },
    { title: 'Right arrow to "Aktivitas" (mood)', tabTo: tab('Aktivitas', 'Tab Mood'), key: 'Right', max: 6 },
    {
      title: 'Enter on the tab "Aktivitas"',
      keys: ['Return'],
      expect: /^Mood Harian/,
      orBefore: true,
      fallback: { role: 'tab', name: /Aktivitas|Tab Mood/ },
      quietMs: 2_000,
      shows: 'Mood',
    },
    { title: 'Tab to the mood radios', tabTo: /radio button/, max: 6 },
    { title: 'Space: choose that mood', keys: ['space'], expect: /^selected|\bselected radio button/ },
    { title: 'Tab to "Simpan Mood"', tabTo: /Simpan Mood/, max: 8 },
    // The success message should come once, after the save, not before it.
    { title: 'Enter: save the mood', keys: ['Return'], untilMs: 8_000, quietMs: 2_500 },
    { title: 'Tab to the tab bar', tabTo: / page tab\.$/, max: 30 },
    { title: 'Left arrow to "Chat AI"', tabTo: tab('Chat AI', 'Tab Chat AI'), key: 'Left', max: 6 },
    {
      title: 'Enter on the tab "Chat AI"',
      keys: ['Return'],
      expect: /^Chat dengan NALO/,
      orBefore: true,
      fallback: { role: 'tab', name: /Chat AI/ },
      quietMs: 2_000,
      shows: 'Chat',
    },
    { title: 'Tab to the message field', tabTo: /Ketik pesan untuk NALO/, max: 15 },
    { title: 'Type a message', type: 'Aku cemas menghadapi ujian minggu depan', quietMs: 800 },
    {
      title: 'Enter: send to NALO, then wait for the reply',
      keys: ['Return'],
      // The greeting also starts with "NALO: "; the reply is any other text of NALO's.
      expect: /^NALO: (?!Halo, aku NALO)/,
      fallback: { role: 'button', name: /^Kirim pesan$/ },
      untilMs: 20_000,
      quietMs: 4_000,
    },
    { title: 'Tab from the chat to the tab bar', tabTo: / page tab\.$/, max: 20 },
    { title: 'Shift+Tab back into the chat', press: 'shift+Tab', times: 8 },
    { title: 'Tab round the whole page', press: 'Tab', times: 16 },
    // Orca's structural navigation lists what the page exposes, a hidden screen's content included.
    { title: "Browse mode, for Orca's own navigation", browseMode: true },
    { title: 'Headings, one by one (H)', press: 'h', times: 8 },
    { title: 'Landmarks, one by one (M)', press: 'm', times: 5 },
  ],
  counsellor: [
    ...signIn(COUNSELLOR.email, /^Beranda Konselor/),
    { title: 'Tab through the home (the alerts name their student)', press: 'Tab', times: 14 },
    { title: 'Tab to the tab bar', tabTo: / page tab\.$/, max: 30 },
    { title: 'Right arrow to "Konseling"', tabTo: tab('Konseling', 'Tab Konseling'), key: 'Right', max: 4 },
    {
      title: 'Enter on the tab "Konseling"',
      keys: ['Return'],
      expect: /^Permintaan Konseling/,
      orBefore: true,
      fallback: { role: 'tab', name: /Konseling/ },
      quietMs: 2_500,
      shows: 'Konseling',
    },
    { title: 'Tab to the first "Setujui"', tabTo: /^Setujui/, max: 25 },
    { title: 'Enter on it', keys: ['Return'], quietMs: 2_000 },
    // Its panel opens above the list with focus on its heading; its own "Setujui" follows.
    { title: 'Tab to the panel\'s own "Setujui"', tabTo: /^Setujui push button/, max: 8 },
    { title: 'Enter: approve', keys: ['Return'], untilMs: 8_000, quietMs: 2_500 },
    { title: 'Tab on from there', press: 'Tab', times: 4 },
  ],
};

/** Texts only one counsellor screen says. */
const COUNSELLOR_SCREENS = {
  Beranda: /Perlu Perhatian|Dashboard Konselor/,
  Konseling: /Pengajuan Konseling|^Setujui|^Tolak/,
};

const SCREEN_TEXTS = { student: STUDENT_SCREENS, counsellor: COUNSELLOR_SCREENS };

// ---------------------------------------------------------------------------------------------
// Processes: each leads its own process group, so stopping it stops whatever it started.
// ---------------------------------------------------------------------------------------------

const children = [];

function start(name, command, commandArgs, { env, logFile, stdio } = {}) {
  const log = logFile ? fs.openSync(logFile, 'a') : 'ignore';
  const child = spawn(command, commandArgs, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: stdio ?? ['ignore', log, log],
    detached: true,
  });
  child.label = name;
  child.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => resolve({ code: 1, error }));
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* the group is gone */
  }
}

async function stopAll() {
  // Newest first: Chromium before Orca before the buses before the display.
  for (const child of children.splice(0).reverse()) {
    signalGroup(child, 'SIGTERM');
    const ended = await Promise.race([child.exited.then(() => true), delay(2_000).then(() => false)]);
    // The leader may be gone while what it started lives on: the group gets SIGKILL either way.
    signalGroup(child, 'SIGKILL');
    if (!ended) await Promise.race([child.exited, delay(1_000)]);
  }
}

process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      writeTranscript();
    } finally {
      stopAll().finally(() => process.exit(130));
    }
  });
}

async function waitFor(what, check, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (child && child.exitCode !== null) throw new Error(`${what}: ${child.label} ended early`);
    if (Date.now() > deadline) throw new Error(`${what}: gave up after ${timeoutMs / 1000} s`);
    await delay(200);
  }
}

function missingPrograms() {
  const needed = [
    ['Xvfb', 'xvfb'],
    ['xdotool', 'xdotool'],
    ['dbus-daemon', 'dbus-x11'],
    ['gsettings', 'libglib2.0-bin'],
    ['/usr/libexec/at-spi-bus-launcher', 'at-spi2-core'],
    [CHROMIUM, 'chromium'],
  ];
  const missing = needed
    .filter(([program]) => spawnSync('sh', ['-c', `command -v '${program}'`]).status !== 0)
    .map(([, pkg]) => pkg);
  if (
    spawnSync(PYTHON, [
      '-c',
      'import importlib.util, sys; sys.exit(importlib.util.find_spec("orca") is None)',
    ]).status !== 0
  )
    missing.push('orca');
  return [...new Set(missing)];
}

// ---------------------------------------------------------------------------------------------
// The build: the demo's way (no browser-test hooks), for this run's port, with a Metro cache of
// its own so that other builds in the same checkout neither disturb it nor leave settings in it.
// ---------------------------------------------------------------------------------------------

function bundleNames(text) {
  const jsDir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs.readdirSync(jsDir).some((file) => fs.readFileSync(path.join(jsDir, file), 'utf8').includes(text));
}

/** The commit built, and whether the app's files differed from it (the checkout is shared). */
function gitHead() {
  const git = (...gitArgs) => spawnSync('git', gitArgs, { cwd: REPO_ROOT, encoding: 'utf8' }).stdout.trim();
  const dirty = git('status', '--porcelain', '--', 'src', 'assets', 'app.config.ts') !== '';
  return `${git('log', '-1', '--format=%h %s')}${dirty ? ' (with uncommitted changes under src/)' : ''}`;
}

async function buildWebApp(port, runDir) {
  const apiBaseUrl = `http://127.0.0.1:${port}/api/v1`;
  const cacheDir = path.join(HEAR_DIR, 'tmp');
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.rmSync(WEB_DIR, { recursive: true, force: true });
  await writeIconFont();
  // Metro's cache keys leave out the build settings: a cached transform can keep an earlier
  // build's address, so a bundle without this run's address is built again from a clear cache.
  for (const clear of [false, true]) {
    console.log(`Building the web app for ${apiBaseUrl}${clear ? ' (cache cleared)' : ''} …`);
    const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR];
    if (clear) exportArgs.push('--clear');
    const exporter = start('expo export', 'npx', exportArgs, {
      env: {
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TAMIRO_API_BASE_URL: apiBaseUrl,
        TAMIRO_WS_BASE_URL: `ws://127.0.0.1:${port}/ws`,
        // Metro keeps its cache under the system's temporary folder.
        TMPDIR: cacheDir,
      },
      logFile: path.join(runDir, 'build.log'),
    });
    const { code } = await exporter.exited;
    children.splice(children.indexOf(exporter), 1);
    if (code !== 0) throw new Error(`the web build failed (see ${path.join(runDir, 'build.log')})`);
    if (bundleNames(apiBaseUrl)) break;
    if (clear) throw new Error(`the web build does not name ${apiBaseUrl}`);
  }
  await compressWebBuild(WEB_DIR);
  fs.writeFileSync(STAMP, JSON.stringify({ port, commit: gitHead(), builtAt: new Date().toISOString() }));
}

async function prepareBuild(runDir) {
  if (reuseBuild) {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
    if (!(await portIsFree(stamp.port))) throw new Error(`port ${stamp.port} of the last build is taken`);
    return stamp;
  }
  // The same port as last time keeps Metro's cache usable.
  const last = fs.existsSync(STAMP) ? JSON.parse(fs.readFileSync(STAMP, 'utf8')).port : DEFAULT_PORT;
  const port = (await portIsFree(last)) ? last : await freePort();
  await buildWebApp(port, runDir);
  return JSON.parse(fs.readFileSync(STAMP, 'utf8'));
}

async function startServer(port, runDir) {
  const server = start('server', process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    env: {
      TAMIRO_PORT: String(port),
      TAMIRO_HOST: '127.0.0.1',
      TAMIRO_DB_PATH: path.join(runDir, 'tamiro.db'),
      TAMIRO_MEDIA_DIR: path.join(runDir, 'media'),
      TAMIRO_WEB_ROOT: WEB_DIR,
      TAMIRO_LIMIT_SCALE: '100',
      TAMIRO_DEMO_PASSWORD: PASSWORD,
    },
    logFile: path.join(runDir, 'server.log'),
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(
    'reference server',
    async () => {
      try {
        await fetch(`${origin}/api/v1/`, { signal: AbortSignal.timeout(1000) });
        return true;
      } catch {
        return false;
      }
    },
    60_000,
    server,
  );
  return origin;
}

// ---------------------------------------------------------------------------------------------
// The desktop: Xvfb, a private session bus, the accessibility bus, Orca, then Chromium.
// ---------------------------------------------------------------------------------------------

const ORCA_LAUNCHER = `
import logging, runpy, sys
speech_log = sys.argv.pop(1)
import orca.speech
handler = logging.FileHandler(speech_log, encoding="utf-8")
handler.setFormatter(logging.Formatter("%(message)s"))
logging.getLogger("speech").addHandler(handler)
# No speech server: without a sound device speech-dispatcher hangs, and the log says it all.
orca.speech.init = lambda: None
sys.argv[0] = "/usr/bin/orca"
runpy.run_path("/usr/bin/orca", run_name="__main__")
`;

async function startDisplay(runDir) {
  const xvfb = start(
    'Xvfb',
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${WINDOW.width}x${WINDOW.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', fs.openSync(path.join(runDir, 'xvfb.log'), 'a'), 'pipe'],
    },
  );
  let written = '';
  xvfb.stdio[3].on('data', (chunk) => (written += chunk));
  const display = await waitFor('Xvfb', () => /\d+\n/.test(written) && `:${written.trim()}`, 10_000, xvfb);
  return display;
}

async function startDesktop(runDir) {
  const display = await startDisplay(runDir);
  const home = path.join(runDir, 'home');
  const runtime = path.join(runDir, 'xdg-runtime');
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const busPath = path.join(runDir, 'session-bus');
  const env = {
    DISPLAY: display,
    HOME: home,
    XDG_RUNTIME_DIR: runtime,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    DBUS_SESSION_BUS_ADDRESS: `unix:path=${busPath}`,
    GTK_MODULES: 'gail:atk-bridge',
    NO_AT_BRIDGE: '',
    LANG: 'C.UTF-8',
    LC_ALL: 'C.UTF-8',
  };
  const bus = start(
    'session bus',
    'dbus-daemon',
    ['--session', '--nofork', `--address=${env.DBUS_SESSION_BUS_ADDRESS}`],
    {
      env,
      logFile: path.join(runDir, 'dbus.log'),
    },
  );
  await waitFor('session bus', () => fs.existsSync(busPath), 10_000, bus);
  const a11yBus = start('accessibility bus', '/usr/libexec/at-spi-bus-launcher', ['--launch-immediately'], {
    env,
    logFile: path.join(runDir, 'at-spi.log'),
  });
  await waitFor(
    'accessibility bus',
    () =>
      spawnSync(
        'dbus-send',
        ['--session', '--print-reply', '--dest=org.a11y.Bus', '/org/a11y/bus', 'org.a11y.Bus.GetAddress'],
        { env: { ...process.env, ...env }, timeout: 2_000 },
      ).status === 0,
    10_000,
    a11yBus,
  );
  for (const [schema, key] of [
    ['org.gnome.desktop.interface', 'toolkit-accessibility'],
    ['org.gnome.desktop.a11y.applications', 'screen-reader-enabled'],
  ]) {
    spawnSync('gsettings', ['set', schema, key, 'true'], {
      env: { ...process.env, ...env },
      timeout: 10_000,
    });
  }

  const launcher = path.join(runDir, 'orca-launcher.py');
  fs.writeFileSync(launcher, ORCA_LAUNCHER);
  const speechLog = path.join(runDir, 'orca-speech.log');
  fs.writeFileSync(speechLog, '');
  const orca = start(
    'Orca',
    PYTHON,
    [launcher, speechLog, '--debug-file', path.join(runDir, 'orca-debug.log')],
    {
      env,
      logFile: path.join(runDir, 'orca.log'),
    },
  );
  const speech = new SpeechLog(speechLog);
  await waitFor('Orca', () => speech.records().some((r) => /Screen reader on/i.test(r.text)), 30_000, orca);
  return { env, speech };
}

async function startChromium(runDir, env, url) {
  const profile = path.join(runDir, 'chromium-profile');
  fs.mkdirSync(path.join(profile, 'Default'), { recursive: true });
  // The translate and password bubbles would take focus from the page.
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ translate: { enabled: false }, credentials_enable_service: false }),
  );
  const flags = [
    `--user-data-dir=${profile}`,
    '--force-renderer-accessibility',
    '--remote-debugging-port=0',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--password-store=basic',
    '--disable-features=Translate',
    // No infobar about the flags below: Orca would read it, and Tab would reach it.
    '--test-type',
    `--window-size=${WINDOW.width},${WINDOW.height}`,
    '--window-position=0,0',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // An app window has no toolbar, so Tab stays in the page as it does on a phone.
    `--app=${url}`,
  ];
  const browserProcess = start('Chromium', CHROMIUM, flags, {
    env,
    logFile: path.join(runDir, 'chromium.log'),
  });
  const portFile = path.join(profile, 'DevToolsActivePort');
  const cdpPort = await waitFor(
    'Chromium',
    () => fs.existsSync(portFile) && fs.readFileSync(portFile, 'utf8').split('\n')[0].trim(),
    30_000,
    browserProcess,
  );
  // The connection only watches the page (focus, and a mouse click where a key did nothing).
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  const page = await waitFor(
    'Chromium page',
    () => browser.contexts()[0]?.pages()[0],
    10_000,
    browserProcess,
  );
  // Keys go to the window with the X input focus, and there is no window manager to give it.
  const found = spawnSync('xdotool', ['search', '--sync', '--onlyvisible', '--class', 'chromium'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 15_000,
  });
  const window = found.stdout.trim().split('\n').pop();
  if (window) xdotool(env, 'windowfocus', '--sync', window);
  return { browser, page };
}

// ---------------------------------------------------------------------------------------------
// What Orca says
// ---------------------------------------------------------------------------------------------

class SpeechLog {
  constructor(file) {
    this.file = file;
  }

  /** Every record so far: what was said, and whether it only echoed a pressed key. */
  records() {
    return fs
      .readFileSync(this.file, 'utf8')
      .split(/^SPEECH OUTPUT: /m)
      .slice(1)
      .map((chunk) => {
        const body = chunk.replace(/\n$/, '');
        // A key echo carries its voice settings after the quoted key name.
        const keyEcho = /^'([^']*)' (ACSS|\{)/.exec(body);
        if (keyEcho) return { text: keyEcho[1].trim(), keyEcho: true };
        const spoken = /^'([\s\S]*)'(?: voice=\S+)?$/.exec(body);
        return { text: spoken ? spoken[1] : body };
      });
  }

  /** Orca's web mode as it last announced it. */
  mode() {
    const said = this.records().filter((r) => /^(Focus|Browse) mode$/.test(r.text));
    return said.length > 0 && said[said.length - 1].text.startsWith('Focus') ? 'focus' : 'browse';
  }
}

function xdotool(env, ...commandArgs) {
  const result = spawnSync('xdotool', commandArgs, { env: { ...process.env, ...env }, timeout: 30_000 });
  if (result.status !== 0) throw new Error(`xdotool ${commandArgs.join(' ')}: ${result.stderr}`);
}

/** Listens until Orca has been quiet for quietMs (and has said what is expected), or untilMs. */
async function listen(speech, from, { expect, expectFrom = from, untilMs = 6_000, quietMs = 1_200 } = {}) {
  const startedAt = Date.now();
  let count = speech.records().length;
  let lastChange = Date.now();
  for (;;) {
    await delay(100);
    const records = speech.records();
    if (records.length !== count) {
      count = records.length;
      lastChange = Date.now();
    }
    const heard = records.slice(from);
    const met = !expect || records.slice(expectFrom).some((r) => !r.keyEcho && expect.test(r.text));
    if (met && Date.now() - lastChange >= quietMs) return { heard, met };
    if (Date.now() - startedAt >= untilMs) return { heard, met };
  }
}

/** The element with focus, as a role and a name, and whether it sits in a hidden subtree. */
async function describeFocus(page) {
  try {
    return await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'the page body';
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 70);
      const hidden = el.closest('[inert], [aria-hidden="true"]') ? ' (INSIDE A HIDDEN SUBTREE)' : '';
      return `${role} "${name}"${hidden}`;
    });
  } catch (error) {
    return `(unknown: ${error.message.split('\n')[0]})`;
  }
}

/** What was said that only a screen other than the one shown says. */
function leaks(spoken, shown, screens) {
  const found = [];
  for (const text of spoken) {
    for (const [screen, pattern] of Object.entries(screens)) {
      if (screen !== shown && pattern.test(text)) found.push(`«${text}» is ${screen}'s`);
    }
  }
  return found;
}

function entry(label, heard, focus) {
  return { label, spoken: heard.filter((r) => !r.keyEcho).map((r) => r.text), focus };
}

async function runStep(step, context) {
  const { speech, env } = context;
  const result = { title: step.title, presses: [], notes: [] };
  const stepFrom = speech.records().length;
  if (step.shows) context.shows = step.shows;

  if (step.browseMode) {
    if (speech.mode() === 'focus') {
      const from = speech.records().length;
      xdotool(env, 'key', 'Insert+a');
      const { heard } = await listen(speech, from, { expect: /^Browse mode$/, untilMs: 3_000, quietMs: 500 });
      result.presses.push(entry('Insert+a', heard, await describeFocus(context.page)));
    } else {
      result.notes.push('already in browse mode');
    }
  } else if (step.tabTo || step.press) {
    const key = step.press ?? step.key ?? 'Tab';
    const times = step.times ?? step.max ?? 10;
    let reached = false;
    for (let i = 1; i <= times && !reached; i += 1) {
      const from = speech.records().length;
      xdotool(env, 'key', key);
      const { heard } = await listen(speech, from, {
        untilMs: step.untilMs ?? 3_000,
        quietMs: step.quietMs ?? 700,
      });
      const press = entry(`${key} ${i}`, heard, await describeFocus(context.page));
      result.presses.push(press);
      reached = Boolean(step.tabTo) && press.spoken.some((text) => step.tabTo.test(text));
    }
    if (step.tabTo && !reached) result.notes.push(`never heard ${step.tabTo} in ${times} presses of ${key}`);
  } else {
    const from = speech.records().length;
    // What the previous step already made Orca say (arrows that select a tab) counts as heard.
    const expectFrom = step.orBefore ? (context.previousFrom ?? from) : from;
    if (step.open) ({ browser: context.browser, page: context.page } = await context.open());
    for (const key of step.keys ?? []) xdotool(env, 'key', key);
    if (step.type) xdotool(env, 'type', '--delay', '40', step.type);
    const options = { expect: step.expect, untilMs: step.untilMs, quietMs: step.quietMs };
    let { heard, met } = await listen(speech, from, { ...options, expectFrom });
    const action = [...(step.keys ?? []), ...(step.type ? [`type "${step.type}"`] : [])].join(', ');
    result.presses.push(entry(action || 'listen', heard, await describeFocus(context.page)));
    if (!met) {
      result.notes.push(`not heard: ${step.expect}`);
      if (step.fallback) {
        const { role, name } = step.fallback;
        const fallbackFrom = speech.records().length;
        try {
          await context.page.getByRole(role, { name }).first().click({ timeout: 5_000 });
          result.notes.push(`the walk went on with a mouse click on ${role} ${name}`);
        } catch (error) {
          result.notes.push(`no ${role} ${name} to click (${error.message.split('\n')[0]})`);
        }
        ({ heard } = await listen(speech, fallbackFrom, options));
        result.presses.push(entry('mouse click', heard, await describeFocus(context.page)));
      }
    }
  }

  if (context.shows) {
    const said = result.presses.flatMap((press) => press.spoken);
    for (const leak of leaks(said, context.shows, context.screens)) {
      result.notes.push(`heard from a screen not shown (${context.shows} is): ${leak}`);
    }
  }
  context.previousFrom = stepFrom;
  return result;
}

/** Runs of one text said again and again (a password's dots) are written once with a count. */
function collapse(spoken) {
  const runs = [];
  for (const text of spoken) {
    const last = runs[runs.length - 1];
    if (last && last.text === text) last.count += 1;
    else runs.push({ text, count: 1 });
  }
  return runs;
}

function formatStep(result, index) {
  const lines = [`## ${index + 1}. ${result.title}`];
  for (const press of result.presses) {
    lines.push(`  [${press.label}] focus: ${press.focus}`);
    if (press.spoken.length === 0) lines.push('      (nothing)');
    for (const { text, count } of collapse(press.spoken)) {
      lines.push(`      «${text.replace(/\n/g, ' ⏎ ')}»${count > 1 ? ` ×${count}` : ''}`);
    }
  }
  for (const note of result.notes) lines.push(`  !! ${note}`);
  return `${lines.join('\n')}\n`;
}

function format(results, meta) {
  const head = `# What Orca said: walk "${meta.walk}" on ${meta.commit}\n# ${meta.date}\n\n`;
  return head + results.map(formatStep).join('\n');
}

/** The run so far, so that an interrupted walk still leaves what it heard. */
const run = { dir: undefined, build: undefined, results: [] };

function writeTranscript() {
  if (!run.dir || !run.build) return;
  const commit = run.build.commit;
  const text = format(run.results, { walk: walkName, commit, date: new Date().toISOString() });
  fs.writeFileSync(path.join(run.dir, 'heard.txt'), text);
  const json = { walk: walkName, build: run.build, results: run.results };
  fs.writeFileSync(path.join(run.dir, 'heard.json'), JSON.stringify(json, null, 2));
  if (outFile) fs.writeFileSync(outFile, text);
  console.log(`Transcript: ${path.join(run.dir, 'heard.txt')}`);
}

async function main() {
  const walk = WALKS[walkName];
  if (!walk) throw new Error(`no walk "${walkName}" (there are: ${Object.keys(WALKS).join(', ')})`);
  const missing = missingPrograms();
  if (missing.length > 0) {
    throw new Error(`missing: ${missing.join(', ')} (apt-get install -y ${missing.join(' ')})`);
  }
  fs.mkdirSync(HEAR_DIR, { recursive: true });
  run.dir = fs.mkdtempSync(path.join(HEAR_DIR, `run-${new Date().toISOString().replace(/[:.]/g, '-')}-`));
  console.log(`Run folder: ${run.dir}`);

  run.build = await prepareBuild(run.dir);
  const origin = await startServer(run.build.port, run.dir);
  const { env, speech } = await startDesktop(run.dir);
  const context = {
    speech,
    env,
    screens: SCREEN_TEXTS[walkName] ?? {},
    open: () => startChromium(run.dir, env, `${origin}/`),
  };
  try {
    for (const step of walk) {
      const result = await runStep(step, context);
      run.results.push(result);
      console.log(formatStep(result, run.results.length - 1));
    }
  } finally {
    writeTranscript();
    await context.browser?.close().catch(() => {});
  }
}

main()
  .catch((error) => {
    console.error(`hear: ${error.message}${run.dir ? ` (logs: ${run.dir})` : ''}`);
    process.exitCode = 1;
  })
  .finally(() => stopAll());
