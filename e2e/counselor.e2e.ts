/*
 * Walks through the counsellor's work: reviewing a crisis alert, handling requests, writing to a
 * student, using voice commands and losing the server, with a last look at an administrator's
 * view. Several flows keep a student signed in on a second app, so that an action on one side can
 * be checked on the other. The flows share the server's data and run in order: the first returns
 * the alert count to 2, while the second uses up the pending requests. Dashboard figures change on
 * a periodic refresh, so checks that depend on it get the longer wait.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectHidden, expectVisible, pageNow } from './support/perceive';
import { chatWithNalo, signIn } from './support/userActions';

const app = setUpTamiro();

/** One dashboard refresh (15 s) and some slack. */
const REFRESH_WAIT_MS = 25_000;

/**
 * Steps on a student's page start after this, once the home tab is the selected one.
 */
async function expectStudentHome(page: Page): Promise<void> {
  await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
}

/**
 * The greeting names Sari, so this fits the demo counsellor's account and no other staff member.
 */
async function expectCounsellorArea(page: Page): Promise<void> {
  await expectVisible(page.getByRole('tab', { name: 'Beranda Konselor', selected: true }));
  await expectVisible(page.getByRole('heading', { name: 'Halo, Sari' }));
}

/**
 * Returns a locator, not a number. Without exact, "2 early warning aktif" would also match "12
 * early warning aktif".
 */
const alertCount = (page: Page, count: number) =>
  page.getByRole('group', { name: `${count} early warning aktif`, exact: true });

/** A request card: the labelled summary and the card's own buttons around it. */
function requestCard(page: Page, text: RegExp): Locator {
  // The buttons sit beside the labelled group, not inside it, so the search steps up to the parent
  // element. Parents without a button are dropped. The text is matched against the group's label,
  // which holds status, student and description.
  return page
    .getByRole('group', { name: text })
    .locator('xpath=..')
    .filter({ has: page.getByRole('button') });
}

