import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen, focusedElement } from './support/audit';
import { setUpTamiro } from './support/harness';
import { describeStops, expectFocused, openTab, signInByKeyboard, tabStops, tabTo } from './support/keyboard';
import { expectAnnounced, expectHidden, expectSpoken, expectVisible, pageNow } from './support/perceive';
import { expectStudentArea, field, signIn } from './support/userActions';

// The student's data rights in the browser: Privasi & Data walked by keyboard, a copy saved as a
// download, the account's deletion asked for and cancelled by signing in again, the privacy
// notice a new student confirms before anything else, and the administrator's access log.

const app = setUpTamiro();

const NOTICE = 'Pemberitahuan Privasi';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** From the student home: Profil, then its "Privasi & Data" row, all by keyboard. */
async function openPrivacyByKeyboard(page: Page): Promise<void> {
  await openTab(page, /^Profil$/);
  await tabTo(page, 'button', /^Privasi & Data\. /);
  await page.keyboard.press('Enter');
  await expectVisible(page.getByRole('heading', { name: 'Privasi & Data', level: 1 }));
}

app.test(
  'a student walks Privasi & Data by keyboard: hears the notice, sees who read their data, saves a copy',
  async ({ page, server }) => {
    // An administrator opened the student's account before: the student will see it.
    const admin = await apiAs(server, ACCOUNTS.admin.email);
    const users = await admin<{ items: { id: string; email: string }[] }>('GET', '/admin/users?limit=100');
    const andi = users.items.find((user) => user.email === ACCOUNTS.student.email);
    assert.ok(andi, 'the seeded student is listed');
    await admin('GET', `/admin/users/${andi.id}`);

    await signInByKeyboard(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await openPrivacyByKeyboard(page);
    await expectVisible(
      page.getByText(/^Admin Layanan Konseling \(Administrator\) melihat profil dan data detail Anda$/),
    );
    await auditScreen(page, 'Privacy and data');

    const before = await pageNow(page);
    await tabTo(page, 'button', 'Dengarkan');
    await page.keyboard.press('Enter');
    await expectSpoken(page, new RegExp(`^${escape(NOTICE)}\\. Data apa yang kami simpan\\.`), {
      since: before,
    });
    await expectFocused(page, 'button', 'Berhenti');
    await page.keyboard.press('Enter');
    await expectFocused(page, 'button', 'Dengarkan');

    await tabTo(page, 'button', 'Minta salinan data');
    await page.keyboard.press('Enter');
    // The server may build it before the start is read out: the status region then says it is ready.
    await expectAnnounced(page, 'Salinan data siap disimpan.', { since: before, timeout: 20_000 });
    // The button that was pressed gave way to the progress: focus stayed in the screen.
    assert.equal((await focusedElement(page)).place, 'screen');
    await expectVisible(
      page.getByText(/^Salinan hanya bisa diminta sekali sehari\. Anda bisa meminta lagi pada /),
    );

    await tabTo(page, 'button', 'Simpan salinan', { back: true });
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const file = await download;
    assert.match(file.suggestedFilename(), /\.html$/);
    const saved = await file.path();
    assert.ok(saved, 'the download was kept');
    const text = fs.readFileSync(saved, 'utf8');
    assert.match(text, new RegExp(escape(ACCOUNTS.student.name)));
    await expectAnnounced(page, 'Salinan diserahkan untuk disimpan.', { since: before });

    await tabTo(page, 'button', 'Simpan data JSON');
    const second = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const json = await second;
    assert.match(json.suggestedFilename(), /\.json$/);
    const data = JSON.parse(fs.readFileSync((await json.path())!, 'utf8')) as { profile: { email: string } };
    assert.equal(data.profile.email, ACCOUNTS.student.email);
    await auditScreen(page, 'Privacy and data, copy ready');
  },
);

app.test(
  'deleting the account asks for the password and a confirmation, signs out, and a sign-in cancels it',
  async ({ page, server }) => {
    const student = ACCOUNTS.deafStudent;
    await signInByKeyboard(page, student.email, server.demoPassword);
    await expectStudentArea(page);
    await openPrivacyByKeyboard(page);
    await expectVisible(page.getByText(/^Yang dihapus: profil Anda/));
    await expectVisible(page.getByText(/^Yang tetap disimpan/));

    // A wrong password is named by its field; the popup asked first.
    await tabTo(page, 'textbox', /^Password Anda\b/);
    await page.keyboard.type('bukan-password-ini');
    await tabTo(page, 'button', 'Hapus akun saya');
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog', { name: 'Hapus akun?' });
    await expectVisible(confirm);
    await auditScreen(page, 'Delete account, confirmation', ['default', 'extra-large']);
    await tabTo(page, 'button', 'Hapus Akun');
    await page.keyboard.press('Enter');
    await expectHidden(confirm);
    await expectVisible(page.getByText('⚠ Password salah.'));
    await auditScreen(page, 'Privacy and data, wrong password', ['default']);

    await field(page, 'Password Anda').fill(server.demoPassword);
    await tabTo(page, 'button', 'Hapus akun saya');
    await page.keyboard.press('Enter');
    await expectVisible(confirm);
    await tabTo(page, 'button', 'Hapus Akun');
    await page.keyboard.press('Enter');

    const done = page.getByRole('dialog', { name: 'Akun Akan Dihapus' });
    await expectVisible(done);
    await expectVisible(done.getByText(/^Akun Anda akan dihapus pada .*Masuk lagi sebelum waktu itu/));
    await tabTo(page, 'button', 'OK');
    await page.keyboard.press('Enter');
    await expectHidden(done);
    await expectVisible(page.getByRole('button', { name: 'Lewati semua' }));

    // The grace period: signing in cancels the deletion and says so.
    await signIn(page, student.email, server.demoPassword);
    const cancelled = page.getByRole('dialog', { name: 'Penghapusan Dibatalkan' });
    await expectVisible(cancelled);
    await cancelled.getByRole('button', { name: 'OK' }).click();
    await expectStudentArea(page);
    const again = await apiAs(server, student.email);
    const status = await again<{ deletion: { status: string } }>('GET', '/privacy/status');
    assert.equal(status.deletion.status, 'NONE');
  },
);

app.test(
  'a new student confirms the privacy notice by keyboard before the app opens; nothing else is reachable',
  async ({ page }) => {
    await tabTo(page, 'button', 'Lewati semua');
    await page.keyboard.press('Enter');
    await tabTo(page, 'button', 'Daftar Sekarang');
    await page.keyboard.press('Enter');
    await tabTo(page, 'button', /^Mahasiswa, Mahasiswa non-disabilitas/);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('heading', { name: 'Isi Data Diri' }));
    for (const [label, text] of [
      ['Nama Lengkap', 'Rara Kusuma'],
      ['Email', 'rara.kusuma@student.korava.ac.id'],
      ['NIM (Nomor Induk Mahasiswa)', '2026000777'],
      ['Password', 'Korava#Rara2026'],
      ['Konfirmasi Password', 'Korava#Rara2026'],
    ] as const) {
      await tabTo(page, 'textbox', new RegExp(`^${escape(label)}\\.`));
      await page.keyboard.type(text);
    }
    await tabTo(page, 'button', 'Daftar');
    await page.keyboard.press('Enter');

    // The notice is the screen, and focus lands on its heading.
    await expectFocused(page, 'heading', NOTICE, 15_000);
    assert.equal(await page.getByRole('tab').count(), 0);
    await auditScreen(page, 'Privacy notice before first use');

    // Tab goes round the notice's own buttons only: no area behind it.
    const stops = await tabStops(page, 6);
    // Past the last button Tab leaves the page, as a browser does, and comes back to the first.
    const names = new Set(
      stops.filter((stop) => stop.role !== 'body').map((stop) => `${stop.role}: ${stop.name}`),
    );
    assert.deepEqual(
      [...names].sort(),
      ['button: Dengarkan', 'button: Keluar', 'button: Saya mengerti dan setuju'],
      describeStops(stops),
    );

    await tabTo(page, 'button', 'Saya mengerti dan setuju');
    await page.keyboard.press('Enter');
    await expectStudentArea(page);
    await expectAnnounced(page, /^Selamat (pagi|siang|sore|malam), Rara\./);

    // Confirmed once: a reload keeps the student in the app.
    await page.reload();
    await expectStudentArea(page);
  },
);

