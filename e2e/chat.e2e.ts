import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible, pageNow, spokenTexts } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

app.test('a student tells NALO how they feel and gets an answer', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);
  await page.getByRole('tab', { name: 'Tab Chat AI' }).click();
  await expectAnnounced(page, /^Chat dengan NALO\./);
  await expectVisible(page.getByRole('group', { name: /^NALO: Halo, aku NALO/ }));
  await auditScreen(page, 'Chat with NALO');

  const message = 'Aku cemas sekali menghadapi ujian besok';
  await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).fill(message);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();

  await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
  const replies = page.getByRole('group', { name: /^NALO: / });
  await expectVisible(replies.nth(1));
  assert.equal(await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).inputValue(), '');
  await auditScreen(page, 'Chat with a reply');

  // The conversation is kept: it can be picked up again from the history.
  await page.getByRole('button', { name: 'Riwayat sesi chat' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Riwayat Chat' }));
  const sessions = page.getByRole('button', { name: /^Lanjutkan sesi: / });
  await expectVisible(sessions);
  await auditScreen(page, 'Chat history');
  await expectVisible(page.getByRole('button', { name: '＋ Chat Baru' }));
  await sessions.first().click();
  await expectVisible(page.getByRole('tab', { name: 'Tab Chat AI', selected: true }));
  await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
});

app.test('a blind student hears NALO read its reply aloud', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
  await expectStudentArea(page);
  await page.getByRole('tab', { name: 'Tab Chat AI' }).click();
  await expectAnnounced(page, /^Chat dengan NALO\./);

  const sent = await pageNow(page);
  await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).fill('Aku susah tidur karena skripsi');
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  const reply = page.getByRole('group', { name: /^NALO: / }).nth(1);
  await expectVisible(reply);
  const shown = ((await reply.getAttribute('aria-label')) ?? '').replace(/^NALO: /, '');

  // What is spoken is the reply prepared for speech: compare the opening words.
  const opening = shown
    .split(/\s+/)
    .slice(0, 3)
    .join(' ')
    .replace(/[^\p{L}\p{N} ]/gu, '');
  const deadline = Date.now() + 10_000;
  let heard: string[] = [];
  while (Date.now() < deadline) {
    heard = (await spokenTexts(page, sent)).map((entry) => entry.text);
    if (heard.some((text) => text.replace(/[^\p{L}\p{N} ]/gu, '').includes(opening))) return;
    await delay(100);
  }
  assert.fail(`Expected the reply "${shown}" to be read aloud; spoken: ${JSON.stringify(heard)}`);
});
