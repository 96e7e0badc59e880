/*
 * Plays three student conversations with NALO in a real page, finding elements by the role and
 * name that assistive technology gets. In each one a student signs in, opens the Chat AI tab and
 * sends messages; the checks then turn to the history, to the reply read aloud, or to a summary
 * after a reload. NALO's greeting is a bubble like its answers, so in a new chat the first answer
 * sits at index 1. Where earlier output must not count, a mark is taken with pageNow before the
 * action and handed to the later check.
 */
import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectHidden, expectVisible, pageNow, spokenTexts } from './support/perceive';
import { chatWithNalo, expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

app.test('a student tells NALO how they feel and gets an answer', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);
  await page.getByRole('tab', { name: 'Chat AI' }).click();
  await expectAnnounced(page, /^Chat dengan NALO\./);
  await expectVisible(page.getByRole('group', { name: /^NALO: Halo, aku NALO/ }));
  await auditScreen(page, 'Chat with NALO');

  const message = 'Aku cemas sekali menghadapi ujian besok';
  await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).fill(message);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();

  await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
  // The pattern matches the greeting too. Index 0 would be visible even if no answer ever came, so
  // the wait is on index 1.
  const replies = page.getByRole('group', { name: /^NALO: / });
  await expectVisible(replies.nth(1));
  assert.equal(await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).inputValue(), '');
  await auditScreen(page, 'Chat with a reply');

  // The conversation is kept: it can be picked up again from the history.
  await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Riwayat Chat' }));
  // A session row is named by what it shows: its title, then its date.
  const sessions = page.getByRole('button', { name: /^Aku cemas sekali menghadapi ujian besok.* \d{4}$/ });
  // The row's name begins with the student's first message and ends in a space and four digits,
  // the year of its date.
  await expectVisible(sessions);
  await auditScreen(page, 'Chat history');
  await expectVisible(page.getByRole('button', { name: 'Chat Baru', exact: true }));
  await sessions.first().click();
  await expectVisible(page.getByRole('tab', { name: 'Chat AI', selected: true }));
  await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
});

app.test('a blind student hears NALO read its reply aloud', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
  await expectStudentArea(page);
  await page.getByRole('tab', { name: 'Chat AI' }).click();
  await expectAnnounced(page, /^Chat dengan NALO\./);

  // Taken before sending, so that speech from opening the tab, such as the greeting, cannot pass
  // for the reply.
  const sent = await pageNow(page);
  await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).fill('Aku susah tidur karena skripsi');
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  const reply = page.getByRole('group', { name: /^NALO: / }).nth(1);
  await expectVisible(reply);
  // The label starts with the speaker's name, which is cut off so that just the text of the reply
  // is compared.
  const shown = ((await reply.getAttribute('aria-label')) ?? '').replace(/^NALO: /, '');

  // What is spoken is the reply prepared for speech: compare the opening words.
  const opening = shown
    .split(/\s+/)
    .slice(0, 3)
    .join(' ')
    .replace(/[^\p{L}\p{N} ]/gu, '');
  // Speech can lag behind the bubble, so the spoken texts are read again every 100 ms for up to
  // ten seconds.
  const deadline = Date.now() + 10_000;
  let heard: string[] = [];
  while (Date.now() < deadline) {
    heard = (await spokenTexts(page, sent)).map((entry) => entry.text);
    // Both sides lose the same punctuation before comparing: a reply opening "Halo, aku paham!" is
    // looked for as "Halo aku paham". Returning here passes the test.
    if (heard.some((text) => text.replace(/[^\p{L}\p{N} ]/gu, '').includes(opening))) return;
    await delay(100);
  }
  assert.fail(`Expected the reply "${shown}" to be read aloud; spoken: ${JSON.stringify(heard)}`);
});

app.test(
  'a deaf student picks a conversation up again after a reload and asks NALO for its summary',
  async ({ page, server }) => {
    // Both sentences carry phrases the summary is matched against below, and the first also names
    // the history row. Change them together with those patterns.
    const first = 'Kuliah hari ini tanpa juru bahasa isyarat, aku jadi tertinggal materi.';
    const second = 'Aku cemas tugas kelompok minggu depan tidak selesai tepat waktu.';
    await signIn(page, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    await expectAnnounced(page, /^Chat dengan NALO\./);
    const summaryButton = page.getByRole('button', { name: 'Ringkas percakapan ini' });
    // The deaf preset offers the summary once the chat holds three entries.
    assert.equal(await summaryButton.count(), 0);
    // Greeting, message and answer make three entries, which brings the button up.
    await chatWithNalo(page, first);
    await expectVisible(summaryButton);
    await chatWithNalo(page, second);

    await page.reload();
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    await expectVisible(page.getByRole('group', { name: /^NALO: Halo, aku NALO/ }));
    await expectHidden(page.getByRole('group', { name: `Kamu: ${first}` }));
    assert.equal(await summaryButton.count(), 0);

    await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Riwayat Chat' }));
    const row = page.getByRole('button', { name: /^Kuliah hari ini tanpa juru bahasa/ });
    await expectVisible(row);
    // Both messages belong to one session. A second row would mean that one of them had opened a
    // session of its own.
    assert.equal(await page.getByRole('button', { name: / \d{4}$/ }).count(), 1);
    await row.click();

    await expectVisible(page.getByRole('tab', { name: 'Chat AI', selected: true }));
    await expectVisible(page.getByRole('group', { name: `Kamu: ${first}` }));
    await expectVisible(page.getByRole('group', { name: `Kamu: ${second}` }));
    // Two messages, two answers: the greeting adds no third bubble to a reopened conversation.
    assert.equal(await page.getByRole('group', { name: /^NALO: / }).count(), 2);

    // The wait is set up before the click and awaited after it; otherwise a quick response could
    // pass unnoticed.
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && /\/summary$/.test(new URL(response.url()).pathname),
    );
    const asked = await pageNow(page);
    await summaryButton.click();
    const body = (await (await answered).json()) as { data?: { summary?: string } };
    const summary = body.data?.summary ?? '';
    assert.match(summary, /juru bahasa isyarat/);
    assert.match(summary, /tugas kelompok/);

    const summaryBubble = page.getByRole('group', { name: /^NALO: 📌 Ringkasan Percakapan:/ });
    await expectVisible(summaryBubble);
    await expectAnnounced(page, 'Ringkasan percakapan ditampilkan', { since: asked });
    // Line breaks may differ between the label and the server's answer, so runs of whitespace
    // become one space: "a\n\n b" turns into "a b".
    const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
    assert.equal(
      flat((await summaryBubble.getAttribute('aria-label')) ?? ''),
      flat(`NALO: 📌 Ringkasan Percakapan: ${summary}`),
    );
    await expectVisible(page.getByText(summary.split('\n')[0] ?? '', { exact: false }));
    await expectVisible(page.getByRole('button', { name: 'Ringkas percakapan ini', disabled: false }));
    await auditScreen(page, 'Chat with a summary');
  },
);
