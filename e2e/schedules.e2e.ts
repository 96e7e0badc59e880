/*
 * Follows counselling times from the request form to the screens of student, counsellor and
 * administrator, checking that a typed hour is taken as WIB and shown with the phone's own hour
 * beside it. The first test carries one request through three apps open side by side, so each part
 * depends on what the previous one saved. The second checks that a past date is stopped at the
 * form. Both also read the student's requests through the API, to compare the screen with what the
 * server holds. Dates are counted from today, and the expected texts are patterns built from them.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

/** "2027-01-08": the WIB date `days` from today, as the forms want it. */
function wibDay(days: number): string {
  // WIB is UTC+7 with no daylight saving, so adding seven hours and reading the UTC date gives the
  // WIB date whatever zone the test machine is in. At 18:30 UTC on 5 January it is already 01:30
  // on the 6th in WIB, so `days` = 3 gives the 9th; without the shift it would give the 8th.
  return new Date(Date.now() + 7 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** "8 Januari 2027" as a pattern: the day number and year of a WIB date, any weekday and month name. */
const dayPattern = (date: string) => `\\w+, ${Number(date.slice(8, 10))} \\w+`;

type Request = { id: string; preferred_schedule: string; description?: string };

/**
 * Makes one call and follows no further pages, so counts taken from it rely on the account having
 * no more than 100 requests.
 */
async function ownRequests(asStudent: Awaited<ReturnType<typeof apiAs>>): Promise<Request[]> {
  return (await asStudent<{ items: Request[] }>('GET', '/counseling/requests?limit=100')).items;
}

/**
 * Leaves the form open with the counsellor chosen; date, time and description are left to the
 * caller.
 */
async function openRequestForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Konseling/ }).click();
  await page.getByRole('button', { name: 'Ajukan Konseling Baru' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Pengajuan Baru' }));
  await page.getByRole('radio', { name: ACCOUNTS.counsellor.name }).click();
}

/** A counsellor's request card: the labelled summary and the card's own buttons around it. */
function requestCard(page: Page, text: RegExp): Locator {
  // The buttons sit outside the labelled group, so the search steps up to its parent and keeps it
  // only if it contains a button.
  return page
    .getByRole('group', { name: text })
    .locator('xpath=..')
    .filter({ has: page.getByRole('button') });
}

/**
 * Also the mark by which the request sent here is told from others, in the API's list and among
 * the counsellor's cards.
 */
const DESCRIPTION = 'Ingin membahas jadwal kuliah dari Makassar.';

// The browser runs in Asia/Makassar, UTC+8, one hour ahead of WIB. A mix-up of the two zones
// therefore shows as a wrong hour, while on a phone set to WIB both hours would read the same.
app.test(
  'a request for 10.00 on phones in WITA reads 10.00 WIB and 11.00 phone time for student, counsellor and admin',
  async ({ page, server, openAnotherApp }) => {
    const date = wibDay(3);
    const asAndi = await apiAs(server, ACCOUNTS.student.email);
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await openRequestForm(page);
    await page.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ }).fill(date);
    await page.getByRole('textbox', { name: /^Waktu yang Diinginkan/ }).fill('10:00');
    await page.getByRole('textbox', { name: /^Deskripsi/ }).fill(DESCRIPTION);
    // A double click is one request.
    await page.getByRole('button', { name: 'Kirim Pengajuan' }).dblclick();
    await expectAnnounced(page, 'Pengajuan konseling berhasil dikirim.');
    // The list is read once without retrying, so the success announcement has to come first.
    const sent = (await ownRequests(asAndi)).filter((item) => item.description === DESCRIPTION);
    // Comparing the whole list checks count and value together: a second request from the double
    // click would add an entry. The +07:00 offset shows that 10:00 was read as WIB, which is 03:00
    // UTC and 11:00 in Makassar.
    assert.deepEqual(
      sent.map((item) => item.preferred_schedule),
      [`${date}T10:00:00+07:00`],
    );

    // The student's card: the hour she typed, in WIB, then her phone's.
    const when = `${dayPattern(date)} \\d{4} pukul 10\\.00 WIB \\(11\\.00 waktu ponsel\\)`;
    const card = page.getByRole('group', { name: new RegExp(`Jadwal: ${when}$`) });
    await expectVisible(card);
    await expectVisible(card.getByText(new RegExp(`^${when}$`)));
    await auditScreen(page, 'Counselling requests in WITA');

    // The counsellor's list, in WITA too.
    const counsellor = await openAnotherApp();
    await signIn(counsellor, ACCOUNTS.counsellor.email, server.demoPassword);
    await counsellor.getByRole('tab', { name: 'Konseling', exact: true }).click();
    // The lists use a shorter form than the student's card, without the year and "pukul".
    const short = `\\w+, ${Number(date.slice(8, 10))} \\w+, 10\\.00 WIB \\(11\\.00 waktu ponsel\\)`;
    const theirs = requestCard(counsellor, new RegExp(`Andi Pratama\\. jadwal ${short}\\. ${DESCRIPTION}`));
    await expectVisible(theirs.getByText(new RegExp(`^${short}$`)));
    await auditScreen(counsellor, 'Counsellor requests in WITA');

    // Rescheduled by typing a date and a time; a text that is no schedule is refused by the field.
    await theirs.getByRole('button', { name: /^Jadwal Ulang pengajuan Andi Pratama/ }).click();
    const field = counsellor.getByRole('textbox', { name: /^Jadwal baru/ });
    await field.fill('besok sore');
    await counsellor.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expectVisible(counsellor.getByRole('alert').filter({ hasText: /^⚠ Jadwal tidak valid\./ }));
    // getAttribute does not wait for a value to change, so the alert is awaited first.
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    await auditScreen(counsellor, 'Reschedule field refused');
    // Two days after the date asked for, so the old and new schedules differ in day as well as
    // hour.
    const moved = wibDay(5);
    await field.fill(`${moved} 14:30`);
    await counsellor.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expectAnnounced(counsellor, 'Pengajuan dijadwalkan ulang.');
    const movedShort = `\\w+, ${Number(moved.slice(8, 10))} \\w+, 14\\.30 WIB \\(15\\.30 waktu ponsel\\)`;
    await expectVisible(counsellor.getByText(new RegExp(`^Dikonfirmasi: ${movedShort}$`)));

    // The student sees the new time when she comes back to the tab.
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await page.getByRole('tab', { name: /Konseling/ }).click();
    await expectVisible(
      page.getByText(
        new RegExp(
          `^Jadwal dikonfirmasi: ${dayPattern(moved)} \\d{4} pukul 14\\.30 WIB \\(15\\.30 waktu ponsel\\)$`,
        ),
      ),
    );

    // And the administrator's list reads the asked-for time the same way.
    const admin = await openAnotherApp();
    await signIn(admin, ACCOUNTS.admin.email, server.demoPassword);
    await expectVisible(admin.getByRole('heading', { name: 'Halo, Admin' }));
    await admin.getByRole('tab', { name: 'Konseling', exact: true }).click();
    // Pairs the rescheduled status with `short`, the 10.00 first asked for, not the new 14.30:
    // rescheduling leaves the requested time in place.
    const listed = admin.getByRole('group', {
      name: new RegExp(`^Pengajuan konseling, status Dijadwalkan Ulang, ${short}, Mahasiswa: Andi Pratama`),
    });
    await expectVisible(listed.getByText(new RegExp(`^${short}$`)));
    await auditScreen(admin, 'Admin counselling in WITA');
  },
  { timezoneId: 'Asia/Makassar' },
);

