/*
 * Starts the server process: loads settings, builds the server, optionally seeds demo data, begins
 * listening and prints a summary for the operator. The order matters, since seeding needs the
 * context the server creates and finishes before requests are accepted, and the printed address
 * comes from `listen`. A failure along the way ends the process with code 1.
 */
import { createServer } from './createServer';
import { DEMO_ACCOUNTS, seedDemoData } from './seed/demoSeed';
import { SettingsError, loadSettings } from './settings';

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];

function reportError(error: unknown): void {
  // Only the failure itself: never the request, its body or its headers.
  console.error(error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error));
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await createServer(settings, { reportError });
  // The result decides whether the database line below says that demo accounts were filled in; it
  // stays false when seeding is switched off.
  const seeded = settings.seedDemoData ? await seedDemoData(server.ctx) : false;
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
    // The password itself is printed just when it is the default; otherwise the operator is
    // pointed to the environment variable.
    console.log(
      settings.demoPasswordIsDefault
        ? `  Password semua akun demo: ${settings.demoPassword}`
        : '  Password akun demo: nilai TAMIRO_DEMO_PASSWORD',
    );
  }
  // Any host outside the list counts as open to the network, including 0.0.0.0. These lines warn
  // but do not stop the server, which is already listening.
  if (!LOOPBACK.includes(settings.host)) {
    console.log(`\nPerhatian: server terbuka untuk jaringan (${settings.host}).`);
    if (settings.seedDemoData && settings.demoPasswordIsDefault) {
      console.log('Akun demo memakai password bawaan: atur TAMIRO_DEMO_PASSWORD atau TAMIRO_SEED=0.');
    }
    if (settings.devEndpoints)
      console.log('Endpoint pengembangan aktif di jaringan: matikan TAMIRO_DEV_ENDPOINTS.');
  }

  // Exits once closing has finished, with code 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A settings mistake is the operator's to correct, so it prints its message without a stack trace.
main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Pengaturan tidak valid: ${error.message}`);
  else reportError(error);
  process.exit(1);
});
