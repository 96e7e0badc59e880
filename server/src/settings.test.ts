/*
 * Pins down how environment variables become server settings: defaults, parsing, normalising and
 * refusal. Each test hands loadSettings a plain object instead of the real environment, so results
 * do not depend on the machine's variables. Valid input is compared with the resulting settings,
 * bad input with the error text, which has to name the variable at fault. The last test ties the
 * accepted variable names to the server README, so the two have to change together.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SETTINGS, ENVIRONMENT, REPO_ROOT, loadSettings } from './settings';

describe('loadSettings', () => {
  it('keeps the defaults when nothing is set', () => {
    const settings = loadSettings({});
    // Compares with the exported defaults, while the literals below fix some actual values;
    // changing one of those defaults fails here even though both sides of this line move together.
    expect(settings).toEqual(DEFAULT_SETTINGS);
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      transcriber: 'none',
      devEndpoints: false,
      demoPasswordIsDefault: true,
    });
    expect(settings.databasePath).toBe(path.join(REPO_ROOT, '.data', 'tamiro.db'));
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      TAMIRO_PORT: '9090',
      TAMIRO_HOST: '0.0.0.0',
      TAMIRO_DB_PATH: 'data/pilot.db',
      TAMIRO_TOKEN_SECRET: 'x'.repeat(40),
      TAMIRO_ACCESS_TOKEN_TTL: '300',
      TAMIRO_REFRESH_TOKEN_TTL: '86400',
      TAMIRO_ALLOWED_ORIGINS: 'http://a.test, http://b.test',
      TAMIRO_DEMO_PASSWORD: 'Pilot#2026!',
      TAMIRO_SEED: 'off',
      TAMIRO_TRANSCRIBER: 'command',
      TAMIRO_TRANSCRIBE_COMMAND: '/opt/whisper/run "--model dir/id model"',
      TAMIRO_DEV_ENDPOINTS: '1',
      TAMIRO_WEB_ROOT: 'dist',
    });
    // Relative paths are resolved against the working directory. The origins are split at the
    // comma and trimmed, and the quoted part of the command stays one argument despite its space.
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      databasePath: path.resolve('data/pilot.db'),
      accessTokenTtlSeconds: 300,
      refreshTokenTtlSeconds: 86400,
      allowedOrigins: ['http://a.test', 'http://b.test'],
      demoPassword: 'Pilot#2026!',
      demoPasswordIsDefault: false,
      seedDemoData: false,
      transcriber: 'command',
      transcribeCommand: ['/opt/whisper/run', '--model dir/id model'],
      devEndpoints: true,
      webRoot: path.resolve('dist'),
    });
  });

  it('reads the command recogniser, with Debian paths by default and a dictation program optional', () => {
    // The capital P shows that the choice ignores case. An empty command is accepted for this
    // recogniser, whereas the command transcriber is refused without one.
    expect(loadSettings({ TAMIRO_TRANSCRIBER: 'Pocketsphinx' })).toMatchObject({
      transcriber: 'pocketsphinx',
      transcribeCommand: [],
      pocketsphinxProgram: 'pocketsphinx_continuous',
      pocketsphinxModel: '/usr/share/pocketsphinx/model/en-us/en-us',
      ffmpegProgram: 'ffmpeg',
    });
    // With pocketsphinx chosen, a transcribe command is still read and kept beside the
    // recogniser's own programs.
    expect(
      loadSettings({
        TAMIRO_TRANSCRIBER: 'pocketsphinx',
        TAMIRO_POCKETSPHINX_PROGRAM: '/opt/ps/bin/pocketsphinx_continuous',
        TAMIRO_POCKETSPHINX_MODEL: '/opt/ps/model',
        TAMIRO_FFMPEG: '/opt/ffmpeg',
        TAMIRO_TRANSCRIBE_COMMAND: '/opt/whisper/run',
      }),
    ).toMatchObject({
      pocketsphinxProgram: '/opt/ps/bin/pocketsphinx_continuous',
      pocketsphinxModel: '/opt/ps/model',
      ffmpegProgram: '/opt/ffmpeg',
      transcribeCommand: ['/opt/whisper/run'],
    });
  });

  it('reads limits as count per seconds, and the scale multiplies every count but the sign-in guard', () => {
    const { limits } = loadSettings({
      TAMIRO_LIMIT_LOGIN_PER_ADDRESS: '12/30',
      TAMIRO_LIMIT_SOCKETS_PER_USER: '3',
      TAMIRO_SIGN_IN_LOCK_SECONDS: '120',
      TAMIRO_LIMIT_SCALE: '10',
    });
    // 12 times the scale of 10 gives 120; the window is not scaled, only turned from 30 seconds
    // into 30,000 milliseconds.
    expect(limits.loginPerAddress).toEqual({ max: 120, windowMs: 30_000 });
    // A limit on simultaneous use has no window, so it is a bare number, but it is scaled too: 3
    // becomes 30.
    expect(limits.socketsPerUser).toBe(30);
    // The failure count stays at 5 despite the scale, so loosening the limits, for a load test
    // say, does not give more password guesses.
    expect(limits.signInLock).toMatchObject({ failures: 5, lockMs: 120_000 });
    // Not set above, so the scale also reaches defaults: 100 here means a default of 10.
    expect(limits.summariesPerUser.max).toBe(100);
  });

  it('reads the proxy in front, the public address and the log level; all off or plain by default', () => {
    expect(loadSettings({})).toMatchObject({ trustProxy: false, publicOrigin: undefined, logLevel: 'info' });
    // The public address is cut down to its origin, dropping the path and the final slash, and the
    // log level is lowercased.
    expect(
      loadSettings({
        TAMIRO_TRUST_PROXY: '10.0.0.7, 172.16.0.0/12, loopback, fd00::/8',
        TAMIRO_PUBLIC_URL: 'https://konseling.korava.ac.id/aplikasi/',
        TAMIRO_LOG_LEVEL: 'WARN',
      }),
    ).toMatchObject({
      trustProxy: ['10.0.0.7', '172.16.0.0/12', 'loopback', 'fd00::/8'],
      publicOrigin: 'https://konseling.korava.ac.id',
      logLevel: 'warn',
    });
    // A bare number stays a number and is not read as an address. It must lie between 1 and 100.
    expect(loadSettings({ TAMIRO_TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadSettings({ TAMIRO_TRUST_PROXY: 'off' }).trustProxy).toBe(false);
  });

  test.each([
    ['generated when nothing is set', {}, undefined],
    [
      'the chosen demo password, which is no public one',
      { TAMIRO_DEMO_PASSWORD: 'Pilot#2026!' },
      'Pilot#2026!',
    ],
    [
      'its own setting before the demo password',
      { TAMIRO_DEMO_PASSWORD: 'Pilot#2026!', TAMIRO_ADMIN_PASSWORD: 'Admin#Pilot-2026' },
      'Admin#Pilot-2026',
    ],
  ])('gives the administrator a password: %s', (_case, env, adminPassword) => {
    // The undefined of the first case is what makes the demo seeding generate a password. The
    // default demo password is never passed on to the administrator; only a chosen one is.
    expect(loadSettings(env).adminPassword).toBe(adminPassword);
  });

  // Several cases sit just past a limit: a /33 network where IPv4 ends at /32, or a 7-character
  // password where 8 are required. The command transcriber without a command is reported under the
  // missing variable, not under the one that was set.
  test.each([
    [{ TAMIRO_PORT: 'delapan' }, /TAMIRO_PORT/],
    [{ TAMIRO_TRUST_PROXY: 'true' }, /TAMIRO_TRUST_PROXY/],
    [{ TAMIRO_TRUST_PROXY: 'proxy.kampus' }, /TAMIRO_TRUST_PROXY/],
    [{ TAMIRO_TRUST_PROXY: '10.0.0.0/33' }, /TAMIRO_TRUST_PROXY/],
    [{ TAMIRO_PUBLIC_URL: 'konseling.korava.ac.id' }, /TAMIRO_PUBLIC_URL/],
    [{ TAMIRO_PUBLIC_URL: 'ftp://korava.ac.id' }, /TAMIRO_PUBLIC_URL/],
    [{ TAMIRO_ADMIN_PASSWORD: 'pendek1' }, /TAMIRO_ADMIN_PASSWORD/],
    [{ TAMIRO_LOG_LEVEL: 'verbose' }, /TAMIRO_LOG_LEVEL/],
    [{ TAMIRO_MAX_EVENT_LOOP_DELAY_MS: '-1' }, /TAMIRO_MAX_EVENT_LOOP_DELAY_MS/],
    [{ TAMIRO_ACCESS_TOKEN_TTL: '0' }, /TAMIRO_ACCESS_TOKEN_TTL/],
    [{ TAMIRO_TRANSCRIBER: 'whisper' }, /TAMIRO_TRANSCRIBER/],
    [{ TAMIRO_TRANSCRIBER: 'command' }, /TAMIRO_TRANSCRIBE_COMMAND/],
    [{ TAMIRO_DEV_ENDPOINTS: 'maybe' }, /TAMIRO_DEV_ENDPOINTS/],
    [{ TAMIRO_TOKEN_SECRET: 'pendek' }, /TAMIRO_TOKEN_SECRET/],
    [{ TAMIRO_DEMO_PASSWORD: 'abc' }, /TAMIRO_DEMO_PASSWORD/],
    [{ TAMIRO_LIMIT_SUMMARIES: '10' }, /TAMIRO_LIMIT_SUMMARIES must be "count\/seconds"/],
    [{ TAMIRO_LIMIT_LOGIN_PER_ADDRESS: '0/60' }, /TAMIRO_LIMIT_LOGIN_PER_ADDRESS/],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that the matcher can catch the error; called directly,
    // it would throw before the expectation exists.
    expect(() => loadSettings(env)).toThrow(message);
  });

  test.each([
    [{ TAMIRO_PORT: '80.5' }, 'TAMIRO_PORT must be a whole number, got "80.5"'],
    [{ TAMIRO_PORT: '70000' }, 'TAMIRO_PORT must lie between 0 and 65535'],
    [{ TAMIRO_TRUST_PROXY: '200' }, 'TAMIRO_TRUST_PROXY must lie between 1 and 100'],
    [{ TAMIRO_SEED: 'kadang' }, 'TAMIRO_SEED must be 1/0, true/false, yes/no or on/off, got "kadang"'],
    [
      { TAMIRO_LOG_LEVEL: 'loud' },
      'TAMIRO_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    ],
    [{ TAMIRO_ADMIN_PASSWORD: 'x'.repeat(129) }, 'TAMIRO_ADMIN_PASSWORD must have 8 to 128 characters'],
    [
      { TAMIRO_LIMIT_SOCKET_FRAMES: '20/0' },
      'TAMIRO_LIMIT_SOCKET_FRAMES must be "count/seconds" like "30/60", got "20/0"',
    ],
  ])('says what is wrong with %j in words that name the variable', (env, message) => {
    // An Error object makes the matcher compare the whole message, where a plain string would
    // accept any message containing it. Extra wording around the text therefore fails.
    expect(() => loadSettings(env)).toThrow(new Error(message));
  });

  it('names every bad variable at once, so a start is not refused one variable at a time', () => {
    // [^] matches any character, line breaks included. The pattern asks for the three names in
    // this order with a line break between them, so stopping at the first bad variable would fail.
    expect(() =>
      loadSettings({ TAMIRO_PORT: 'x', TAMIRO_SEED: 'x', TAMIRO_PUBLIC_URL: 'x', TAMIRO_HOST: 'ok' }),
    ).toThrow(/TAMIRO_PORT[^]*\n[^]*TAMIRO_SEED[^]*\n[^]*TAMIRO_PUBLIC_URL/);
  });

  it('counts a blank value as unset, except a list set empty and a demo password kept untrimmed', () => {
    expect(loadSettings({ TAMIRO_PORT: '  ', TAMIRO_TRANSCRIBER: '', TAMIRO_TRUST_PROXY: ' ' })).toEqual(
      DEFAULT_SETTINGS,
    );
    // An empty list is a deliberate choice of no origins and must not fall back to the default.
    expect(loadSettings({ TAMIRO_ALLOWED_ORIGINS: '' }).allowedOrigins).toEqual([]);
    expect(loadSettings({ TAMIRO_DEMO_PASSWORD: '' })).toMatchObject({
      demoPassword: DEFAULT_SETTINGS.demoPassword,
      demoPasswordIsDefault: true,
    });
    // Spaces at the edges may belong to a password, so they survive here, while the port below is
    // trimmed before parsing.
    expect(loadSettings({ TAMIRO_DEMO_PASSWORD: ' Spasi di tepi ' }).demoPassword).toBe(' Spasi di tepi ');
    expect(loadSettings({ TAMIRO_PORT: ' 9000 ' }).port).toBe(9000);
  });

  it('reads exactly the variables the server README lists', () => {
    const readme = fs.readFileSync(path.join(REPO_ROOT, 'server', 'README.md'), 'utf8');
    // A match runs over capitals and underscores and must end in a letter. Shortened forms in the
    // README, such as a prefix with a star, would be counted as a variable and fail the test, so
    // names must be written out. The set removes repeats.
    const documented = new Set(readme.match(/TAMIRO_[A-Z_]+[A-Z]/g));
    // Sorting makes order irrelevant, and the comparison works both ways: an undocumented variable
    // fails as surely as a documented one that is not read.
    expect(Object.keys(ENVIRONMENT.shape).sort()).toEqual([...documented].sort());
  });
});
