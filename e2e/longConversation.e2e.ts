import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import type { ReferenceServer } from './support/server';
import { expectAnnounced, expectVisible } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

// Room for the seeded 400 messages and a few more sent on top of them.
process.env.TAMIRO_MAX_CONVERSATION_MESSAGES = '410';
const app = setUpTamiro();

const COUNT = 400;
const LIST = 'Riwayat percakapan dengan NALO';

async function seedConversation(server: ReferenceServer, email: string, count: number) {
  const answer = await fetch(`${server.apiBaseUrl}/dev/nalo-conversations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await server.adminHeaders()) },
    body: JSON.stringify({ email, count }),
  });
  const text = await answer.text();
  assert.equal(answer.status, 201, text);
  return (JSON.parse(text) as { data: { title: string; last_message: { content: string } } }).data;
}

/** The bubbles in the order of the page (what a screen reader reads), as their numbers. */
const bubbleNumbers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label^="NALO: Pesan ke-"], [aria-label^="Kamu: Pesan ke-"]')].map(
      (el) => Number(/Pesan ke-(\d+):/.exec(el.getAttribute('aria-label') ?? '')?.[1]),
    ),
  );

const ascending = (numbers: number[]) => numbers.every((n, i) => i === 0 || n === numbers[i - 1] + 1);

/** Whether the bubble so labelled stands wholly inside the message list's visible box (runs in the page). */
const standsInList = ({ label, list }: { label: string; list: string }): boolean => {
  const bubble = [...document.querySelectorAll('[aria-label]')].find(
    (el) => el.getAttribute('aria-label') === label,
  );
  const scroller = document.querySelector(`[aria-label="${list}"]`);
  if (!bubble || !scroller) return false;
  const b = bubble.getBoundingClientRect();
  const s = scroller.getBoundingClientRect();
  return b.top >= s.top - 1 && b.bottom <= s.bottom + 1 && b.bottom <= window.innerHeight;
};
const inListView = (page: Page, label: string) => page.evaluate(standsInList, { label, list: LIST });

app.test(
  'a student opens a 400-message conversation from the history at its newest message and scrolls back to the first',
  async ({ page, server }) => {
    const seeded = await seedConversation(server, ACCOUNTS.student.email, COUNT);
    const newest = `NALO: ${seeded.last_message.content}`;

    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
    const row = page.getByRole('button', { name: /^Pesan ke-1: / });
    await expectVisible(row);

    // Watch from the tap on: where the newest message is in the first frame that has it, and
    // how often the list scrolls on its own while opening.
    // A script text: the test runner's compiler would wrap named inner functions in a helper
    // the page does not have.
    await page.evaluate(`(() => {
      const label = ${JSON.stringify(newest)};
      const seen = { inView: null, scrolls: 0, scrollsBefore: 0, drawn: 0 };
      window.__opening = seen;
      document.addEventListener('scroll', () => { seen.scrolls += 1; }, true);
      const look = () => {
        const bubble = [...document.querySelectorAll('[aria-label]')].find(
          (el) => el.getAttribute('aria-label') === label,
        );
        if (!bubble) return requestAnimationFrame(look);
        const rect = bubble.getBoundingClientRect();
        seen.inView = rect.top >= 0 && rect.bottom <= window.innerHeight;
        seen.scrollsBefore = seen.scrolls;
        seen.drawn = document.querySelectorAll('[aria-label^="NALO: Pesan ke-"], [aria-label^="Kamu: Pesan ke-"]').length;
      };
      requestAnimationFrame(look);
    })()`);
    await row.click();

    await expectVisible(page.getByRole('group', { name: newest, exact: true }));
    // The watcher notes the first frame that drew the bubble; on a busy machine that frame can
    // come just after the bubble is found here.
    await page.waitForFunction('window.__opening.inView !== null');
    const opening = await page.evaluate(
      () =>
        (window as unknown as { __opening: { inView: boolean; scrollsBefore: number; drawn: number } })
          .__opening,
    );
    assert.equal(opening.inView, true, 'the newest message is in view in the first frame that shows it');
    assert.ok(
      opening.scrollsBefore <= 2,
      `the list scrolled ${opening.scrollsBefore} times before it was shown`,
    );
    await page.waitForTimeout(1000);
    assert.equal(await inListView(page, newest), true, 'the newest message stays in view');
    const settled = await page.evaluate(
      () => (window as unknown as { __opening: { scrolls: number } }).__opening.scrolls,
    );
    assert.ok(settled <= 3, `no scrolling storm after opening (${settled} scroll events)`);

    // The first frame draws only the newest part; what is drawn reads oldest to newest.
    assert.ok(opening.drawn < 60, `${opening.drawn} bubbles drawn in the first frame`);
    const drawn = await bubbleNumbers(page);
    assert.equal(drawn[drawn.length - 1], COUNT);
    assert.ok(ascending(drawn), `reading order ${drawn.slice(0, 5).join(', ')}…`);
    await auditScreen(page, 'Long NALO conversation');

    // Scrolling back draws older messages, fetching them from the server as needed.
    const list = page.getByRole('group', { name: LIST, exact: true });
    await list.hover();
    const first = page.getByRole('group', { name: /^Kamu: Pesan ke-1: / });
    for (let i = 0; i < 120 && (await first.count()) === 0; i += 1) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(50);
    }
    await expectVisible(page.getByRole('group', { name: /^NALO: Pesan ke-300: / }));
    await first.scrollIntoViewIfNeeded();
    await expectVisible(first);
    const all = await bubbleNumbers(page);
    assert.equal(all.length, COUNT);
    assert.ok(ascending(all), 'the whole conversation reads oldest to newest');

    // A new message is brought into view even from far back in the conversation.
    const message = 'Aku mau lanjut cerita soal ujian';
    await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).fill(message);
    await page.getByRole('button', { name: 'Kirim pesan' }).click();
    await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
    const reply = page.getByRole('group', { name: /^NALO: / }).last();
    await expectVisible(reply);
    const replyLabel = (await reply.getAttribute('aria-label')) ?? '';
    // The scroll is animated: a long way back takes a moment to travel.
    await page.waitForFunction(standsInList, { label: replyLabel, list: LIST }, { timeout: 10_000 });
  },
);

app.test(
  'a keyboard or screen-reader user asks for the earlier messages with a button',
  async ({ page, server }) => {
    const seeded = await seedConversation(server, ACCOUNTS.blindStudent.email, 120);
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
    await page.getByRole('button', { name: /^Pesan ke-1: / }).click();
    await expectVisible(
      page.getByRole('group', { name: `NALO: ${seeded.last_message.content}`, exact: true }),
    );

    const before = await bubbleNumbers(page);
    const earlier = page.getByRole('button', { name: 'Tampilkan pesan sebelumnya' });
    await earlier.focus();
    await page.keyboard.press('Enter');
    await expectAnnounced(page, /^\d+ pesan sebelumnya ditampilkan$/);
    const after = await bubbleNumbers(page);
    assert.ok(after.length > before.length, `${before.length} → ${after.length} bubbles`);
    assert.ok(ascending(after));
    assert.equal(after[after.length - 1], 120);
  },
);
