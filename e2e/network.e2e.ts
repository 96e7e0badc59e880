/*
 * Runs three browser scenarios in which the server or its data changes without the page being
 * told. Each sets up its state through direct calls to the API: an approval made before the
 * student signs in, a seeded conversation of 120 messages, or a request posted while the admin's
 * page is already open. The page is then driven by roles and accessible names, and the test checks
 * what is shown or spoken. Settled screens also go through auditScreen.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectSpoken, expectVisible, pageNow, spokenTexts } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

// A server that takes a request and never answers, an older page of NALO's history with
// speech on, an admin list that changed elsewhere, and a header at the narrowest phone width.

const app = setUpTamiro();

/**
 * The path must end here or go on with a query string, so `/api/v1/notifications?limit=20` is held
 * while a deeper path such as `/api/v1/notifications/5` still reaches the server.
 */
const NOTIFICATIONS = /\/api\/v1\/notifications(\?|$)/;
const FAILED = 'Notifikasi belum bisa dimuat. Periksa koneksi lalu coba lagi.';

/**
 * Adding 7 hours before toISOString makes its UTC date the calendar date at +07:00. At 20:00 UTC
 * on the 1st the shifted clock reads 03:00 on the 2nd, so 6 days and hour 9 give the 8th at
 * `T09:00:00+07:00`.
 */
