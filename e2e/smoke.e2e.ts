/*
 * Opens the app, checks that the welcome heading and logo are visible and that the welcome
 * sentence is announced, then audits the screen at both widths in all modes, since none are named.
 */
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible } from './support/perceive';

const app = setUpTamiro();

app.test('a newcomer opening the app meets the welcome screen', async ({ page }) => {
  await expectVisible(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  await expectVisible(page.getByRole('img', { name: 'Logo ODAVI KORAVA' }));
  await expectAnnounced(
    page,
    'Selamat datang di Aplikasi Tamiro. Geser untuk melihat pengenalan fitur, lalu Daftar atau Masuk.',
  );
  await auditScreen(page, 'Welcome');
});
