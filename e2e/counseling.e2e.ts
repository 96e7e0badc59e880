/*
 * Follows counselling requests from the student's side: sending one, cancelling one, and having an
 * incomplete or past one refused. Cards are told apart by the status or date in their accessible
 * name. The counsellor's approval goes through the API instead of a second page, so the student
 * has to leave the tab and return to see it. The accounts already own requests when a flow begins,
 * and the expected counts include those.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

/**
 * The status goes into the pattern unescaped, so pass plain words. The full stop after it closes
 * the match: "Ditolak" finds a label starting "Pengajuan konseling. Status: Ditolak."
 */
const card = (page: Page, status: string) =>
  page.getByRole('group', { name: new RegExp(`^Pengajuan konseling\\. Status: ${status}\\.`) });

/**
 * Waits for the heading so that the next step acts on this tab and not on the one being left.
 */
async function openCounselingTab(page: Page) {
  await page.getByRole('tab', { name: /Konseling/ }).click();
  await expectVisible(page.getByRole('heading', { name: 'Konseling' }));
}

app.test(
  'a student asks the demo counsellor for a session and follows its approval',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.physicallyDisabledStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await openCounselingTab(page);
    // One request is pending before the new one is sent, which is why the new card is later found
    // by its date and not by its status.
    await expectVisible(card(page, 'Menunggu Konfirmasi'));
    await auditScreen(page, 'Counselling requests');

    await page.getByRole('button', { name: 'Ajukan Konseling Baru' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Pengajuan Baru' }));
    await page.getByRole('radio', { name: ACCOUNTS.counsellor.name }).click();
    // The day appears in three forms that must agree: "2030-09-15" here and in the API answer, "15
    // September 2030" on the card.
    await page.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ }).fill('2030-09-15');
    await page.getByRole('textbox', { name: /^Waktu yang Diinginkan/ }).fill('09:00');
    const description = page.getByRole('textbox', { name: /^Deskripsi/ });
    // Smart form fill is on for this student: the greeting is written for her.
    assert.match(await description.inputValue(), /^Halo, saya Maya Putri/);
    await description.fill('Saya ingin membahas akses kampus.');
    await auditScreen(page, 'Counselling request form');
    await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
    await expectAnnounced(page, 'Pengajuan konseling berhasil dikirim.');
    const mine = page.getByRole('group', { name: /15 September 2030/ });
    await expectVisible(mine);
    assert.match((await mine.getAttribute('aria-label')) ?? '', /Status: Menunggu Konfirmasi/);

    // The counsellor approves it; the student sees it when she comes back to the tab.
    const asCounsellor = await apiAs(server, ACCOUNTS.counsellor.email);
    const { items } = await asCounsellor<{ items: { id: string; preferred_schedule: string }[] }>(
      'GET',
      '/counselor/counseling-requests',
    );
    // Only the day is compared, so the time and offset that may follow it do not matter.
    const request = items.find((item) => item.preferred_schedule.startsWith('2030-09-15'));
    assert.ok(request, 'the new request reaches the counsellor');
    await asCounsellor('POST', `/counselor/counseling-requests/${request.id}/approve`, {
      note: 'Sampai jumpa.',
    });
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await openCounselingTab(page);
    await expectVisible(page.getByRole('group', { name: /Status: Disetujui\. Jadwal: .*15 September 2030/ }));
  },
);

app.test('a pending request is cancelled after the confirmation', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);
  await openCounselingTab(page);
  await expectVisible(card(page, 'Menunggu Konfirmasi'));
  const cancel = page.getByRole('button', { name: /^Batalkan pengajuan / });
  // count() reads once without waiting, so it has to come after the card is visible. Exactly one
  // match also keeps the clicks below unambiguous.
  assert.equal(await cancel.count(), 1);

  await cancel.click();
  await expectVisible(page.getByText('Apakah kamu yakin ingin membatalkan pengajuan konseling ini?'));
  await auditScreen(page, 'Cancel confirmation');
  // Answering no must close the question and leave the request pending; the second round then
  // confirms.
  await page.getByRole('button', { name: 'Tidak' }).click();
  await expectVisible(card(page, 'Menunggu Konfirmasi'));

  await cancel.click();
  await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
  // This wait has to precede the two counts, which would otherwise read the list before the
  // cancellation shows.
  await expectHidden(card(page, 'Menunggu Konfirmasi'));
  // One cancelled request was there before, and the one just cancelled makes two.
  assert.equal(await card(page, 'Dibatalkan').count(), 2);
  assert.equal(await page.getByRole('button', { name: /^Batalkan pengajuan / }).count(), 0);
});

app.test('rescheduled and rejected requests offer no Batalkan', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.deafStudent.email, server.demoPassword);
  await expectStudentArea(page);
  await openCounselingTab(page);
  // Both cards must be on screen before the zero count below means anything: a list still loading
  // has no cancel buttons either.
  await expectVisible(card(page, 'Dijadwalkan Ulang'));
  await expectVisible(card(page, 'Ditolak'));
  await expectVisible(page.getByText(/^Jadwal dikonfirmasi: /));
  assert.equal(await page.getByRole('button', { name: /^Batalkan pengajuan / }).count(), 0);
  await auditScreen(page, 'Counselling requests without cancel');
});

app.test('a schedule in the past is refused by its field and the form stays', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);
  await openCounselingTab(page);
  await page.getByRole('button', { name: 'Ajukan Konseling Baru' }).click();
  // Sent with no counsellor chosen, to bring up that field's own message.
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expectVisible(page.getByText('⚠ Pilih konselor terlebih dahulu'));
  await auditScreen(page, 'Counselling form with field errors', ['default']);

  // The counsellor and the time are now filled in, which leaves the date as the value to be
  // refused.
  await page.getByRole('radio', { name: ACCOUNTS.counsellor.name }).click();
  await page.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ }).fill('2020-01-01');
  await page.getByRole('textbox', { name: /^Waktu yang Diinginkan/ }).fill('09:00');
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expectVisible(page.getByRole('alert').filter({ hasText: /^⚠ Tanggal sudah lewat/ }));
  // The refused date is still in its field, so the form was neither closed nor cleared and the
  // student can correct it.
  assert.equal(
    await page.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ }).inputValue(),
    '2020-01-01',
  );
});
