/*
 * Exercises direct chat between a student and a counsellor through the app's pages, checking that
 * messages are shown once and in order even when a socket is cut or the server stops. A test opens
 * a conversation on `page`, while a second app or an API client plays the other party. Text goes
 * in through `send`, which does not wait for delivery, so the tests wait for what the screen shows
 * next. The results are read back from accessible names, mostly by `bubbleNames` and
 * `expectExactlyOnce`. The last two tests cover the new-message banner and a conversation still
 * waiting for approval.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { announcements, expectAnnounced, expectHidden, expectVisible } from './support/perceive';
import type { ReferenceServer } from './support/server';
import { expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

/**
 * The email signs Budi in over the API and the name finds him on screen, so both must belong to
 * the same account on the server.
 */
const BUDI = { email: 'budi.psikolog@korava.ac.id', name: 'Budi Santoso, M.Psi., Psikolog' };
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs in and opens the conversation with `partner` from the conversation list. */
async function openConversation(
  page: Page,
  server: ReferenceServer,
  email: string,
  partner: string,
  counsellor = false,
) {
  await signIn(page, email, server.demoPassword);
  // The two roles reach the conversation list by differently named buttons. The student's is
  // matched only by how its name begins, so text after that does not matter.
  if (counsellor) {
    await page.getByRole('button', { name: 'Chat dengan Mahasiswa' }).click();
  } else {
    await expectStudentArea(page);
    await page.getByRole('button', { name: /^Chat dengan Konselor/ }).click();
  }
  await expectVisible(page.getByRole('button', { name: 'Chat Baru' }));
  // The row's name begins with the partner's name, a comma and a space. The anchor and the comma
  // keep out buttons that merely mention the partner or start with a longer name.
  await page.getByRole('button', { name: new RegExp(`^${escape(partner)}, `) }).click();
  // The heading shows that the conversation is open, not that its socket is connected. Callers
  // that need a live connection wait for "Online" themselves.
  await expectVisible(page.getByRole('heading', { name: partner }));
}

/**
 * Makes a name literal inside a RegExp: "M.Psi." becomes "M\.Psi\.", so its dots no longer match
 * any character. Within this module it hides the global function of the same name.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const field = (page: Page) => page.getByRole('textbox', { name: 'Ketik pesan untuk dikirim' });

/**
 * Returns once the button is clicked, which says nothing about delivery. `fill` replaces whatever
 * the field held, so an earlier draft is never sent along.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
}

/** The message bubbles' names, in list order. */
const bubbleNames = (page: Page, speakers: RegExp) =>
  page.getByRole('group').evaluateAll((nodes, source) => {
    // The callback runs in the page and receives only the pattern's source, so flags set on
    // `speakers` would be lost.
    const pattern = new RegExp(source);
    return nodes.map((n) => n.getAttribute('aria-label') ?? '').filter((name) => pattern.test(name));
  }, speakers.source);

/** Waits until the page shows each of `texts` exactly once, in this order, and nothing provisional. */
async function expectExactlyOnce(page: Page, texts: string[], timeout = 20_000) {
  const deadline = Date.now() + timeout;
  // Kept outside the loop so that the last reading is still there for the assertion after the
  // deadline.
  let shown: string[] = [];
  while (Date.now() < deadline) {
    // Only the speaker is cut off, because the match stops at the first colon: "Kamu: Mahasiswa 1:
    // apa kabar, Bu?" becomes "Mahasiswa 1: apa kabar, Bu?". Groups without a colon, such as
    // "Online", are not read at all.
    shown = (await bubbleNames(page, /^[^:]+: /)).map((name) => name.replace(/^[^:]+: /, ''));
    // Messages the test did not send are ignored, but duplicates stay in. With two expected texts
    // and one shown twice, `ours` has three entries and the wait goes on.
    const ours = shown.filter((text) => texts.includes(text));
    const sending = await page.getByText('Mengirim...').count();
    if (sending === 0 && ours.length === texts.length && ours.every((text, i) => text === texts[i])) return;
    await delay(200);
  }
  // Comparing the last reading as a whole makes the failure show which text was missing, doubled
  // or out of place.
  assert.deepEqual(
    shown.filter((text) => texts.includes(text)),
    texts,
  );
}

