/*
 * Opens screens as a counsellor, an admin and a deaf student and checks that people read words
 * such as "Tunanetra" or "Audio" where the server stores codes. Each step first waits for an
 * expected label and only then searches the page for codes, because that search reads the page
 * once and does not wait. The second test also follows one audio with its transcript from the
 * admin's form to the student's relaxation tab.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectVisible } from './support/perceive';
import { expectStudentArea, field, signIn } from './support/userActions';

const app = setUpTamiro();

// Codes as the server stores them: none may reach the screen, neither as text nor as a name.
const STORED_CODES =
  /\b(NON_DISABILITAS|TUNANETRA|TULI|TUNADAKSA|MUSIC|GUIDED_MEDITATION|AUDIO|ARTICLE|VIDEO|PENDING|APPROVED|REJECTED|RESCHEDULED|COMPLETED|CANCELLED)\b/;

/** Stored codes found in the page's text (before CSS casing) and in its accessible names. */
async function codesShown(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings: the whole body's text first, then one entry
  // for each aria-label.
  const texts = await page.evaluate(() => {
    const names = Array.from(document.querySelectorAll('[aria-label]')).map(
      (element) => element.getAttribute('aria-label') ?? '',
    );
    return [document.body.textContent ?? '', ...names];
  });
  return texts.flatMap((text) => {
    // The g flag makes match return every code found; without it the result would be the first
    // code and its capture group, the same word twice. A text "Status PENDING, VIDEO" is reported
    // as "PENDING, VIDEO in" followed by the text. Letter case counts, so the label "Audio" passes
    // while "AUDIO" does not.
    const found = text.match(new RegExp(STORED_CODES.source, 'g'));
    return found ? [`${found.join(', ')} in "${text.slice(0, 120)}"`] : [];
  });
}

async function expectNoCodes(page: Page, where: string): Promise<void> {
  // An empty list is expected, so a failure prints the codes together with the text around them.
  assert.deepEqual(await codesShown(page), [], `${where} shows stored codes`);
}

/**
 * Exact, because a plain name would also match any tab that merely contains it.
 */
const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

app.test(
  "the counsellor's partner picker and the admin's users, analytics and content show labels, not codes",
  async ({ page, server, openAnotherApp }) => {
    await signIn(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await page.getByRole('button', { name: 'Chat dengan Mahasiswa' }).click();
    await page.getByRole('button', { name: 'Chat Baru' }).click();
    await expectVisible(page.getByRole('radio', { name: `${ACCOUNTS.blindStudent.name}, Tunanetra` }));
    await expectNoCodes(page, 'the partner picker');
    await auditScreen(page, 'Counsellor chat partner picker');

    // The admin signs in through a second app, so the counsellor's session is left as it is.
    const admin = await openAnotherApp();
    await signIn(admin, ACCOUNTS.admin.email, server.demoPassword);
    await expectVisible(admin.getByRole('heading', { name: 'Halo, Admin' }));

    await openTab(admin, 'Pengguna');
    // The search for "Tuli" stays inside this one student's group; the same word on another user's
    // card cannot satisfy it.
    const fajar = admin.getByRole('group', { name: new RegExp(`^${ACCOUNTS.deafStudent.name}, Mahasiswa`) });
    await expectVisible(fajar.getByText('Tuli', { exact: true }));
    await expectVisible(admin.getByText(/^Konselor · (Terverifikasi|Menunggu Verifikasi|Ditolak)$/).first());
    await expectNoCodes(admin, 'admin users');
    await auditScreen(admin, 'Admin users with category labels');

    await openTab(admin, 'Analitik');
    await expectVisible(admin.getByRole('heading', { name: 'Konseling per Status' }));
    // Any number is accepted, because the label is under test here and not the count.
    await expectVisible(admin.getByRole('group', { name: /^Menunggu Konfirmasi: \d+$/ }));
    await expectVisible(admin.getByRole('group', { name: /^Dijadwalkan Ulang: \d+$/ }));
    await expectVisible(admin.getByText(/ • Tunanetra$/).first());
    await expectNoCodes(admin, 'admin analytics');
    await auditScreen(admin, 'Admin analytics with status labels');

    await openTab(admin, 'Konten');
    await expectVisible(admin.getByRole('heading', { name: 'Kelola Konten', exact: true }));
    await expectVisible(admin.getByText('Musik', { exact: true }).first());
    await admin.getByRole('button', { name: 'Modul', exact: true }).click();
    await expectVisible(admin.getByText('Artikel', { exact: true }).first());
    await expectNoCodes(admin, 'admin modules');
    // Returns from the modules to the relaxation list, so that switching between the two kinds is
    // covered in both directions.
    await admin.getByRole('button', { name: 'Relaksasi', exact: true }).click();
    await expectVisible(admin.getByText('Musik', { exact: true }).first());
    await expectNoCodes(admin, 'admin content');
    await auditScreen(admin, 'Admin content with type labels');
  },
);

app.test(
  'the admin adds an audio with a transcript; a deaf student sees its listening time and reads it',
  async ({ page, server, openAnotherApp }) => {
    // The title ties both halves together: the admin's new entry and the student's card are found
    // by it.
    const title = 'Ombak Bertranskrip';
    const transcript = 'Dengarkan ombak datang dan pergi. Tarik napas bersama ombak yang datang.';
    await signIn(page, ACCOUNTS.admin.email, server.demoPassword);
    await expectVisible(page.getByRole('heading', { name: 'Halo, Admin' }));
    await openTab(page, 'Konten');
    await page.getByRole('button', { name: 'Tambah Relaksasi' }).click();
    await field(page, 'Judul').fill(title);
    await page.getByRole('radio', { name: 'Audio' }).click();
    await field(page, 'File URL / Content URL').fill('/media/relaxation/ombak-tenang.wav');
    await field(page, 'Transkrip').fill(transcript);
    await auditScreen(page, 'Admin content form with a transcript');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expectVisible(page.getByRole('group', { name: `${title}, Audio` }));

    // Opened only after the admin's entry is visible, so the student's list is loaded with the
    // audio already saved.
    const student = await openAnotherApp();
    await signIn(student, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentArea(student);
    await student.getByRole('tab', { name: /^Relaksasi/ }).click();
    await expectVisible(student.getByRole('heading', { name: 'Relaksasi & Edukasi' }));
    // The server measured the 30-second file: its length is a listening time, rounded up.
    const card = student.getByRole('group', { name: `Audio: ${title}. 1 menit dengar.` });
    await expectVisible(card);
    // The transcript must be readable before anything is played; the play button is checked but
    // never pressed.
    await expectVisible(student.getByText(transcript, { exact: true }));
    await expectVisible(student.getByRole('button', { name: `Putar ${title}` }));
    const captions = await student.evaluate(() => document.body.textContent ?? '');
    // No audio, music, meditation or video caption may give its minutes as reading time ("baca").
    // The new audio shows the right form: 30 seconds become "1 menit dengar".
    assert.doesNotMatch(captions, /(Audio|Musik|Meditasi Terpandu|Video) • \d+ menit baca/);
    assert.match(captions, /Audio • 1 menit dengar/);
    await expectNoCodes(student, 'the relaxation tab');
    await auditScreen(student, 'Relaxation with listening times and a new transcript');
  },
);
