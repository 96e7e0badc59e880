import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible, pageNow } from './support/perceive';
import { expectSlideInView, expectStudentArea, fillLogin } from './support/userActions';

const app = setUpTamiro();

// The code past the welcome screen (React Navigation, login, registration and the areas behind
// sign-in) is one chunk of the web build, fetched apart from the first page.
const AREAS_CHUNK = /\/_expo\/static\/js\/web\/signedInAreas-[0-9a-f]+\.js$/;
const AREAS_CHUNK_GLOB = '**/_expo/static/js/web/signedInAreas-*.js';
/** Words of React Navigation's own error messages, which any build of it carries. */
const REACT_NAVIGATION = "Couldn't find a navigation";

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
  'the welcome screen loads only its own code; the rest comes while its last slide is read',
  async ({ page, server }) => {
    const scripts = await scriptsFromReload(page);
    await expectVisible(page.getByRole('button', { name: 'Selanjutnya' }));
    await page.waitForLoadState('networkidle');
    assert.ok(scripts.length > 0, 'the first page loads its scripts');
    assert.deepEqual(
      scripts.filter((script) => AREAS_CHUNK.test(script)),
      [],
      'the welcome screen does not fetch the code past it',
    );
    for (const script of scripts) {
      const code = await (await page.request.get(new URL(script, page.url()).href)).text();
      assert.ok(!code.includes(REACT_NAVIGATION), `${script} holds no React Navigation`);
    }

    // The last slide offers "Masuk": the code is fetched before the person presses it.
    const fetched = page.waitForRequest((request) => AREAS_CHUNK.test(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Lewati semua' }).click();
    await fetched;
    await page.getByRole('link', { name: 'Sudah punya akun, masuk' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Masuk ke ODAVI KORAVA' }));

    // Beneath the login is the welcome screen at the slide it was left on.
    await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
    await expectSlideInView(page, 'Konseling Profesional');
    await page.getByRole('link', { name: 'Sudah punya akun, masuk' }).click();
    await fillLogin(page, ACCOUNTS.student.email, server.demoPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expectStudentArea(page);
  },
);

app.test(
  'a screen whose code cannot be fetched says so, and "Coba Lagi" opens it once the network is back',
  async ({ page, server }) => {
    // Given a network that drops the chunk past the welcome screen.
    await page.route(AREAS_CHUNK_GLOB, (route) => route.abort('internetdisconnected'));
    const since = await pageNow(page);

    // When the person heads for the login, the failure is shown and said, never a blank page or a crash.
    await page.getByRole('button', { name: 'Lewati semua' }).click();
    await page.getByRole('link', { name: 'Sudah punya akun, masuk' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Halaman belum dapat dimuat' }));
    await expectVisible(page.getByText('Periksa koneksi internet Anda, lalu coba lagi.'));
    // Said once, by the alert itself as it appears.
    await expectAnnounced(page, 'Halaman belum dapat dimuat Periksa koneksi internet Anda, lalu coba lagi.', {
      since,
    });
    await auditScreen(page, 'Screen load failed');

    // Then, with the network back, the retry fetches the chunk: the login opens, and so does the
    // student area after it.
    await page.unroute(AREAS_CHUNK_GLOB);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Masuk ke ODAVI KORAVA' }));
    await fillLogin(page, ACCOUNTS.student.email, server.demoPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expectStudentArea(page);
  },
);