/** "2027-01-05T10:00:00+07:00", `days` from today in Jakarta. */
function jakartaSchedule(days: number, hour: number): string {
  // Shifting the clock by seven hours makes the UTC date printed by toISOString the calendar date
  // in Jakarta. At 20:00 UTC on 1 January it is already 03:00 on 2 January there, so 5 days ahead
  // gives 7 January and not 6 January.
  const day = new Date(Date.now() + 7 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
  // The hour is padded to two digits, 9 becoming "09", and is expected to lie between 0 and 23;
  // nothing here checks it.
  return `${day}T${String(hour).padStart(2, '0')}:00:00+07:00`;
}

app.test(
  'a crisis told to NALO reaches the counsellor, who reviews it until it is resolved',
  async ({ page, server, openAnotherApp }) => {
    // The counsellor's dashboard is open before the crisis is told, so the count can go from 2 to
    // 3 only by the page refreshing itself.
    await signIn(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await expectCounsellorArea(page);
    await expectAnnounced(page, /^Beranda Konselor\./);
    // The seed holds two active alerts in Sari's scope.
    await expectVisible(alertCount(page, 2));
    await auditScreen(page, 'Counsellor dashboard');

    // A second app with its own sign-in: the counsellor stays signed in on the first one.
    const student = await openAnotherApp();
    await signIn(student, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentHome(student);
    await student.getByRole('tab', { name: 'Chat AI' }).click();
    // The message has to be explicit enough to be rated critical, because the steps below look for
    // an alert of that level under this student's name.
    await chatWithNalo(student, 'Aku ingin bunuh diri, rasanya tidak sanggup lagi');

    // Within one refresh the dashboard counts and shows the new alert in its risk colour.
    await expectVisible(alertCount(page, 3), REFRESH_WAIT_MS);
    // The alert names its level and student, and is a button into the student's detail.
    const card = page.getByRole('button', { name: /^Risiko Kritis,? Andi Pratama/ });
    await expectVisible(card);
    // getComputedStyle reports colours in rgb form whatever notation the style sheet uses, so the
    // expected value is written that way.
    const badgeColour = await card
      .getByText('Risiko Kritis', { exact: true })
      .evaluate((element) => getComputedStyle(element).color);
    assert.equal(badgeColour, 'rgb(185, 28, 28)');
    await auditScreen(page, 'Counsellor dashboard with a critical alert');
    await card.click();
    await expectVisible(page.getByRole('heading', { name: 'Andi Pratama' }));
    // Back to the list, so that the same detail can be opened a second way, from the student's
    // row.
    await page.getByRole('button', { name: 'Kembali ke daftar mahasiswa' }).click();

    await page.getByRole('tab', { name: 'Mahasiswa' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Mahasiswa', exact: true }));
    await auditScreen(page, 'Counsellor student list');
    await page.getByRole('button', { name: /^Andi Pratama 2201001 · Non-Disabilitas\./ }).click();

    await expectVisible(page.getByRole('heading', { name: 'Andi Pratama' }));
    await expectVisible(page.getByRole('alert', { name: 'Perhatian: Indikasi Tinggi — Perlu Tindakan' }));
    // Just one of the three alerts is Andi's. The two that were active before belong to other
    // students.
    await expectVisible(page.getByRole('heading', { name: 'Early Warning Aktif (1)' }));
    await expectVisible(page.getByRole('group', { name: /^Alert risiko Kritis, status Terbuka\. / }));
    await expectVisible(page.getByRole('group', { name: /^Negatif: 1 \(\d+%\)$/ }));
    await auditScreen(page, 'Student detail');

    // The name leaves out the alert's status, so the same locator still finds the button after the
    // first review has changed it.
    const review = page.getByRole('button', {
      name: /^Perbarui Status \(Human Review\), alert risiko Kritis/,
    });
    await review.click();
    await expectVisible(page.getByRole('heading', { name: 'Perbarui Status Alert' }));
    await auditScreen(page, 'Alert review dialog');
    // The first review moves the alert from "Terbuka" to "Dalam Proses". It is still shown as an
    // alert, so it can be reviewed again.
    await page.getByRole('button', { name: 'Sedang Ditangani' }).click();
    await expectAnnounced(page, 'Status alert diperbarui: Dalam Proses.');
    await expectVisible(page.getByRole('group', { name: /^Alert risiko Kritis, status Dalam Proses\. / }));

    await review.click();
    await page.getByRole('button', { name: 'Selesai / Resolved' }).click();
    await expectAnnounced(page, 'Status alert diperbarui: Selesai.');
    // A resolved alert is no longer active, and as it was the only one, the whole section goes.
    // The pattern has no number, so a heading with any count left would fail this.
    await expectHidden(page.getByRole('heading', { name: /^Early Warning Aktif/ }));

    await page.getByRole('button', { name: 'Kembali ke daftar mahasiswa' }).click();
    await page.getByRole('tab', { name: 'Beranda Konselor' }).click();
    // Down from 3 to the 2 of the start, again within one refresh.
    await expectVisible(alertCount(page, 2), REFRESH_WAIT_MS);
    await expectHidden(page.getByRole('button', { name: /^Risiko Kritis,? Andi Pratama/ }));
  },
);

app.test(
  'the counsellor approves, reschedules, rejects and completes requests',
  async ({ page, server, openAnotherApp }) => {
    // Fajar asks for a session with the demo counsellor in the app.
    const student = await openAnotherApp();
    await signIn(student, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentHome(student);
    await student.getByRole('tab', { name: 'Konseling' }).click();
    await student.getByRole('button', { name: 'Ajukan Konseling Baru' }).click();
    await student.getByRole('radio', { name: ACCOUNTS.counsellor.name }).click();
    await student.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ }).fill('2030-09-16');
    await student.getByRole('textbox', { name: /^Waktu yang Diinginkan/ }).fill('10:00');
    // The counsellor's side finds this card by the words "juru bahasa isyarat", so no other
    // request there may contain them.
    await student
      .getByRole('textbox', { name: /^Deskripsi/ })
      .fill('Butuh juru bahasa isyarat di kelas statistik.');
    await student.getByRole('button', { name: 'Kirim Pengajuan' }).click();
    await expectAnnounced(student, 'Pengajuan konseling berhasil dikirim.');

    await signIn(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await expectCounsellorArea(page);
    // Fajar's new request joins those of Andi and Maya. The steps below take them one by one:
    // approving leaves 2, and rescheduling and rejecting the others brings the number to 0.
    await expectVisible(page.getByRole('group', { name: '3 pengajuan menunggu', exact: true }));
    await page.getByRole('button', { name: 'Kelola Pengajuan' }).click();
    await expectVisible(page.getByRole('tab', { name: 'Konseling', selected: true }));
    await expectVisible(page.getByText('3 menunggu konfirmasi'));
    await auditScreen(page, 'Counsellor requests');

    // "Tandai Selesai" only on approved requests.
    const approvedCards = page.getByRole('group', { name: /^Pengajuan konseling, status Disetujui\./ });
    // The two counts are compared with each other and not with a fixed number, so the check holds
    // however many approved requests there already are.
    assert.equal(
      await page.getByRole('button', { name: 'Tandai selesai' }).count(),
      await approvedCards.count(),
    );

    // Approve the new request with a note.
    const fajarCard = requestCard(page, /juru bahasa isyarat/);
    await fajarCard.getByRole('button', { name: 'Setujui pengajuan' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Setujui', exact: true }));
    await page
      .getByRole('textbox', { name: 'Catatan untuk mahasiswa' })
      .fill('Sampai jumpa di ruang konseling.');
    await auditScreen(page, 'Approval panel');
    // Names match as substrings unless exact is set. "Setujui" alone would also hit the "Setujui
    // pengajuan" buttons of cards still waiting.
    await page.getByRole('button', { name: 'Setujui', exact: true }).click();
    await expectAnnounced(page, 'Pengajuan disetujui.');
    await expectVisible(
      page.getByRole('group', { name: /^Pengajuan konseling, status Disetujui\. Fajar Nugroho\./ }),
    );
    await expectVisible(page.getByText('2 menunggu konfirmasi'));

    // Fajar sees the approval on his tab and has been told of it.
    await student.getByRole('tab', { name: 'Beranda' }).click();
    // Leaving the tab and coming back is what shows him the new status, as he has no step that
    // reloads the page.
    await student.getByRole('tab', { name: 'Konseling' }).click();
    await expectVisible(
      student.getByRole('group', { name: /Status: Disetujui\. Jadwal: .*16 September 2030/ }),
    );
    await student.getByRole('tab', { name: 'Beranda' }).click();
    await student
      .getByRole('button', { name: /^Notifikasi/ })
      .first()
      .click();
    await expectVisible(student.getByText('Pengajuan konseling disetujui').first());
    // Leaves the notifications, since the end of this flow uses the tabs on his page again.
    await student.getByRole('button', { name: 'Kembali', exact: true }).first().click();

    // Reschedule Andi's request to a new time.
    await requestCard(page, /Andi Pratama/)
      .getByRole('button', { name: 'Jadwal ulang pengajuan' })
      .click();
    // Counted from today, so the new time lies in the future whenever this runs. It is typed as
    // one string with date, hour and offset, ending in "T13:00:00+07:00".
    await page.getByRole('textbox', { name: 'Jadwal baru' }).fill(jakartaSchedule(5, 13));
    await page.getByRole('textbox', { name: 'Catatan untuk mahasiswa' }).fill('Saya ada rapat, bisa sore?');
    await auditScreen(page, 'Reschedule panel');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expectAnnounced(page, 'Pengajuan dijadwalkan ulang.');
    await expectVisible(
      page.getByRole('group', {
        name: /^Pengajuan konseling, status Dijadwalkan Ulang\. Andi Pratama\..*Dikonfirmasi: /,
      }),
    );

    // Reject Maya's request.
    await requestCard(page, /Maya Putri/)
      .getByRole('button', { name: 'Tolak pengajuan' })
      .click();
    await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    await expectAnnounced(page, 'Pengajuan ditolak.');
    // Reached only if rescheduling also took Andi's request out of the waiting ones: 2, then 1,
    // then 0.
    await expectVisible(page.getByText('0 menunggu konfirmasi'));

    // Complete the session just approved.
    await requestCard(page, /^Pengajuan konseling, status Disetujui\. Fajar Nugroho\./)
      .getByRole('button', { name: 'Tandai selesai' })
      .click();
    await expectVisible(page.getByRole('heading', { name: 'Selesaikan Sesi' }));
    // Matching ignores case as well, so without exact "Selesai" would also find "Tandai selesai".
    await page.getByRole('button', { name: 'Selesai', exact: true }).click();
    await expectAnnounced(page, 'Sesi ditandai selesai.');
    await expectVisible(
      page.getByRole('group', { name: /^Pengajuan konseling, status Selesai\. Fajar Nugroho\./ }),
    );
    // The locator is evaluated anew here. Completing the session must remove a button and an
    // approved card together, which keeps the two counts equal.
    assert.equal(
      await page.getByRole('button', { name: 'Tandai selesai' }).count(),
      await approvedCards.count(),
    );

    // And on his tab the session is done.
    await student.getByRole('tab', { name: 'Beranda' }).click();
    await student.getByRole('tab', { name: 'Konseling' }).click();
    await expectVisible(
      student.getByRole('group', { name: /Status: Selesai\. Jadwal: .*16 September 2030/ }),
    );
  },
);

app.test(
  'the counsellor starts a direct chat from the student detail and the student gets it live',
  async ({ page, server, openAnotherApp }) => {
    // Dewi already talks with Sari: she keeps that conversation open.
    const student = await openAnotherApp();
    await signIn(student, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentHome(student);
    await student.getByRole('button', { name: /^Chat dengan Konselor/ }).click();
    await student
      .getByRole('button', { name: /^Sari Wulandari/ })
      .first()
      .click();
    // The message field shows that the conversation is open. This has to be settled before the
    // counsellor writes, or the message could arrive by being loaded with the screen instead of
    // live.
    await expectVisible(student.getByRole('textbox', { name: 'Ketik pesan untuk dikirim' }));

    await signIn(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await expectCounsellorArea(page);
    await page.getByRole('tab', { name: 'Mahasiswa' }).click();
    await page.getByRole('button', { name: /^Dewi Lestari 2201002/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Dewi Lestari' }));
    await page.getByRole('button', { name: 'Mulai Chat Langsung' }).click();

    // The field has the same name on both sides; the page each locator is made from decides whose
    // it is.
    const input = page.getByRole('textbox', { name: 'Ketik pesan untuk dikirim' });
    await expectVisible(input);
    // The conversation screen is audited with its own flows; here it only has to carry the message.
    const message = 'Halo Dewi, bagaimana kabarmu hari ini?';
    await input.fill(message);
    await page.getByRole('button', { name: 'Kirim pesan' }).click();

    // Live: no reload, no poll needed on the student's side.
    await expectVisible(student.getByRole('group', { name: `${ACCOUNTS.counsellor.name}: ${message}` }));
  },
);

app.test('staff voice commands work on a pushed screen', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.counsellor.email, server.demoPassword);
  await expectCounsellorArea(page);
  // Switches voice commands on through an object the app puts on window, without a trip through
  // the settings. It needs the app to be loaded, hence after the sign-in. The cast is there
  // because the Window type does not know that object.
  await page.evaluate(() =>
    (
      window as unknown as { __tamiroA11y: { updateAdaptive: (p: object) => void } }
    ).__tamiroA11y.updateAdaptive({ voiceCommands: true }),
  );
  await page.getByRole('tab', { name: 'Mahasiswa' }).click();
  await page.getByRole('button', { name: /^Andi Pratama 2201001/ }).click();
  await expectVisible(page.getByRole('heading', { name: 'Andi Pratama' }));

  // Plays one spoken command without real speech. The transcript is queued on the server before
  // listening starts, so that it is ready when listening stops.
  const say = async (words: string) => {
    await server.queueTranscripts([words]);
    await page.getByRole('button', { name: 'Perintah suara', exact: true }).click();
    // This name belongs to the button while it is listening, so the click also waits until
    // listening has begun.
    await page.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' }).click();
  };
  // Goes one step back, from the student's detail to the list.
  await say('kembali');
  await expectVisible(page.getByRole('heading', { name: 'Mahasiswa', exact: true }));

  await page.getByRole('button', { name: /^Andi Pratama 2201001/ }).click();
  await expectVisible(page.getByRole('heading', { name: 'Andi Pratama' }));
  // From the same kind of screen, this command must leave both the detail and the list and land on
  // another tab.
  await say('beranda');
  await expectVisible(page.getByRole('tab', { name: 'Beranda Konselor', selected: true }));
  await expectVisible(page.getByRole('heading', { name: 'Halo, Sari' }));
});

app.test(
  'with the server gone the dashboard keeps its figures and says it could not refresh',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await expectCounsellorArea(page);
    // Earlier flows of this file have moved the figures: whatever they read now must survive.
    const pending = page.getByRole('group', { name: /^\d+ pengajuan menunggu$/ });
    const alerts = page.getByRole('group', { name: /^\d+ early warning aktif$/ });
    // The seed's alerts of Sari's students stay active through this file's flows.
    await expectVisible(page.getByRole('heading', { name: 'Perlu Perhatian' }));
    // Kept as plain strings: a locator would read the page again later and compare the new figures
    // with themselves.
    const before = [await pending.getAttribute('aria-label'), await alerts.getAttribute('aria-label')];
    // Marked before the server stops, so that only an announcement made after the failure counts.
    const since = await pageNow(page);

    // The page stays open and untouched from here. Its next refresh fails, which can take a full
    // interval, hence the longer wait for the note.
    await server.stop();
    const note = page.getByRole('group', {
      name: /^Data tidak dapat diperbarui\. Terakhir diperbarui pukul /,
    });
    await expectVisible(note, REFRESH_WAIT_MS);
    await expectAnnounced(page, /^Data tidak dapat diperbarui\./, { since });
    // The note alone is not enough: the figures must be the ones read before, not zeros or blanks.
    assert.deepEqual(
      [await pending.getAttribute('aria-label'), await alerts.getAttribute('aria-label')],
      before,
    );
    await auditScreen(page, 'Counsellor dashboard, refresh failed', ['default', 'extra-large']);

    // With the server back, the note must go at a later refresh without a reload. This also leaves
    // a running server for the flow that follows.
    await server.start();
    await expectHidden(note, REFRESH_WAIT_MS);
  },
);

// The administrator reaches the detail from the Analitik tab. Headings and the session figure are
// waited for first, so that the missing chat button is not just a screen still loading.
app.test('an administrator reads a student detail but is not offered a chat', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.admin.email, server.demoPassword);
  await page.getByRole('tab', { name: 'Analitik' }).click();
  await page
    .getByRole('button', { name: /Dewi Lestari/ })
    .first()
    .click();
  await expectVisible(page.getByRole('heading', { name: 'Dewi Lestari' }));
  await expectVisible(page.getByRole('heading', { name: /^Early Warning Aktif/ }));
  await expectVisible(page.getByRole('group', { name: /^Sesi Chat: \d+$/ }));
  assert.equal(await page.getByRole('button', { name: 'Mulai Chat Langsung' }).count(), 0);
  await auditScreen(page, 'Student detail for an administrator', ['default', 'high-contrast']);
});