app.test(
  'a student and a counsellor exchange ten messages each way, each shown once and in order',
  async ({ page, server, openAnotherApp }) => {
    await openConversation(page, server, ACCOUNTS.blindStudent.email, ACCOUNTS.counsellor.name);
    await expectVisible(page.getByRole('group', { name: 'Online' }));
    await auditScreen(page, 'Direct chat (student)');
    const counsellor = await openAnotherApp();
    await openConversation(counsellor, server, ACCOUNTS.counsellor.email, ACCOUNTS.blindStudent.name, true);
    await expectVisible(counsellor.getByRole('group', { name: 'Online' }));

    // Collects both sides' texts in the order they were sent, 20 in the end, as the one list both
    // pages are held to.
    const sent: string[] = [];
    for (let i = 1; i <= 10; i += 1) {
      const fromStudent = `Mahasiswa ${i}: apa kabar, Bu?`;
      await send(page, fromStudent);
      sent.push(fromStudent);
      // Waiting for the other side to show the message before answering fixes the order. Without
      // it the two sends could cross and `sent` would no longer be the only right order.
      await expectVisible(
        counsellor.getByRole('group', { name: `${ACCOUNTS.blindStudent.name}: ${fromStudent}` }),
      );
      const fromCounsellor = `Konselor ${i}: baik, terima kasih.`;
      await send(counsellor, fromCounsellor);
      sent.push(fromCounsellor);
      await expectVisible(
        page.getByRole('group', { name: `${ACCOUNTS.counsellor.name}: ${fromCounsellor}` }),
      );
    }
    await expectExactlyOnce(page, sent);
    await expectExactlyOnce(counsellor, sent);
    // Every bubble carries its time.
    const own = page.getByRole('group', { name: `Kamu: ${sent[0]}` });
    // The bubble's text has to end in a time written like 09.05.
    assert.match((await own.textContent()) ?? '', /\d{2}\.\d{2}$/);
    // The blind student's screen reader heard the counsellor's last message.
    await expectAnnounced(page, `Pesan baru dari ${ACCOUNTS.counsellor.name}: ${sent[sent.length - 1]}`);
    await auditScreen(counsellor, 'Direct chat (counsellor)');
  },
);