app.test(
  'the request form refuses yesterday by the date field and sends nothing',
  async ({ page, server }) => {
    const asFajar = await apiAs(server, ACCOUNTS.deafStudent.email);
    // Counted before the form is used, as the baseline for the last assertion.
    const before = (await ownRequests(asFajar)).length;
    await signIn(page, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await openRequestForm(page);
    const date = page.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ });
    // The example is tomorrow, never a day gone.
    assert.equal(await date.getAttribute('placeholder'), `YYYY-MM-DD (mis. ${wibDay(1)})`);
    await date.fill(wibDay(-1));
    await page.getByRole('textbox', { name: /^Waktu yang Diinginkan/ }).fill('09:00');
    await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();

    await expectVisible(
      page
        .getByRole('alert')
        .filter({ hasText: '⚠ Tanggal sudah lewat. Pilih hari ini atau hari setelahnya.' }),
    );
    assert.equal(await date.getAttribute('aria-invalid'), 'true');
    // The refused date stays in the field to be corrected.
    assert.equal(await date.inputValue(), wibDay(-1));
    await auditScreen(page, 'Counselling form with a day gone');
    // Read after the alert has appeared, when the form has already dealt with the click; an equal
    // count means no request was stored.
    assert.equal((await ownRequests(asFajar)).length, before);
  },
);
