import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { fakeMicrophone } from './support/microphone';
import { expectAnnounced, expectSpoken, expectVisible, pageNow, spokenTexts } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

const TRANSCRIBE_PATH = '/api/v1/ai/voice/transcribe';

// Spoken commands with nothing scripted: the fake microphone plays espeak-ng's Indonesian voice,
// the browser records it as the app does, and the server's own recogniser hears it.

const microphone = fakeMicrophone();
after(() => microphone.dispose());
const app = setUpTamiro({ transcriber: 'pocketsphinx', fakeAudioCapture: microphone.file });

type RecordingClock = { __recordingStartedAt?: number };

/**
 * The student speaks once the recording runs: the button shows "listening" while the microphone
 * is still being opened, so the page notes when its recorder starts.
 */
async function watchRecorderStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = window as RecordingClock;
    if (clock.__recordingStartedAt !== undefined) return;
    clock.__recordingStartedAt = 0;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (...args: Parameters<MediaRecorder['start']>) {
      clock.__recordingStartedAt = Date.now();
      return start.apply(this, args);
    };
  });
}

/**
 * Taps the voice button, says the text, taps stop; gives the page's time of the stop and the
 * server's answer to the upload.
 */
async function sayCommand(page: Page, text: string): Promise<{ stopped: number; answer: Response }> {
  const speakingMs = await microphone.willHear(text);
  await watchRecorderStart(page);
  const listening = await pageNow(page);
  await page.getByRole('button', { name: 'Perintah suara', exact: true }).click();
  await expectAnnounced(page, 'Mulai mendengarkan perintah suara', { since: listening });
  const stopButton = page.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' });
  await expectVisible(stopButton);
  await page.waitForFunction(
    (since) => ((window as RecordingClock).__recordingStartedAt ?? 0) >= since,
    listening,
  );
  await page.waitForTimeout(speakingMs);
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith(TRANSCRIBE_PATH),
  );
  const stopped = await pageNow(page);
  await stopButton.click();
  return { stopped, answer: await answered };
}

app.test('a blind student says "buka chat" and the chat opens', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
  await expectStudentArea(page);
  await expectSpoken(page, /Ketuk untuk menjelajah menu\.$/);
  await auditScreen(page, 'Student home, voice commands with the recogniser');

  const { stopped } = await sayCommand(page, 'buka chat');
  await expectVisible(page.getByRole('tab', { name: 'Chat AI', selected: true }));
  const reply = 'Perintah "Chat AI" dieksekusi.';
  await expectAnnounced(page, reply, { since: stopped });
  await expectSpoken(page, reply, { since: stopped });
  await expectAnnounced(page, /^Chat dengan NALO\./, { since: stopped });
  await auditScreen(page, 'Chat opened by a spoken command');
});

app.test('a sentence that is no command is not recognised and nothing moves', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
  await expectStudentArea(page);
  const { stopped, answer } = await sayCommand(page, 'besok saya ada ujian matematika');
  // Heard and rejected, which is not the same as a recogniser that failed.
  assert.equal(answer.status(), 200);
  assert.equal(((await answer.json()) as { data: { transcript: string } }).data.transcript, '');

  const reply = 'Perintah tidak dikenali. Coba katakan "buka beranda", "buka chat", atau "kembali".';
  await expectAnnounced(page, reply, { since: stopped });
  await expectSpoken(page, reply, { since: stopped });
  await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
  assert.ok((await spokenTexts(page, stopped)).every((entry) => !entry.text.startsWith('Chat dengan NALO')));
});
