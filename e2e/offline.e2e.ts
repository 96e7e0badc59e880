/*
 * Runs two scenarios that cut the page off in three separate ways: sockets refused, the whole
 * browser context offline, or API calls aborted while the app's own files still load. Lists are
 * read online first, because the offline steps depend on them. In the first scenario writes are
 * queued offline, carried through a reload and released, and countOf then asks the server directly
 * what arrived. The second reloads from the saved lists and cancels a queued mood.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { tabTo } from './support/keyboard';
import { expectAnnounced, expectHidden, expectVisible, pageNow } from './support/perceive';
import type { ReferenceServer } from './support/server';
import { expectStudentArea, signIn } from './support/userActions';

// What a student writes without a network waits on the phone, shown as "Menunggu koneksi", and
// reaches the server once each, in the order written, when the network is back, even after a
// reload in between. The last lists read stay readable offline, with a notice saying so.

const app = setUpTamiro();

/**
 * Shared by cutApi and the later unroute, which must be given the same pattern to lift the cut.
 */
const API = '**/api/v1/**';
const WAITING = 'Menunggu koneksi';
const MESSAGE = 'Pesan yang ditulis tanpa sinyal';
/**
 * Typed into the form and also used by countOf to find the request again, so it has to differ from
 * any schedule the student already has.
 */
const SCHEDULE = { date: '2030-09-16', time: '10:00' };

/**
 * The name is an unanchored pattern, so a tab whose accessible name carries more text still
 * matches.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** The socket is refused from now on: Playwright's offline mode would leave an open one working. */
