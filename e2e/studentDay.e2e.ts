/*
 * Plays student flows in a real browser against the harness's server, each test signing in a
 * seeded account with the run's demo password. Steps find elements by role and accessible name, so
 * the flows also check what a screen reader is told. Screens reached on the way go through
 * auditScreen, which resizes the page and switches display settings, then puts both back so the
 * next step meets the page as it was. Some tests write to the server, as with the saved mood and
 * the approved request, and their later checks read that change back through the interface.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

// A student's day outside the chat: the home screen, today's mood, the
// emergency hotlines, relaxation audio, a module and the notifications.

const app = setUpTamiro();

/**
 * A plain string matches any part of the name, ignoring case, so extra text in a tab's label does
 * no harm; a pattern such as /^Chat/ pins the start.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

/** The text an element's aria-describedby points to. */
const description = (element: Locator) =>
  element.evaluate((node) =>
    (node.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );

app.test(
  "a student records today's mood, changes it, and the home card and history follow",
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    // The greeting before the comma is left open; only the first word of the seeded name "Andi
    // Pratama" is expected after it.
    await expectVisible(page.getByRole('heading', { name: /, Andi$/ }));
    // The flow needs a student with no mood for today; with one already recorded the save path
    // below could not be tested.
    await expectVisible(page.getByRole('group', { name: 'Kamu belum mencatat mood hari ini' }));
    // With no modes named, the audit covers two widths in four modes, so this one call writes
    // eight screenshots.
    await auditScreen(page, 'Student home');

    await page.getByRole('button', { name: /Catat mood sekarang$/ }).click();
    // Both conditions must hold for the same element: the tab named Aktivitas is itself the
    // selected one.
    await expectVisible(tab(page, 'Aktivitas').and(page.locator('[aria-selected="true"]')));
    await expectVisible(page.getByRole('heading', { name: 'Mood Harian' }));
    // The anchor matters: without it "Baik, " would also match inside "Sangat Baik, " and the
    // locator would be ambiguous.
    await page.getByRole('radio', { name: /^Baik, / }).click();
    await page.getByRole('textbox', { name: /^Catatan \(opsional\)/ }).fill('Kuliah pagi lancar');
    await page.getByRole('button', { name: 'Simpan Mood' }).click();
    await expectVisible(
      page
        .getByRole('group', { name: 'Mood berhasil disimpan' })
        .or(page.getByLabel('Mood berhasil disimpan')),
    );
    // The button's new label shows that the form now knows today's entry, which the update below
    // relies on.
    await expectVisible(page.getByRole('button', { name: 'Perbarui Mood' }));
    await auditScreen(page, 'Mood after saving');

    // The same day: the update path.
    await page.getByRole('radio', { name: /^Sangat Baik, / }).click();
    await page.getByRole('button', { name: 'Perbarui Mood' }).click();
    await expectVisible(page.getByLabel('Mood berhasil disimpan'));
    // Both saves give the same confirmation, so the history label is what proves the update. The
    // note was not typed again, so finding it here shows that the form kept it.
    await expectVisible(page.getByLabel(/: Sangat Baik\. Catatan: Kuliah pagi lancar$/));
    // An update must replace the entry, not add a second one. The colon directly before "Baik"
    // keeps this pattern from matching the "Sangat Baik" entry.
    await expectHidden(page.getByLabel(/: Baik\. Catatan: Kuliah pagi lancar$/));

    await tab(page, 'Beranda').click();
    await expectVisible(page.getByRole('group', { name: 'Mood hari ini: Sangat Baik' }));
    await expectVisible(page.getByText('"Kuliah pagi lancar"'));
  },
);

app.test(
  'the hotline button opens the contacts; the popup closes; a call leads to the dialer',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    const hotline = page.getByRole('button', { name: /^Hotline Darurat DERVAN/ });
    await hotline.click();
    const popup = page.getByRole('dialog', { name: 'Hotline Darurat' });
    await expectVisible(popup);
    // Locators are looked up afresh at each use, so this one and the popup's stay valid after the
    // popup is closed and opened again.
    const calls = popup.getByRole('button', { name: /^Hubungi / });
    await expectVisible(calls.first());
    await auditScreen(page, 'Emergency hotline popup');

    // Both ways out close it.
    await page.keyboard.press('Escape');
    await expectHidden(popup);
    await hotline.click();
    await expectVisible(popup);
    await popup.getByRole('button', { name: 'Tutup', exact: true }).click();
    await expectHidden(popup);

    // The first contact's call button hands a tel: address to the phone's dialer.
    await hotline.click();
    await expectVisible(calls.first());
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // request that the click sends at once.
    const dialled = page.waitForEvent('request', (request) => request.url().startsWith('tel:'));
    await calls.first().click();
    // Only digits may follow the optional plus: "tel:112" passes, while a number with spaces or
    // dashes fails.
    assert.match((await dialled).url(), /^tel:\+?[0-9]+$/);
  },
);

