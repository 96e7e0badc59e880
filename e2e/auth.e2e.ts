import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectHidden, expectVisible, pageNow } from './support/perceive';
import { expectStudentArea, field, fillLogin, openLogin, signIn } from './support/userActions';

const app = setUpTamiro();

app.test('a newcomer registers as a student and arrives in the student area', async ({ page }) => {
  await page.getByRole('button', { name: 'Lewati semua' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Konseling Profesional' }));
  await auditScreen(page, 'Welcome, last slide');

  await page.getByRole('button', { name: 'Daftar sebagai mahasiswa' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Pilih Jenis Pendaftaran' }));
  await auditScreen(page, 'Register, account type');

  await page
    .getByRole('button', { name: 'Mahasiswa. Mahasiswa non-disabilitas. Ketuk untuk memilih.' })
    .click();
  await expectVisible(page.getByRole('heading', { name: 'Isi Data Diri' }));

  // Sending the empty form shows what is missing next to each field.
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectVisible(page.getByText('Nama wajib diisi'));
  await expectVisible(page.getByText('NIM wajib diisi untuk mahasiswa'));
  await auditScreen(page, 'Register, personal data with errors');

  await field(page, 'Nama Lengkap').fill('Rahma Aulia');
  await field(page, 'Email').fill('  Rahma.Aulia@Student.Korava.ac.id ');
  await field(page, 'NIM (Nomor Induk Mahasiswa)').fill('2301099');
  await field(page, 'Password').fill('rahasia-rahma');
  await field(page, 'Konfirmasi Password').fill('rahasia-rahma');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  await expectStudentArea(page);
  await expectAnnounced(page, 'Beranda. Ringkasan harianmu dan akses cepat ke fitur.');
  await auditScreen(page, 'Student home');
});

app.test('a wrong password is refused and the form keeps what was typed', async ({ page, server }) => {
  await openLogin(page);
  await auditScreen(page, 'Login');
  await fillLogin(page, ACCOUNTS.student.email, `${server.demoPassword}-salah`);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  const alert = page.getByRole('alert').filter({ hasText: 'Email atau password salah.' });
  await expectVisible(alert);
  await expectAnnounced(page, 'Email atau password salah.');
  assert.equal(await field(page, 'Email').inputValue(), ACCOUNTS.student.email);
  await auditScreen(page, 'Login, wrong password');
});

app.test('with the server away the login says so, and works once it is back', async ({ page, server }) => {
  await openLogin(page);
  await fillLogin(page, ACCOUNTS.student.email, server.demoPassword);
  await server.stop();
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectVisible(page.getByRole('alert').filter({ hasText: 'Tidak dapat terhubung ke server.' }));
  await auditScreen(page, 'Login, server unreachable', ['default']);

  await server.start();
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectStudentArea(page);
});

app.test('a signed-in student is still signed in after reloading the page', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);

  await page.reload();
  const since = await pageNow(page);
  await expectStudentArea(page);
  await expectHidden(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  await expectAnnounced(page, /^Beranda\./, { since });
});

for (const { role, account, area } of [
  { role: 'a counsellor', account: ACCOUNTS.counsellor, area: 'Area Konselor' },
  { role: 'an administrator', account: ACCOUNTS.admin, area: 'Area Admin' },
]) {
  app.test(`${role} lands in their own area and can sign out`, async ({ page, server }) => {
    await signIn(page, account.email, server.demoPassword);
    await expectVisible(page.getByRole('heading', { name: area }));
    await expectVisible(page.getByText(`Masuk sebagai ${account.name}`));
    await auditScreen(page, area);

    await page.getByRole('button', { name: 'Keluar' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  });
}
