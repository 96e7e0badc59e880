/*
 * Drives the profile area in a browser, once as a student and once for each of two staff roles.
 * The student test is a single chain: a refused save leaves its values in the form for the next
 * attempt, and the save that succeeds sets the password used by the later sign-in, so its steps
 * cannot be reordered. The staff tests share one body and move between the profile tab and the
 * screens it links to. Controls are found by role and Indonesian label, so a changed label breaks
 * these lookups.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { tabTo } from './support/keyboard';
import { expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, field, signIn } from './support/userActions';

const app = setUpTamiro();

const PASSWORD_FIELD = 'Password Baru (kosongkan jika tidak diubah)';
const CONFIRM_FIELD = 'Konfirmasi Password Baru';
/**
 * Serves as a field label, as exact visible text and, unescaped, as the start of a RegExp. That
 * last use works because it holds no pattern characters; the brackets in PASSWORD_FIELD would be
 * read as a group.
 */
const CURRENT_FIELD = 'Password Saat Ini';

const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profil', exact: true });

/**
 * The button's name must start with the title, a full stop and a space, so a bare "Edit Profil"
 * would not match. The title enters the pattern unescaped and has to be plain words. Waiting for
 * the heading lets callers act on the new screen at once.
 */
async function openProfileLink(page: Page, title: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title}\\. `) }).click();
  await expectVisible(page.getByRole('heading', { name: heading, exact: true }));
}

/**
 * Only clicks: the wait for the profile tab to return comes from the next openProfileLink, whose
 * click waits for its button.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
}

/**
 * The button is looked up inside the dialog, so a control of the same name on the page behind
 * cannot be pressed. Waiting for the dialog to go keeps it from covering the next click.
 */
async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const box = page.getByRole('dialog', { name: title });
  await expectVisible(box);
  await box.getByRole('button', { name: button, exact: true }).click();
  await expectHidden(box);
}

app.test(
  'a student edits the profile: wrong confirmation, a taken e-mail, then a new name and password',
  async ({ page, server }) => {
    const student = ACCOUNTS.physicallyDisabledStudent;
    await signIn(page, student.email, server.demoPassword);
    await expectStudentArea(page);
    await profileTab(page).click();
    await expectVisible(page.getByRole('heading', { name: student.name, exact: true }));
    await auditScreen(page, 'Profile');

    await openProfileLink(page, 'Edit Profil', 'Edit Profil');
    assert.equal(await field(page, 'Nama Lengkap').inputValue(), student.name);
    await auditScreen(page, 'Edit profile');
    // A locator is resolved again at each click, so this one serves all four saves even if the
    // form re-renders.
    const save = page.getByRole('button', { name: 'Simpan Perubahan' });

    // The current password is asked for only once a credential is being changed.
    assert.equal(await field(page, CURRENT_FIELD).count(), 0);
    await field(page, PASSWORD_FIELD).fill('Korava#Baru2026');
    await expectVisible(page.getByText(CURRENT_FIELD, { exact: true }));
    // Differs from the new password in the last digit only, while the current password is still
    // empty, so one save has to report both problems.
    await field(page, CONFIRM_FIELD).fill('Korava#Baru2025');
    await save.click();
    await expectVisible(page.getByText('⚠ Password tidak cocok'));
    await expectVisible(page.getByText('⚠ Password saat ini wajib diisi'));

    await field(page, CONFIRM_FIELD).fill('Korava#Baru2026');
    // The field that appeared is the keyboard's next stop after the new password, not far away.
    await tabTo(page, 'textbox', new RegExp(`^${CURRENT_FIELD}`), { max: 4 });
    // Types into whatever has focus, so it relies on tabTo having stopped on the current password
    // field.
    await page.keyboard.type('bukan-password-ini');
    await save.click();
    await expectVisible(page.getByText('⚠ Password saat ini salah'));
    await auditScreen(page, 'Edit profile, current password refused', ['default']);
    // Still signed in, on the same form.
    await expectVisible(page.getByRole('heading', { name: 'Edit Profil', exact: true }));

    // With the current password now right and the confirmation matching, the e-mail is the one
    // value left to refuse.
    await field(page, CURRENT_FIELD).fill(server.demoPassword);
    await field(page, 'Email').fill(ACCOUNTS.student.email);
    await save.click();
    await expectVisible(page.getByText('⚠ Email sudah dipakai akun lain'));
    // Nothing typed is lost on a refusal.
    assert.equal(await field(page, PASSWORD_FIELD).inputValue(), 'Korava#Baru2026');

    // The student's own address goes back in because the sign-in after the name change still uses
    // it.
    await field(page, 'Email').fill(student.email);
    await field(page, 'Nama Lengkap').fill('Mayang Putri');
    await save.click();
    await expectVisible(page.getByText('Profil berhasil diperbarui.'));
    assert.equal(await field(page, PASSWORD_FIELD).inputValue(), '');

    // The profile and the home greeting follow the new name.
    await page.getByRole('button', { name: 'Kembali ke profil' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Mayang Putri', exact: true }));
    await page.getByRole('tab', { name: 'Beranda', exact: true }).click();
    // The greeting takes the first word of the two-word name, and the pattern accepts all four
    // parts of the day so the hour of the run does not matter.
    await expectVisible(page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam), Mayang$/ }));

    // Signing out asks first; the new password then signs in.
    await profileTab(page).click();
    await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
    await answerDialog(page, 'Keluar', 'Keluar');
    await signIn(page, student.email, 'Korava#Baru2026');
    await expectStudentArea(page);

    await profileTab(page).click();
    await openProfileLink(page, 'Tentang Aplikasi', 'Tentang Aplikasi');
    await expectVisible(page.getByRole('group', { name: 'Informasi pendanaan aplikasi' }));
    await auditScreen(page, 'About');
  },
);

// Registers one test per row; `who` keeps the test titles and the audited screen names apart.
for (const staff of [
  { who: 'a counsellor', account: ACCOUNTS.counsellor, role: 'Konselor' },
  { who: 'an administrator', account: ACCOUNTS.admin, role: 'Administrator' },
]) {
  app.test(`${staff.who} opens the profile tab, the settings screen and About`, async ({ page, server }) => {
    await signIn(page, staff.account.email, server.demoPassword);
    await expectVisible(profileTab(page));
    await profileTab(page).click();
    await expectVisible(page.getByRole('heading', { name: staff.account.name, exact: true }));
    await expectVisible(page.getByText(`${staff.account.email} · ${staff.role}`, { exact: true }));
    await auditScreen(page, `Profile (${staff.who})`);

    await openProfileLink(page, 'Pengaturan Aksesibilitas', 'Pengaturan Aksesibilitas');
    await page.getByRole('radio', { name: 'Ukuran teks Besar' }).click();
    await expectVisible(page.getByText('Pengaturan disimpan', { exact: true }));
    await auditScreen(page, `Accessibility settings (${staff.who})`, ['default', 'high-contrast']);
    await goBack(page);

    await openProfileLink(page, 'Tentang Aplikasi', 'Tentang Aplikasi');
    await goBack(page);
    await openProfileLink(page, 'Edit Profil', 'Edit Profil');
    // The form fills in once the profile has arrived.
    const email = field(page, 'Email');
    // Polls up to 50 times, 100 ms apart, so about five seconds. Running out of tries does not
    // fail here; the assertion below does, and reports the value found.
    for (let tries = 0; tries < 50 && (await email.inputValue()) !== staff.account.email; tries++) {
      await page.waitForTimeout(100);
    }
    assert.equal(await email.inputValue(), staff.account.email);
  });
}