app.test(
  'a frame lost with its socket, and messages typed while it is away, arrive once on both sides',
  async ({ page, server, openAnotherApp }) => {
    // The student's socket runs through the test: it can swallow frames, be cut, and be refused.
    let blocked = false;
    // Holds the sockets that were let through, so that the test can cut them later.
    const live: { close: () => Promise<void> }[] = [];
    // Must be in place before the conversation opens, since only sockets created after this call
    // are routed.
    await page.routeWebSocket(/\/ws\/direct-chat\//, (ws) => {
      // During the outage a new socket is closed before it reaches the server, so the page's
      // attempts to reconnect fail.
      if (blocked) {
        void ws.close();
        return;
      }
      const upstream = ws.connectToServer();
      // Handling the page's messages here stops Playwright from forwarding them by itself, so a
      // frame reaches the server only through the `send` below. Frames from the server to the page
      // still pass on their own.
      ws.onMessage((frame) => {
        if (!blocked) upstream.send(frame);
      });
      live.push(ws);
    });
    await openConversation(page, server, ACCOUNTS.blindStudent.email, ACCOUNTS.counsellor.name);
    await expectVisible(page.getByRole('group', { name: 'Online' }));
    const counsellor = await openAnotherApp();
    await openConversation(counsellor, server, ACCOUNTS.counsellor.email, ACCOUNTS.blindStudent.name, true);
    await expectVisible(counsellor.getByRole('group', { name: 'Online' }));

    await send(page, 'Sebelum gangguan');
    // From here outgoing frames vanish without an error, while the open socket still looks
    // connected to the page until it is cut below.
    blocked = true;
    const inFlight = 'Pesan yang hilang di jalan';
    await send(page, inFlight);
    // Leaves the frame time to go out and be swallowed before the socket closes.
    await delay(300);
    // `splice(0)` empties the list while handing over its sockets, so each is closed once and
    // `live` is ready for later connections.
    for (const ws of live.splice(0)) await ws.close();
    // Either label will do, because the page may be between attempts or in the middle of one.
    await expectVisible(page.getByRole('group', { name: /^(Offline|Menghubungkan)$/ }));
    const whileAway = ['Sinyal saya putus-putus', 'Tapi saya tetap menulis', 'Semoga sampai, Bu'];
    for (const text of whileAway) await send(page, text);
    await delay(1_000);
    // Lifting the block is all the test does. The page has to reconnect by itself, and the longer
    // timeout leaves room for its next attempt.
    blocked = false;
    await expectVisible(page.getByRole('group', { name: 'Online' }), 15_000);
    // The expected order is the order of typing, so the swallowed message must come before those
    // written while offline.
    const all = ['Sebelum gangguan', inFlight, ...whileAway];
    await expectExactlyOnce(page, all);
    await expectExactlyOnce(counsellor, all);
    // The counsellor answers over the restored socket.
    await send(counsellor, 'Semua pesanmu sampai.');
    await expectExactlyOnce(page, [...all, 'Semua pesanmu sampai.']);
  },
);

app.test(
  'a message sent while the server is down waits as "Menunggu koneksi", keeps its text and goes once by itself',
  async ({ page, server, openAnotherApp }) => {
    await openConversation(page, server, ACCOUNTS.blindStudent.email, ACCOUNTS.counsellor.name);
    await expectVisible(page.getByRole('group', { name: 'Online' }));
    const inFlight = 'Terkirim tepat saat server mati';
    await send(page, inFlight);
    // The server stops right after the click, so the first message may or may not have reached it.
    // Both outcomes must end with one copy on each side.
    await server.stop();
    const lost = 'Bu, saya butuh bantuan sekarang';
    await expectVisible(page.getByRole('group', { name: 'Offline' }));
    await send(page, lost);
    const waiting = page.getByText('Menunggu koneksi', { exact: true });
    // Up to two messages can be waiting here, so the check takes the first.
    await expectVisible(waiting.first());
    await expectVisible(page.getByRole('button', { name: new RegExp(`^Batalkan pesan ${lost}`) }));
    await expectVisible(page.getByRole('group', { name: `Kamu: ${lost}` }));
    await auditScreen(page, 'Direct chat with a message waiting for the server', ['default']);

    // Nobody taps anything: the outbox sends it once the server answers again.
    await server.start();
    await expectHidden(waiting, 45_000);
    await expectExactlyOnce(page, [inFlight, lost]);
    // The counsellor's app opens only after the student's page has settled, so it shows what the
    // server kept and not what arrived live.
    const counsellor = await openAnotherApp();
    await openConversation(counsellor, server, ACCOUNTS.counsellor.email, ACCOUNTS.blindStudent.name, true);
    await expectExactlyOnce(counsellor, [inFlight, lost]);
  },
);

