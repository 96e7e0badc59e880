/*
 * Drives the student area's voice commands through a browser page and judges them by what a blind
 * student would perceive: announcements, speech, focus and the selected tab. Each test signs in as
 * the blind student, queues on the server the words the recogniser will return, starts listening,
 * waits, stops, and then checks the outcome. A mark from pageNow, taken just before an action and
 * passed as `since`, ties an expected message to that action and not to an earlier one. The three
 * tests cover a command that is carried out, one that is not understood, and one that needs a
 * question.
 */
import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectFocused, tabTo } from './support/keyboard';
import {
  announcements,
  expectAnnounced,
  expectHidden,
  expectSpoken,
  expectVisible,
  pageNow,
  spokenTexts,
} from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

/** How long the student takes to say a short command into the (fake) microphone. */
const SPEAKING_MS = 1200;

app.test('a blind student says "buka chat" and the chat opens', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
  await expectStudentArea(page);
  // The "TUNANETRA" preset turns on voice commands, automatic speech and audio feedback.
  const voiceButton = page.getByRole('button', { name: 'Perintah suara', exact: true });
  await expectVisible(voiceButton);
  // The home screen speaks its summary to a student with automatic speech.
  await expectSpoken(page, /Ketuk untuk menjelajah menu\.$/);
  await auditScreen(page, 'Student home with voice commands');

  // Queued before listening starts, because the transcript must be waiting when the recording
  // ends; the fake microphone does not say these words.
  await server.queueTranscripts(['buka chat']);
  const listening = await pageNow(page);
  await voiceButton.click();
  await expectAnnounced(page, 'Mulai mendengarkan perintah suara', { since: listening });
  await expectSpoken(page, 'Saya mendengarkan. Ucapkan perintahmu.', { since: listening });
  const stopButton = page.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' });
  await expectVisible(stopButton);
  await expectVisible(page.getByText('Mendengarkan… katakan perintah'));
  await auditScreen(page, 'Voice command listening', ['default', 'extra-large']);
  await page.waitForTimeout(SPEAKING_MS);

  // Marked before the click, so a reply that arrives at once still counts, while the "Saya
  // mendengarkan" messages from the start of listening do not.
  const stopped = await pageNow(page);
  await stopButton.click();
  await expectVisible(page.getByRole('tab', { name: 'Chat AI', selected: true }));
  const reply = 'Perintah "Chat AI" dieksekusi.';
  const announced = await expectAnnounced(page, reply, { since: stopped });
  await expectSpoken(page, reply, { since: stopped });
  // The chat then introduces itself, after the command's reply.
  const guidance = await expectAnnounced(page, /^Chat dengan NALO\./, { since: stopped });
  // Equal times pass: guidance at 1250 after a reply at 1200 is fine, guidance at 1150 fails.
  assert.ok(guidance.at >= announced.at, 'the chat guidance comes after the command reply');
  // The idle name is back, so listening has ended. `exact` matters: by default Playwright matches
  // names as case-insensitive substrings, and the stop button's name also contains "perintah
  // suara".
  await expectVisible(page.getByRole('button', { name: 'Perintah suara', exact: true }));
});

app.test(
  'a command that is not understood is answered as such and nothing moves',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await server.queueTranscripts(['cuaca cerah sekali']);
    await page.getByRole('button', { name: 'Perintah suara', exact: true }).click();
    const stopButton = page.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' });
    await expectVisible(stopButton);
    await page.waitForTimeout(SPEAKING_MS);
    const stopped = await pageNow(page);
    await stopButton.click();

    const reply = 'Perintah tidak dikenali. Coba katakan "buka beranda", "buka chat", atau "kembali".';
    await expectAnnounced(page, reply, { since: stopped });
    await expectSpoken(page, reply, { since: stopped });
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    // This takes one snapshot without waiting, and `every` is true for an empty list, so it comes
    // after the reply has been awaited; run earlier, it could pass before anything was spoken.
    assert.ok(
      (await spokenTexts(page, stopped)).every((entry) => !entry.text.startsWith('Chat dengan NALO')),
    );
  },
);

app.test(
  'a command the recogniser cannot tell from another is asked about; a choice by keyboard carries it out, Escape drops the question',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    // Two entries in each list, because askAgain speaks twice below.
    await server.queueTranscripts(['buka mood', 'buka mood'], ['relaksasi', 'relaksasi']);
    const question = 'Maksud Anda "Aktivitas / Mood" atau "Relaksasi & Edukasi"?';

    // Goes from idle to the open question and returns the mark taken before stopping, so the
    // caller can inspect the messages since then. The focus check must precede Enter, which acts
    // on whatever has focus: here it has to be the stop button.
    const askAgain = async () => {
      await page.getByRole('button', { name: 'Perintah suara', exact: true }).click();
      await expectFocused(page, 'button', 'Berhenti mendengarkan perintah suara');
      await page.waitForTimeout(SPEAKING_MS);
      const stopped = await pageNow(page);
      await page.keyboard.press('Enter');
      await expectAnnounced(page, question, { since: stopped });
      await expectSpoken(page, question, { since: stopped });
      // Focus moves to the first choice, so the keyboard and the screen reader are at the question.
      await expectFocused(page, 'button', 'Pilih Aktivitas / Mood');
      return stopped;
    };

    const first = await askAgain();
    await expectVisible(page.getByText(question));
    assert.equal(
      (await announcements(page, first)).filter((entry) => entry.text === question).length,
      1,
      'the question is announced once',
    );
    // The tab has not moved while the question is open, so neither candidate was carried out
    // early.
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    await auditScreen(page, 'Voice command question', ['default', 'extra-large']);
    await tabTo(page, 'button', 'Pilih Relaksasi & Edukasi');
    const chosen = await pageNow(page);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('tab', { name: 'Relaksasi dan Edukasi', selected: true }));
    await expectAnnounced(page, 'Perintah "Relaksasi & Edukasi" dieksekusi.', { since: chosen });

    // Asked again from the Relaksasi tab, so the last check shows that Escape leaves the student
    // where they were.
    await askAgain();
    const escaped = await pageNow(page);
    await page.keyboard.press('Escape');
    await expectAnnounced(
      page,
      'Perintah tidak dikenali. Coba katakan "buka beranda", "buka chat", atau "kembali".',
      { since: escaped },
    );
    await expectHidden(page.getByText(question));
    // The choices are gone, so focus has to land on the voice button for a keyboard user to carry
    // on from there.
    await expectFocused(page, 'button', 'Perintah suara');
    await expectVisible(page.getByRole('tab', { name: 'Relaksasi dan Edukasi', selected: true }));
  },
);
