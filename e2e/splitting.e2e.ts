import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible, pageNow } from './support/perceive';
import { expectStudentArea, fillLogin, openLogin, signIn } from './support/userActions';

const app = setUpTamiro();

// The code behind sign-in is one chunk of the web build, fetched apart from the first page.
const AREAS_CHUNK = /\/_expo\/static\/js\/web\/signedInAreas-[0-9a-f]+\.js$/;
const AREAS_CHUNK_GLOB = '**/_expo/static/js/web/signedInAreas-*.js';

/** Every script the page asks for from now on, reloading so the first page's own are counted. */
async function scriptsFromReload(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.reload();
  return scripts;
}

app.test(
  'the welcome screen loads only its own code; the rest comes while the login is typed',
  async ({ page, server }) => {
    const scripts = await scriptsFromReload(page);
    await expectVisible(page.getByRole('button', { name: 'Selanjutnya' }));
    await page.waitForLoadState('networkidle');
    assert.ok(scripts.length > 0, 'the first page loads its scripts');
    assert.deepEqual(
      scripts.filter((script) => AREAS_CHUNK.test(script)),
      [],
      'the welcome screen does not fetch the areas behind sign-in',
    );

    // On the login screen the areas are fetched before the person presses "Masuk".
    const fetched = page.waitForRequest((request) => AREAS_CHUNK.test(new URL(request.url()).pathname));
    await openLogin(page);
    await fetched;
    await fillLogin(page, ACCOUNTS.student.email, server.demoPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expectStudentArea(page);
  },
);

app.test(
  'an area whose code cannot be fetched says so, and "Coba Lagi" opens it once the network is back',
  async ({ page, server }) => {
    // Given a network that drops the areas' chunk.
    await page.route(AREAS_CHUNK_GLOB, (route) => route.abort('internetdisconnected'));
    const since = await pageNow(page);

    // When a student signs in, the failure is shown and said, never a blank page or a crash.
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectVisible(page.getByRole('heading', { name: 'Halaman belum dapat dimuat' }));
    await expectVisible(page.getByText('Periksa koneksi internet Anda, lalu coba lagi.'));
    await expectAnnounced(
      page,
      'Halaman belum dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.',
      { since },
    );
    await auditScreen(page, 'Area load failed');

    // Then, with the network back, the retry fetches the chunk and opens the student area.
    await page.unroute(AREAS_CHUNK_GLOB);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expectStudentArea(page);
  },
);