app.test(
  'a deaf student sees the counsellor’s message in a banner that hides after 4 s',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('button', { name: /^Chat dengan Konselor/ }).click();
    await page.getByRole('button', { name: 'Chat Baru' }).click();
    await auditScreen(page, 'Direct chat list with the partner picker');
    // Fajar's rescheduled request with Budi makes the conversation active at once.
    await page.getByRole('radio', { name: BUDI.name }).click();
    await expectVisible(page.getByRole('heading', { name: BUDI.name }));
    await expectVisible(page.getByRole('group', { name: 'Online' }));
    await expectVisible(page.getByRole('group', { name: 'Belum ada pesan' }));

    const asBudi = await apiAs(server, BUDI.email);
    const { items } = await asBudi<{ items: { id: string; student_name: string }[] }>(
      'GET',
      '/direct-chat/conversations',
    );
    // Budi may have several conversations, so the right one is picked by the student's name. The
    // assertion below also rules out `undefined` for the call that uses its id.
    const conversation = items.find((item) => item.student_name === ACCOUNTS.deafStudent.name);
    assert.ok(conversation);
    const text = 'Halo Fajar, jadwal kita minggu depan tetap ya.';
    await asBudi('POST', `/direct-chat/conversations/${conversation.id}/messages`, { content: text });
    const banner = page.getByRole('group', { name: `Pesan baru dari ${BUDI.name}: ${text}` });
    await expectVisible(banner);
    // The clock starts only once the banner has been seen, so the measured stay can fall short of
    // the real one. A lower bound of 3 seconds leaves room for that.
    const shownAt = Date.now();
    await expectHidden(banner, 8_000);
    assert.ok(Date.now() - shownAt >= 3_000, 'the banner stays for about 4 seconds');
    // Seen in the banner, heard once from the log: the banner itself is not read out again.
    const told = `Pesan baru dari ${BUDI.name}: ${text}`;
    assert.equal((await announcements(page)).filter((heard) => heard.text === told).length, 1);
    // Checked after the banner has gone, because a plain string matches part of a name and the
    // banner's name contains this one.
    await expectVisible(page.getByRole('group', { name: `${BUDI.name}: ${text}` }));
  },
);

app.test(
  'a conversation waiting for approval says so and refuses sends with a clear message',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('button', { name: /^Chat dengan Konselor/ }).click();
    // The name must also contain "Menunggu", so the row itself has to tell that the conversation
    // is waiting.
    const row = page.getByRole('button', { name: new RegExp(`^${escape(BUDI.name)}, .*Menunggu`) });
    await expectVisible(row);
    await auditScreen(page, 'Direct chat list');
    await row.click();
    await expectVisible(page.getByRole('group', { name: 'Menunggu persetujuan admin' }));
    // A refused attempt is short: record every state the connection line takes for 7 s.
    // A string, so the bundler adds no helpers the page does not have.
    const states = (await page.evaluate(`new Promise((resolve) => {
      const seen = [];
      const note = () => {
        const line = document.querySelector('[aria-label="Menghubungkan"], [aria-label="Offline"], [aria-label="Online"]');
        const label = line ? line.getAttribute('aria-label') : '';
        if (label && seen[seen.length - 1] !== label) seen.push(label);
      };
      const observer = new MutationObserver(note);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      note();
      setTimeout(() => { observer.disconnect(); resolve(seen); }, 7000);
    })`)) as string[];
    assert.ok(!states.includes('Online'), `never online: ${states.join(' → ')}`);
    // The recorder skips repeats of the same label, so two "Menghubungkan" entries mean that
    // another state came between them. For example, Menghubungkan, Offline, Menghubungkan, Offline
    // counts as two attempts.
    assert.ok(
      states.filter((state) => state === 'Menghubungkan').length >= 2,
      `attempts: ${states.join(' → ')}`,
    );
    assert.equal(states[states.length - 1], 'Offline');
    await auditScreen(page, 'Direct chat waiting for approval');
    await send(page, 'Halo Pak Budi');
    // The refusal is worded slightly differently on screen and in the announcement below, so each
    // is checked with its own text.
    await expectVisible(page.getByText('Tidak terkirim. Percakapan menunggu persetujuan admin.'));
    await expectAnnounced(page, 'Pesan tidak terkirim. Percakapan menunggu persetujuan admin.');
  },
);
