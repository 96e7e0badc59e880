/*
 * Starts the server from the settings, tells the operator on the console what is running, and
 * closes it on a stop signal. `main` loads the settings, creates the server, seeds demo data if
 * asked, and then listens; the printed lines draw on the results of those steps. A rejection
 * anywhere in `main` ends in the final `catch`, which prints it and exits with status 1.
 */
import { createServer } from './createServer';
import { DEMO_ACCOUNTS, seedDemoData } from './seed/demoSeed';
import { SettingsError, loadSettings } from './settings';
import type { RateLimit, ServerSettings } from './settings';

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];

/** A failure before the server (and its log) exists. */
function reportStartFailure(error: unknown): void {
  console.error(error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error));
}

/**
 * Writes a limit in the largest unit that divides the window evenly: with max 5, 3,600,000 ms
 * gives "5/1 jam", 5,400,000 ms gives "5/90 menit" and 90,000 ms gives "5/90 detik".
 */
const perWindow = ({ max, windowMs }: RateLimit) =>
  windowMs % 3_600_000 === 0 && windowMs > 0
    ? `${max}/${windowMs / 3_600_000} jam`
    : windowMs % 60_000 === 0
      ? `${max}/${windowMs / 60_000} menit`
      : `${max}/${windowMs / 1000} detik`;

/** Relaxed limits are said at start, so nobody mistakes a demo's limits for the real ones. */
function relaxedLimits({ limits, limitScale }: ServerSettings): string {
  // The limits are printed as the settings hold them; `limitScale` is only quoted here, not
  // multiplied in.
  return (
    `Perhatian: batas permintaan dilonggarkan ×${limitScale} (TAMIRO_LIMIT_SCALE): ` +
    `masuk ${perWindow(limits.loginPerAddress)} dan pendaftaran ${perWindow(limits.registerPerAddress)} per alamat; ` +
    `pesan ${perWindow(limits.directMessagesPerUser)}, pengajuan konseling ${perWindow(limits.counselingRequestsPerUser)}, ` +
    `ringkasan ${perWindow(limits.summariesPerUser)} per pengguna; ` +
    `${perWindow(limits.framesPerSocket)} pesan per sambungan, ${limits.socketsPerUser} sambungan per pengguna.`
  );
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Failures go to the server's log, with the request they belong to.
  const server = await createServer(settings);
  // Seeding is awaited before `listen`, so the demo accounts are in place when the first request
  // arrives. A null result, from seeding switched off or nothing seeded, drops the "baru" remark
  // below.
  const seeded = settings.seedDemoData ? await seedDemoData(server.ctx) : null;
  const address = await server.listen();

  console.log(`Tamiro server: ${address}/api/v1`);
  if (settings.webRoot) console.log(`Aplikasi web: ${address}/`);
  console.log(`Basis data: ${settings.databasePath}${seeded ? ' (baru, diisi akun demo)' : ''}`);
  console.log(`Transkripsi suara: ${server.ctx.transcriber?.kind ?? 'tidak ada'}`);
  const setupProblem = server.ctx.transcriber?.setupProblem;
  if (setupProblem) console.log(`Perhatian: ${setupProblem}`);
  if (settings.devEndpoints)
    console.log(
      'Endpoint pengembangan aktif: POST /api/v1/dev/transcripts, POST /api/v1/dev/nalo-conversations',
    );
  if (settings.seedDemoData) {
    console.log('\nAkun demo:');
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.label.padEnd(32)} ${account.email}`);
    // The password itself is printed only when it is the built-in default; a chosen one is
    // referred to by its variable, which keeps it out of the console output.
    const demoPassword = settings.demoPasswordIsDefault
      ? settings.demoPassword
      : 'nilai TAMIRO_DEMO_PASSWORD';
    // Equal passwords need one line for all accounts; otherwise Admin gets a line of its own.
    if (settings.adminPassword === settings.demoPassword) {
      console.log(`  Password semua akun demo: ${demoPassword}`);
    } else {
      console.log(`  Password akun demo selain Admin: ${demoPassword}`);
      // A generated password is available only from the run that seeded the data. Later starts
      // name the variable if an admin password is set, or else say when the generated one was
      // shown.
      const generated = seeded?.generatedAdminPassword;
      console.log(
        generated
          ? `  Password Admin (dibuat acak, hanya ditampilkan sekali ini; simpan sekarang): ${generated}`
          : settings.adminPassword
            ? '  Password Admin: nilai TAMIRO_ADMIN_PASSWORD'
            : '  Password Admin: dibuat acak dan ditampilkan saat basis data pertama kali diisi',
      );
    }
  }
  if (settings.limitScale !== 1) console.log(`\n${relaxedLimits(settings)}`);
  if (!LOOPBACK.includes(settings.host)) {
    console.log(`\nPerhatian: server terbuka untuk jaringan (${settings.host}).`);
    if (settings.seedDemoData && settings.demoPasswordIsDefault) {
      console.log('Akun demo memakai password bawaan: atur TAMIRO_DEMO_PASSWORD atau TAMIRO_SEED=0.');
    }
    if (settings.devEndpoints)
      console.log('Endpoint pengembangan aktif di jaringan: matikan TAMIRO_DEV_ENDPOINTS.');
  }

  // Waits for `close` before exiting, with status 0 if it succeeded and 1 if it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A settings error is the operator's to correct, so its message is enough; anything else is
  // printed with its stack.
  if (error instanceof SettingsError) console.error(`Pengaturan tidak valid: ${error.message}`);
  else reportStartFailure(error);
  process.exit(1);
});