app.test(
  'a student tells NALO of suicidal thoughts and reaches the hotlines from the reply',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await tab(page, /^Chat/).click();
    await page
      .getByRole('textbox', { name: 'Ketik pesan untuk NALO' })
      .fill('Aku ingin bunuh diri, rasanya sudah tidak kuat');
    await page.getByRole('button', { name: 'Kirim pesan' }).click();
    // The hotlines stand under the reply, each number a button that opens the dialer.
    const hotlines = page.getByRole('region', { name: 'Hotline Darurat' });
    await expectVisible(hotlines.getByRole('button', { name: /^Hubungi / }).first());
    await auditScreen(page, 'Chat with a crisis reply', ['default', 'high-contrast']);
  },
);

/** The position shown by the player, in seconds ("0:07 / 0:38" gives 7). */
async function shownPosition(page: Page, title: string): Promise<number> {
  // The group's name differs between playing and idle, so both forms are accepted. The title goes
  // into the pattern unescaped and must therefore hold no special pattern characters.
  const caption = page
    .getByRole('group', { name: new RegExp(`^(Audio|Sedang memutar): ${title}$`) })
    .getByText(/ \/ /);
  const text = (await caption.textContent()) ?? '';
  // "1:05 / 2:00" gives 1 and 5, so 65. Empty text leaves the seconds undefined and the result
  // NaN, which fails a >= comparison instead of passing as zero.
  const [minutes, seconds] = text.split(' / ')[0].split(':').map(Number);
  return minutes * 60 + seconds;
}

app.test(
  'a deaf student plays a relaxation track with its transcript, pauses and stops it',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentArea(page);
    // Every audio element the app makes, so the test can read its clock as the browser plays it.
    await page.evaluate(() => {
      const made: HTMLMediaElement[] = [];
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios = made;
      const play = HTMLMediaElement.prototype.play;
      // Elements are noted when played, each once and in order of first play, so index 0 is the
      // first track started. The replacement lives only in the current document and must be in
      // place before that first play.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!made.includes(this)) made.push(this);
        // The original method runs on the same element and its promise is returned, so the app
        // sees ordinary playback.
        return play.call(this);
      };
    });
    await tab(page, 'Relaksasi').click();
    await expectVisible(page.getByRole('heading', { name: 'Relaksasi & Edukasi' }));
    const title = 'Napas 4-7-8';
    await expectVisible(page.getByRole('heading', { name: 'Teks Audio (Transkrip)' }).first());
    await auditScreen(page, 'Relaxation and education');

    await page.getByRole('button', { name: `Putar ${title}` }).click();
    await expectVisible(page.getByRole('button', { name: `Berhenti memutar ${title}` }));
    // Gives 0 until something has been played.
    const mediaTime = () =>
      page.evaluate(
        () => (window as unknown as { __audios: HTMLMediaElement[] }).__audios[0]?.currentTime ?? 0,
      );
    const deadline = Date.now() + 10_000;
    // Polls every 200 ms for at most ten seconds. Running out of time ends the loop quietly, so
    // the assertion below reads the clock again and decides. The 1.2 seconds lie just past the
    // first whole second that the caption must show.
    while ((await mediaTime()) < 1.2 && Date.now() < deadline) await page.waitForTimeout(200);
    assert.ok((await mediaTime()) >= 1.2, 'the track plays: its clock advances');
    assert.ok((await shownPosition(page, title)) >= 1, 'the shown position follows');

    await page.getByRole('button', { name: `Berhenti memutar ${title}` }).click();
    await expectVisible(page.getByRole('button', { name: `Putar ${title}` }));
    const paused = await mediaTime();
    // A track still running would move on by roughly 0.6 seconds here, enough to break the exact
    // comparison.
    await page.waitForTimeout(600);
    assert.equal(await mediaTime(), paused, 'a paused track stays where it is');
    await auditScreen(page, 'Relaxation track paused', ['default', 'large-controls']);

    // "Berhenti memutar" keeps the position, while "Hentikan" returns the track to its start; the
    // caption and the media clock are both checked for that.
    await page.getByRole('button', { name: `Hentikan ${title}` }).click();
    await expectVisible(page.getByText(/^0:00 \/ 0:3\d$/));
    assert.equal(await mediaTime(), 0);
  },
);