function jakartaSchedule(days: number, hour: number): string {
  const day = new Date(Date.now() + 7 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
  return `${day}T${String(hour).padStart(2, '0')}:00:00+07:00`;
}

/** Whether the element so labelled shows its whole text: nothing cut off at its side (runs in the page). */
const shownWhole = (page: Page, role: string, name: string) =>
  page.evaluate(
    ({ role: r, name: n }) => {
      // Needs an explicit role attribute and the exact text. offsetParent is null inside a subtree
      // with display none, so a heading of the same name on a hidden screen is passed over.
      const el = [...document.querySelectorAll(`[role="${r}"]`)].find(
        (node) => node.textContent === n && (node as HTMLElement).offsetParent !== null,
      ) as HTMLElement | undefined;
      // A missing element counts as not whole, so the assertion cannot pass on a title that is
      // absent.
      if (!el) return false;
      const style = getComputedStyle(el);
      // Both widths are rounded to whole pixels, hence the slack of 1: content of 200 in a box of
      // 199 passes, 201 does not. An ellipsis style fails even when the text fits.
      return el.scrollWidth <= el.clientWidth + 1 && style.textOverflow !== 'ellipsis';
    },
    { role, name },
  );

app.test(
  'notifications from a server that never answers: the failure text and a retry after 15 s; the retry works once it answers',
  async ({ page, server }) => {
    // The counsellor approves one of Andi's requests, so there is an unread notification.
    const asCounsellor = await apiAs(server, ACCOUNTS.counsellor.email);
    const list = await asCounsellor<{ items: { id: string; status: string; student_name?: string }[] }>(
      'GET',
      '/counselor/counseling-requests',
    );
    const pending = list.items.find(
      (item) => item.status === 'PENDING' && item.student_name === ACCOUNTS.student.name,
    );
    assert.ok(pending, 'the seed gives Andi a pending request with this counsellor');
    await asCounsellor('POST', `/counselor/counseling-requests/${pending.id}/approve`, {
      status: 'APPROVED',
      note: 'Sampai jumpa.',
    });

    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    const held: Route[] = [];
    // Set after sign-in and before the panel opens. The handler neither fulfils, continues nor
    // aborts, so the page's request stays pending; held only proves that one was made.
    await page.route(NOTIFICATIONS, (route) => {
      // Taken and never answered.
      held.push(route);
    });
    await page.getByRole('button', { name: /^Notifikasi/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Notifikasi' }));
    await expectVisible(page.getByText('Memuat...'));
    // Still loading after 10 s, then up to 10 s more for the failure text: together they bracket
    // the 15 s limit, so giving up much too early or too late fails.
    await page.waitForTimeout(10_000);
    await expectVisible(page.getByText('Memuat...'));
    await expectVisible(page.getByText(FAILED), 10_000);
    assert.ok(held.length > 0, 'the app asked the server');
    await auditScreen(page, 'Notifications, the server not answering');

    // Only requests made from here on reach the server; those in held stay unanswered.
    await page.unroute(NOTIFICATIONS);
    // The list's own periodic read may answer first now that the server does; either way the
    // notifications arrive, and a retry still on screen is taken as the student would.
    await page
      .getByRole('button', { name: 'Coba Lagi', exact: true })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    const markAll = page.getByRole('button', { name: 'Tandai Dibaca', exact: true });
    await expectVisible(markAll);
    await expectVisible(page.getByRole('button', { name: /^Pengajuan konseling disetujui/ }).first());

    // At the narrowest phone width the title stays whole beside (or above) "Tandai Dibaca".
    await page.setViewportSize({ width: 320, height: 640 });
    await expectVisible(markAll);
    assert.equal(await shownWhole(page, 'heading', 'Notifikasi'), true, 'the title is not cut');
    // The root's scrollWidth grows with whatever overflows it, so a value above 320 means the page
    // can be scrolled sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 320, `no sideways scroll at 320 px (${width})`);
    await auditScreen(page, 'Notifications with unread ones');
  },
);

app.test(
  'with auto-speak on, an older page of a NALO conversation reads nothing again',
  async ({ page, server }) => {
    const seeded = await fetch(`${server.apiBaseUrl}/dev/nalo-conversations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await server.adminHeaders()) },
      body: JSON.stringify({ email: ACCOUNTS.student.email, count: 120 }),
    });
    // Read as text first because a body can be read only once: it serves as the failure message
    // and is then parsed.
    const text = await seeded.text();
    assert.equal(seeded.status, 201, text);
    const last = (JSON.parse(text) as { data: { last_message: { content: string } } }).data.last_message;

    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
    await expectVisible(page.getByRole('button', { name: /^Pesan ke-1: / }));
    await auditScreen(page, 'Chat history');
    // Marked before the conversation opens, so both speech checks below count from the same
    // moment.
    const opened = await pageNow(page);
    await page.getByRole('button', { name: /^Pesan ke-1: / }).click();
    await expectVisible(page.getByRole('group', { name: `NALO: ${last.content}`, exact: true }));
    // The conversation just opened ends with NALO's reply: read once.
    await expectSpoken(page, last.content, { since: opened });

    const list = page.getByRole('group', { name: 'Riwayat percakapan dengan NALO', exact: true });
    // The wheel scrolls whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await list.hover();
    const first = page.getByRole('group', { name: /^Kamu: Pesan ke-1: / });
    // count() answers at once without waiting, so each round looks, scrolls up 4000 px and pauses
    // 50 ms for older messages to load. After 120 rounds the loop gives up and expectVisible below
    // reports the failure.
    for (let i = 0; i < 120 && (await first.count()) === 0; i += 1) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(50);
    }
    await expectVisible(first);
    // Leaves time for speech set off by the last page loaded to be recorded before the log is
    // read.
    await page.waitForTimeout(500);
    const heard = (await spokenTexts(page, opened)).map((entry) => entry.text);
    // Exactly one match is required: an empty list means the reply was not read, two entries mean
    // it was read again.
    assert.deepEqual(
      heard.filter((said) => said === last.content),
      [last.content],
      `the last reply is read once; heard:\n  ${heard.join('\n  ')}`,
    );
  },
  { query: 'a11y=autoSpeak' },
);

app.test(
  "the admin's Konseling list shows a request made meanwhile when the tab is chosen again",
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.admin.email, server.demoPassword);
    await expectVisible(page.getByRole('tab', { name: 'Dashboard Admin', selected: true }));
    await page.getByRole('tab', { name: 'Konseling', exact: true }).click();
    await expectVisible(page.getByRole('heading', { name: 'Distribusi Konseling' }));
    const description = 'Permintaan yang dibuat sementara daftar terbuka.';
    // Baseline: the text is not in the list yet, so seeing it later can only come from the request
    // posted below.
    assert.equal(await page.getByText(description).count(), 0);

    const asMaya = await apiAs(server, ACCOUNTS.physicallyDisabledStudent.email);
    const counsellors = await asMaya<{ items: { id: string; name: string }[] }>(
      'GET',
      '/counseling/counselors',
    );
    const sari = counsellors.items.find((item) => item.name === ACCOUNTS.counsellor.name);
    assert.ok(sari, 'the seed has Sari as a verified counsellor');
    await asMaya('POST', '/counseling/requests', {
      counselor_id: sari.id,
      preferred_schedule: jakartaSchedule(6, 9),
      description,
    });

    // Leaving the tab and choosing it again is the only trigger; the page is not reloaded.
    await page.getByRole('tab', { name: 'Pengguna', exact: true }).click();
    await page.getByRole('tab', { name: 'Konseling', exact: true }).click();
    await expectVisible(page.getByText(description));
    await auditScreen(page, 'Admin counselling, refreshed on focus');
  },
);
