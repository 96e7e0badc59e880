/*
 * Drives a browser page through registration, login, reload and sign-out, and checks what is
 * shown, what is announced and which adaptive features end up on. The harness object registers the
 * tests and hands them a page and, where they ask for it, a server with a demo password that can
 * be stopped and started. Steps find elements by their Indonesian names and texts, so rewording
 * the app breaks them. Screen audits look at whatever is showing, so they come after the check
 * that the wanted screen has arrived. The two feature tables are the expected values for the
 * category checks.
 */
import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectHidden, expectVisible, pageNow } from './support/perceive';
import {
  expectSlideInView,
  expectStudentArea,
  field,
  fillLogin,
  openLogin,
  registerStudent,
  signIn,
  signOutFromProfile,
  waitForCategory,
} from './support/userActions';

const app = setUpTamiro();

/** Every adaptive feature off: no category, or nobody signed in. */
const NO_FEATURES = {
  voiceCommands: false,
  autoSpeak: false,
  audioFeedback: false,
  highContrastByDefault: false,
  liveCaption: false,
  visualAlerts: false,
  largeControls: false,
  simplifiedInteraction: false,
  smartFormFill: false,
  conversationSummary: false,
};
/** A deaf student's preset: what is heard is shown instead, and long chats can be summarised. */
const DEAF_PRESET = { ...NO_FEATURES, liveCaption: true, visualAlerts: true, conversationSummary: true };