app.test('a student opens an article module and an audio module', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.physicallyDisabledStudent.email, server.demoPassword);
  await expectStudentArea(page);
  await tab(page, 'Relaksasi').click();
  await page
    .getByRole('button', { name: /^Buka modul Artikel: Mengenali dan Mengelola Stres Kuliah/ })
    .click();
  await expectVisible(page.getByRole('heading', { name: 'Mengenali dan Mengelola Stres Kuliah' }));
  await expectVisible(page.getByRole('group', { name: 'Isi artikel' }));
  await auditScreen(page, 'Article module');
  // The second module is opened from the list, so the article has to be left first.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: /^Buka modul Audio: Teknik Grounding/ }).click();
  await expectVisible(page.getByRole('button', { name: 'Putar Teknik Grounding 5-4-3-2-1' }));
  await auditScreen(page, 'Audio module', ['default', 'extra-large']);
});

/** Signs a seeded account in over the API, as the counsellor's own app would. */
async function apiToken(apiBaseUrl: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

// The browser stays signed in as the student throughout; the counsellor acts only through API
// calls made by the test itself.
app.test(
  "a counsellor's decision reaches the student as a notification that can be read",
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    const bell = page.getByRole('button', { name: /^Notifikasi/ });
    await expectVisible(bell);
    // The count comes from the bell's label: "Notifikasi, 2 notifikasi belum dibaca" gives 2, and
    // a label without a count gives 0. Later checks are relative to it, so the seed may hold any
    // number of unread notifications.
    const before = Number(
      /(\d+) notifikasi belum dibaca/.exec((await bell.getAttribute('aria-label')) ?? '')?.[1] ?? 0,
    );

    // The counsellor approves the student's pending request.
    const token = await apiToken(server.apiBaseUrl, ACCOUNTS.counsellor.email, server.demoPassword);
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const list = (await (
      await fetch(`${server.apiBaseUrl}/counselor/counseling-requests`, { headers: auth })
    ).json()) as {
      data: { items: { id: string; status: string; student_name?: string }[] };
    };
    // The counsellor's list may hold other students' requests, so status and name must both match.
    const pending = list.data.items.find(
      (item) => item.status === 'PENDING' && item.student_name === ACCOUNTS.student.name,
    );
    // Besides explaining a failure, this narrows the type so that pending.id can be used below.
    assert.ok(pending, 'the seed gives the student a pending request with this counsellor');
    const decided = await fetch(`${server.apiBaseUrl}/counselor/counseling-requests/${pending.id}/approve`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ status: 'APPROVED', note: 'Sampai jumpa di ruang konseling.' }),
    });
    assert.equal(decided.status, 200);

    // A return to the home tab reloads it at once.
    await tab(page, 'Aktivitas').click();
    await tab(page, 'Beranda').click();
    // Exactly one more is expected: 2 before means 3 now. The wait is given its own, longer limit
    // because the count has to come back from the server.
    await expectVisible(
      page.getByRole('button', { name: `Notifikasi, ${before + 1} notifikasi belum dibaca` }),
      20_000,
    );
    await page.getByRole('button', { name: /^Notifikasi/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Notifikasi' }));
    await expectVisible(page.getByText(`${before + 1} belum dibaca`));
    // The newest comes first; a row is named by what it shows, its read state follows.
    const row = page.getByRole('button', { name: /^Pengajuan konseling disetujui / }).first();
    await expectVisible(row);
    // The read state is in the description, not the name, so the same locator still finds the row
    // once it has been read.
    assert.equal(await description(row), 'Belum dibaca');
    await auditScreen(page, 'Notifications');

    await row.click();
    // Reading the one new notification brings the count back to where it began: from 3 to 2, or to
    // the "all read" text when there were none.
    await expectVisible(page.getByText(before === 0 ? 'Semua sudah dibaca' : `${before} belum dibaca`));
    assert.equal(await description(row), 'Sudah dibaca');

    await page.getByRole('button', { name: 'Kembali' }).click();
    const after = page.getByRole('button', {
      name: before === 0 ? 'Notifikasi' : `Notifikasi, ${before} notifikasi belum dibaca`,
    });
    await expectVisible(after);
  },
);