async function refuseSockets(context: BrowserContext): Promise<void> {
  // Applies only to sockets opened after this call, which is why both tests make it before signing
  // in.
  await context.routeWebSocket(/\/ws\//, (socket) => socket.close());
}

/** The page loads, but no call reaches the server (a reload "offline": the app's files still come). */
async function cutApi(page: Page): Promise<void> {
  // The page sees a failed connection, not an HTTP error status. Calls made by the test itself
  // through apiAs do not pass through this route.
  await page.route(API, (route) => route.abort('internetdisconnected'));
}

/** Back to the tabs from a pushed screen (the conversation, then the list of conversations). */
async function backToTabs(page: Page): Promise<void> {
  // isVisible answers at once, so the loop stops as soon as the tabs show and presses at most
  // three times. Screens beneath may keep their own back button; last() picks a single one, as a
  // click on several matches would throw.
  for (let i = 0; i < 3 && !(await tab(page, 'Beranda').isVisible()); i += 1) {
    await page
      .getByRole('button', { name: /^Kembali( ke halaman sebelumnya)?$/ })
      .last()
      .click();
  }
  await expectVisible(tab(page, 'Beranda'));
}

/** Waits until the lists read so far are in the saved cache (it is written a moment after a read). */
async function waitForSavedList(page: Page, key: string): Promise<void> {
  // The key is searched for with its quotes, so `"counseling"` matches that whole JSON string and
  // not the start of a longer one such as `"counseling-x"`.
  await page.waitForFunction(
    (wanted) =>
      Object.keys(localStorage).some(
        (name) =>
          name.startsWith('tamiro_query_cache_') && (localStorage.getItem(name) ?? '').includes(wanted),
      ),
    `"${key}"`,
  );
}

/**
 * Starts from a screen where the tabs are visible, so a pushed screen must be left first.
 */
async function openConversation(page: Page): Promise<void> {
  await tab(page, 'Beranda').click();
  await page.getByRole('button', { name: /^Chat dengan Konselor/ }).click();
  // Dots and commas in the name become `.`, which matches any character: a name like `A, M.B.`
  // turns into `A. M.B.`. The closing comma and space require more text after the name in the
  // label.
  await page
    .getByRole('button', { name: new RegExp(`^${ACCOUNTS.counsellor.name.replace(/[.,]/g, '.')}, `) })
    .click();
  await expectVisible(page.getByRole('heading', { name: ACCOUNTS.counsellor.name }));
}

/**
 * Reads the student's data from the server, not from the page, and keeps only what this test
 * wrote. Messages are gathered over every conversation listed, so a second copy in another one
 * would count too.
 */
async function countOf(server: ReferenceServer) {
  const as = await apiAs(server, ACCOUNTS.blindStudent.email);
  const requests = await as<{ items: { preferred_schedule: string; created_at?: string }[] }>(
    'GET',
    '/counseling/requests',
  );
  const conversations = await as<{ items: { id: string }[] }>('GET', '/direct-chat/conversations');
  let messages: { content: string; created_at: string }[] = [];
  for (const { id } of conversations.items) {
    const page = await as<{ items: { content: string; created_at: string }[] }>(
      'GET',
      `/direct-chat/conversations/${id}/messages?limit=50`,
    );
    messages = messages.concat(page.items);
  }
  const mood = await as<{ mood_level: string; note: string } | null>('GET', '/moods/today');
  // Gives `2030-09-16T10:00`; as a prefix it matches whatever seconds and offset the server writes
  // after it.
  const wanted = `${SCHEDULE.date}T${SCHEDULE.time}`;
  return {
    requests: requests.items.filter((r) => r.preferred_schedule.startsWith(wanted)),
    messages: messages.filter((m) => m.content === MESSAGE),
    mood,
  };
}

app.test(
  'a message, a mood and a request written offline wait as "Menunggu koneksi", survive a reload, and each arrive once, in order',
  async ({ page, context, server }) => {
    // Must precede sign-in, or a socket already open could carry the message while the context is
    // offline.
    await refuseSockets(context);
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    // Read once online, so the form has its counsellors offline.
    await tab(page, 'Konseling').click();
    await expectVisible(page.getByRole('button', { name: 'Ajukan Konseling Baru' }));
    // Opened while still online, so the conversation is on screen when the network goes.
    await openConversation(page);

    await context.setOffline(true);
    let since = await pageNow(page);
    await page.getByRole('textbox', { name: 'Ketik pesan untuk dikirim' }).fill(MESSAGE);
    await page.getByRole('button', { name: 'Kirim pesan' }).click();
    await expectVisible(page.getByText(WAITING));
    await expectAnnounced(page, `${WAITING}. Pesan ${MESSAGE} dikirim otomatis saat koneksi kembali.`, {
      since,
    });
    await auditScreen(page, 'Direct chat with a message waiting');
    // The conversation was pushed over the tabs, and the next step needs them.
    await backToTabs(page);

    await tab(page, 'Aktivitas').click();
    await page.getByRole('radio', { name: /^Baik, / }).click();
    await page.getByRole('button', { name: /^(Simpan|Perbarui) Mood$/ }).click();
    await expectVisible(page.getByLabel('Mood Baik, hari ini'));
    await expectVisible(page.getByRole('button', { name: 'Batalkan mood Baik' }));
    await auditScreen(page, 'Mood waiting to be sent');

    await tab(page, 'Konseling').click();
    await page.getByRole('button', { name: 'Ajukan Konseling Baru' }).click();
    await page.getByRole('radio', { name: ACCOUNTS.counsellor.name }).click();
    await page.getByRole('textbox', { name: /^Tanggal yang Diinginkan/ }).fill(SCHEDULE.date);
    await page.getByRole('textbox', { name: /^Waktu yang Diinginkan/ }).fill(SCHEDULE.time);
    await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
    await expectVisible(page.getByLabel(/^Pengajuan konseling dengan .*\. Belum terkirim\. Jadwal: /));
    await auditScreen(page, 'Counselling request waiting to be sent');

    // The page is reloaded while the server is still out of reach: the writes are kept.
    await cutApi(page);
    // The API is cut before the context goes back online, so no queued write can slip out in
    // between. Offline mode has to end here because the reload must fetch the app's files.
    await context.setOffline(false);
    await page.reload();
    await expectStudentArea(page);
    await tab(page, 'Konseling').click();
    await expectVisible(page.getByLabel(/^Pengajuan konseling dengan .*\. Belum terkirim\. Jadwal: /));
    // Asked by the test directly, so it works while the page's own calls are aborted.
    const before = await countOf(server);
    assert.deepEqual(
      [before.requests.length, before.messages.length],
      [0, 0],
      'nothing reached the server yet',
    );

    // The network is back.
    since = await pageNow(page);
    await page.unroute(API);
    // The label changes from "Belum terkirim" to a status, which shows the request is now the
    // server's and no longer the waiting one. Up to 60 s are allowed for the queue to start again.
    await expectVisible(
      page.getByLabel(/^Pengajuan konseling\. Status: Menunggu Konfirmasi\. Jadwal: .*2030/),
      60_000,
    );
    await expectHidden(page.getByText(WAITING), 30_000);
    await expectAnnounced(page, 'Pengajuan konseling berhasil dikirim.', { since });

    const after = await countOf(server);
    // A length of 1 rules out both a lost write and one sent twice.
    assert.equal(after.messages.length, 1, 'the message arrived once');
    assert.equal(after.requests.length, 1, 'the request arrived once');
    assert.equal(after.mood?.mood_level, 'GOOD', "today's mood arrived");
    // created_at is optional on a request, so the order is compared only when it is there. The
    // timestamps are compared as strings, which follows time when both share one format; equal
    // stamps pass.
    if (after.requests[0].created_at) {
      assert.ok(
        after.messages[0].created_at <= after.requests[0].created_at,
        'the message went before the request',
      );
    }
  },
);

app.test(
  'reloaded offline, the last lists show with the offline notice; a waiting mood is cancelled by keyboard',
  async ({ page, context, server }) => {
    await refuseSockets(context);
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await tab(page, 'Konseling').click();
    await expectVisible(page.getByRole('button', { name: 'Ajukan Konseling Baru' }));
    await tab(page, 'Aktivitas').click();
    await expectVisible(page.getByRole('heading', { name: 'Mood Harian' }));
    // The reload below has only the saved cache to draw on, so it must not start before the
    // counselling list has been written there.
    await waitForSavedList(page, 'counseling');

    await cutApi(page);
    await page.reload();
    await expectStudentArea(page);
    // Taken before the context goes offline, so the notice's announcement falls after it.
    const since = await pageNow(page);
    await context.setOffline(true);
    await tab(page, 'Konseling').click();
    // The time is written with a dot, as in `09.41`.
    const notice = page.getByText(/^Offline — data terakhir diperbarui \d{2}\.\d{2}$/);
    await expectVisible(notice);
    await expectAnnounced(page, /^Offline — data terakhir diperbarui /, { since });
    // The last list, not an empty state or a load failure.
    await expectHidden(page.getByLabel('Belum ada pengajuan konseling'));
    await auditScreen(page, 'Counselling offline with its last list');

    await tab(page, 'Aktivitas').click();
    await page.getByRole('radio', { name: /^Biasa Saja, / }).click();
    await page.getByRole('button', { name: /^(Simpan|Perbarui) Mood$/ }).click();
    await expectVisible(page.getByLabel('Mood Biasa Saja, hari ini'));
    // Gives the keyboard walk a known start: the cancel button is reached from the save button by
    // Tab.
    await page.getByRole('button', { name: /^(Simpan|Perbarui) Mood$/ }).focus();
    await tabTo(page, 'button', 'Batalkan mood Biasa Saja');
    await page.keyboard.press('Enter');
    await expectHidden(page.getByLabel('Mood Biasa Saja, hari ini'));
  },
);