app.test('an administrator reads the access log and filters it by keyboard', async ({ page, server }) => {
  // A counsellor reads their students: the log has something to show.
  const counsellor = await apiAs(server, ACCOUNTS.counsellor.email);
  await counsellor('GET', '/counselor/students');

  await signInByKeyboard(page, ACCOUNTS.admin.email, server.demoPassword);
  await expectVisible(page.getByRole('tab', { name: 'Dashboard', selected: true }));
  await tabTo(page, 'button', /^Catatan Akses/);
  await page.keyboard.press('Enter');
  await expectVisible(page.getByRole('heading', { name: 'Catatan Akses', level: 1 }));
  await expectVisible(page.getByText(/catatan akses ditemukan\.$/));
  await auditScreen(page, 'Access log (administrator)');

  // The kind is a radio group: one Tab stop, arrows inside.
  await tabTo(page, 'radio', 'Semua jenis data');
  await page.keyboard.press('ArrowDown');
  await expectFocused(page, 'radio', 'Daftar mahasiswa');
  await page.keyboard.press('Space');
  await tabTo(page, 'textbox', /^Dari tanggal\./);
  await page.keyboard.type('2027-13-40');
  await tabTo(page, 'button', 'Terapkan saringan');
  await page.keyboard.press('Enter');
  await expectVisible(page.getByText(/^⚠ Tulis tanggal sebagai TTTT-BB-HH/));

  await tabTo(page, 'textbox', /^Dari tanggal\./, { back: true });
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await tabTo(page, 'button', 'Terapkan saringan');
  const before = await pageNow(page);
  await page.keyboard.press('Enter');
  await expectAnnounced(page, /catatan akses ditemukan\.$/, { since: before });
  await expectVisible(page.getByText(/^Sari Wulandari, M\.Psi\. \(Konselor\) melihat daftar mahasiswa /));
  await expectVisible(page.getByRole('button', { name: 'Hapus saringan' }));
  await auditScreen(page, 'Access log (administrator), filtered', ['default', 'high-contrast']);
});