app.test('a newcomer registers as a student and arrives in the student area', async ({ page }) => {
  // Skipping does not leave the welcome: it jumps to the last slide, where the register button is
  // pressed next.
  await page.getByRole('button', { name: 'Lewati semua' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Konseling Profesional' }));
  await auditScreen(page, 'Welcome, last slide');

  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Pilih Jenis Pendaftaran' }));
  await auditScreen(page, 'Register, account type');

  await page.getByRole('button', { name: 'Mahasiswa, Mahasiswa non-disabilitas' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Isi Data Diri' }));

  // Sending the empty form shows what is missing next to each field.
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectVisible(page.getByText('Nama wajib diisi'));
  await expectVisible(page.getByText('NIM wajib diisi untuk mahasiswa'));
  await auditScreen(page, 'Register, personal data with errors');

  await field(page, 'Nama Lengkap').fill('Rahma Aulia');
  // The address is typed with spaces around it and with capitals, so the test passes only if
  // registration accepts such input.
  await field(page, 'Email').fill('  Rahma.Aulia@Student.Korava.ac.id ');
  await field(page, 'NIM (Nomor Induk Mahasiswa)').fill('2301099');
  await field(page, 'Password').fill('rahasia-rahma');
  await field(page, 'Konfirmasi Password').fill('rahasia-rahma');
  // Without exact, a name matches as a substring, so "Daftar" would also match a button such as
  // "Daftar Sekarang".
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  // A new student reads and confirms the privacy notice before the area opens.
  await page.getByRole('button', { name: 'Saya mengerti dan setuju' }).click();
  await expectStudentArea(page);
  // The pattern is tied only to the end of the announcement, so the words before it may vary.
  await expectAnnounced(page, /Ketuk untuk menjelajah menu\.$/);
  await auditScreen(page, 'Student home');
});

app.test(
  'a deaf newcomer registers, gets the deaf preset, signs out and finds it again on signing in',
  async ({ page }) => {
    // Kept in one object because the email and password are needed again for signing in after the
    // sign-out.
    const person = {
      name: 'Wulan Sari',
      email: 'wulan.sari@student.korava.ac.id',
      nim: '2301123',
      password: 'isyarat-wulan-26',
    };
    await expectSlideInView(page, 'Selamat Datang di ODAVI KORAVA');
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expectSlideInView(page, 'ODAVI KORAVA');
    await expectAnnounced(
      page,
      /^2 dari 5\. ODAVI KORAVA\. Optimalisasi Dukungan Aksesibel Virtual Inklusif/,
    );
    // From the second slide there is one to go back to, so the button must be enabled and not
    // merely present.
    await expectVisible(page.getByRole('button', { name: 'Sebelumnya', disabled: false }));
    await auditScreen(page, 'Welcome, second slide');
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expectSlideInView(page, 'Curhat dengan NALO');
    await page.getByRole('button', { name: 'Lewati semua' }).click();
    await expectSlideInView(page, 'Konseling Profesional');
    await expectAnnounced(page, /^5 dari 5\. Konseling Profesional\./);
    await expectHidden(page.getByRole('button', { name: 'Selanjutnya' }));

    await registerStudent(page, /^Mahasiswa Tuli, Dukungan aksesibilitas visual/, person);
    // The form is still open here: this checks that the chosen type shows on it before it is sent.
    await expectVisible(page.getByText('Mahasiswa Tuli', { exact: true }));
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();

    // A new student reads and confirms the privacy notice before the area opens.
    await page.getByRole('button', { name: 'Saya mengerti dan setuju' }).click();
    await expectStudentArea(page);
    const registered = await waitForCategory(page, 'TULI');
    // deepEqual compares the whole set, so a feature wrongly switched on fails the test just as a
    // missing one does.
    assert.deepEqual(registered.adaptive, DEAF_PRESET);
    // The deaf preset leaves voice commands off: no microphone button over the tabs.
    const voiceCommandButton = page.getByRole('button', { name: /perintah suara/i });
    // count() answers at once instead of waiting, so it has to come after the category has
    // settled. The locator is looked up anew on each use, which is why the same constant serves
    // again on the profile tab and after the second sign-in.
    assert.equal(await voiceCommandButton.count(), 0);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expectVisible(page.getByRole('tab', { name: 'Profil', selected: true }));
    await expectAnnounced(page, 'Profil. Kelola profil, pengaturan aksesibilitas, dan keluar.');
    assert.equal(await voiceCommandButton.count(), 0);
    await auditScreen(page, 'Student profile');

    // Taken before signing out, so that only announcements made from here on count and an earlier
    // welcome cannot satisfy the check.
    const leaving = await pageNow(page);
    await signOutFromProfile(page);
    await expectVisible(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
    await expectAnnounced(page, /^Selamat datang di Aplikasi Tamiro\./, { since: leaving });
    // With nobody signed in the category reads NON_DISABILITAS, and the deaf preset must be gone
    // completely.
    const signedOut = await waitForCategory(page, 'NON_DISABILITAS');
    assert.deepEqual(signedOut.adaptive, NO_FEATURES);

    await signIn(page, person.email, person.password);
    await expectStudentArea(page);
    const again = await waitForCategory(page, 'TULI');
    assert.deepEqual(again.adaptive, DEAF_PRESET);
    assert.equal(await voiceCommandButton.count(), 0);
  },
);

app.test('a wrong password is refused and the form keeps what was typed', async ({ page, server }) => {
  await openLogin(page);
  await auditScreen(page, 'Login');
  // Appending to the demo password gives one that is certain to differ from it, whatever its
  // value.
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
  // The server stops only after the form is open and filled, so the outage meets the login request
  // and not the loading of the page.
  await server.stop();
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectVisible(page.getByRole('alert').filter({ hasText: 'Tidak dapat terhubung ke server.' }));
  await auditScreen(page, 'Login, server unreachable', ['default']);

  await server.start();
  // The form is sent again without being refilled, so what was typed must have survived the failed
  // attempt.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectStudentArea(page);
});

app.test('a signed-in student is still signed in after reloading the page', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);

  await page.reload();
  // Read from the reloaded page, so the greeting has to be announced again after the reload.
  const since = await pageNow(page);
  await expectStudentArea(page);
  // Checked once the student area is showing, when the welcome screen must no longer be visible.
  await expectHidden(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  await expectAnnounced(page, /Ketuk untuk menjelajah menu\.$/, { since });
});

// Each row becomes a test of its own: role goes into the title, area labels the audit, and home is
// the tab that must be selected on arrival.
for (const { role, account, area, home } of [
  { role: 'a counsellor', account: ACCOUNTS.counsellor, area: 'Counsellor home', home: 'Beranda' },
]) {
  app.test(`${role} lands in their own area and can sign out`, async ({ page, server }) => {
    await signIn(page, account.email, server.demoPassword);
    await expectVisible(page.getByRole('tab', { name: home, selected: true }));
    await auditScreen(page, area);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expectVisible(page.getByRole('tab', { name: 'Profil', selected: true }));
    await signOutFromProfile(page);
    await expectVisible(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  });
}
