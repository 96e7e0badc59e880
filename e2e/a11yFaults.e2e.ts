/*
 * Drives the app in a browser as a student or a newcomer and checks what a person meets there:
 * accessible names and roles, where focus lands, what the screen says, and where controls sit. The
 * scenarios take their page, and where needed the server, from the shared set-up; those that need
 * an account sign in before anything else. Layout is judged from measured boxes compared in pairs,
 * focus from a role-and-text string that is polled until it matches. Each scenario also hands a
 * screen it has reached to the general audit, after the checks particular to that screen.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { AUDIT_WIDTHS, auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, field, signIn } from './support/userActions';

// Faults found by trying the app as blind, deaf and physically disabled
// students would, each checked where a person meets it.

const app = setUpTamiro();

/**
 * Position and size in CSS pixels; x and y are the top left corner.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not rendered. Failing here gives a readable
  // message and lets callers use the numbers without a null check.
  assert.ok(found, 'the element has no box on the page');
  return found;
}

/**
 * Two boxes overlap only if they cross on both axes. The comparisons are strict, so touching edges
 * do not count: a box from x 0 to 100 and one starting at x 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The element focus is on, described by its role and name. */
async function focused(page: Page): Promise<string> {
  // Runs inside the browser, where document exists; only the resulting string comes back to the
  // test.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    // An explicit role attribute wins over the tag name. A heading without one would read "h2: …",
    // so an expected "heading: …" matches only an element that carries role="heading".
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()}: ${(active.textContent ?? '').trim()}`;
  });
}

app.test(
  'with voice commands on, the command button floats above the chat field, which keeps its width',
  async ({ page, server }) => {
    // The blind student's preset has voice commands on.
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    const messageField = page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' });
    const commandButton = page.getByRole('button', { name: 'Perintah suara', exact: true });
    const dictation = page.getByRole('button', { name: 'Dikte pesan dengan suara' });
    const send = page.getByRole('button', { name: 'Kirim pesan' });
    await expectVisible(messageField);

    for (const size of AUDIT_WIDTHS) {
      await page.setViewportSize(size);
      // A box is measured once and not retried, so the layout gets time to settle after the
      // resize.
      await page.waitForTimeout(400);
      // The field must keep at least half the window: 160 px in a window 320 px wide.
      const fieldBox = await box(messageField);
      // At 320 px the field had shrunk to 56 px, three letters a line.
      assert.ok(
        fieldBox.width >= size.width * 0.5,
        `at ${size.width} px the message field is ${fieldBox.width} px wide`,
      );
      const command = await box(commandButton);
      // Each neighbour travels with a name, so that a failure says which control is covered and at
      // which width.
      for (const [name, part] of [
        ['message field', fieldBox],
        ['dictation button', await box(dictation)],
        ['send button', await box(send)],
      ] as const) {
        assert.ok(!overlaps(command, part), `at ${size.width} px the command button covers the ${name}`);
      }
    }
    await auditScreen(page, 'Chat with voice commands');
  },
);

app.test(
  'registration: a named step heading takes focus, the hidden slides are not read, each password toggle names its field',
  async ({ page }) => {
    // Off-screen slides are hidden from assistive technology: only the shown one is read.
    await expectVisible(page.getByRole('heading', { level: 2, name: 'Selamat Datang di ODAVI KORAVA' }));
    // count() does not wait, so it comes after the visible heading. Role queries skip elements
    // hidden from assistive technology, which is why a single heading proves that the other slides
    // are hidden.
    assert.equal(await page.getByRole('heading', { level: 2 }).count(), 1);

    await page.getByRole('button', { name: 'Lewati semua' }).click();
    await expectVisible(page.getByRole('heading', { level: 2, name: 'Konseling Profesional' }));
    // The pressed button is gone: focus is on the last slide, not on the page body.
    await expectFocus(page, 'heading: Konseling Profesional');

    await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
    await expectFocus(page, 'heading: Pilih Jenis Pendaftaran');
    await page.getByRole('button', { name: /^Mahasiswa Tunadaksa, / }).click();
    // Choosing a type replaces the step, so focus has to move again, to the heading of the new
    // one.
    await expectFocus(page, 'heading: Isi Data Diri');

    await expectVisible(page.getByRole('button', { name: 'Tampilkan password', exact: true }));
    await expectVisible(page.getByRole('button', { name: 'Tampilkan konfirmasi password', exact: true }));
    await auditScreen(page, 'Register, personal data');
  },
);

/**
 * Focus moves some time after the click that changes the screen, so it is read every 100 ms for up
 * to five seconds.
 */
async function expectFocus(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let now = await focused(page);
  while (now !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    now = await focused(page);
  }
  // After a timeout this fails with the last focus seen beside the expected one.
  assert.equal(now, expected);
}

app.test(
  'a counsellor who signs up is told to wait for verification and leaves the form',
  async ({ page }) => {
    await page.getByRole('button', { name: 'Lewati semua' }).click();
    await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
    await page.getByRole('button', { name: /^Konselor, / }).click();
    await field(page, 'Nama Lengkap').fill('Rina Handayani');
    await field(page, 'Email').fill('rina.handayani@korava.ac.id');
    await field(page, 'Password').fill('konselor-rina-26');
    await field(page, 'Konfirmasi Password').fill('konselor-rina-26');
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();

    await expectVisible(page.getByRole('heading', { name: 'Pendaftaran Berhasil' }));
    // The outcome must stand in a status region, which screen readers announce without moving
    // focus.
    await expectVisible(page.getByRole('status').filter({ hasText: /Pendaftaran berhasil\. Akun konselor/ }));
    // Not an error, and no form left to send a second time.
    assert.equal(await page.getByRole('alert').count(), 0);
    // Without exact, a button whose name merely contains "daftar" would be counted too.
    assert.equal(await page.getByRole('button', { name: 'Daftar', exact: true }).count(), 0);
    await auditScreen(page, 'Register, counsellor registered');

    await page.getByRole('button', { name: 'Ke Halaman Masuk' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Masuk ke ODAVI KORAVA' }));
  },
);

app.test(
  'a chat history that cannot be loaded says so and loads again on "Coba lagi"',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Chat AI' }).click();
    const historyButton = page.getByRole('button', { name: 'Riwayat sesi chat' });
    await expectVisible(historyButton);

    // Stopped only after sign-in and with the chat already open, so that the history request is
    // the one that meets a dead server.
    await server.stop();
    await historyButton.click();
    await expectVisible(page.getByRole('heading', { name: 'Riwayat Chat' }));
    const failure = page.getByText('Riwayat percakapan tidak dapat dimuat.', { exact: false });
    await expectVisible(failure);
    // A failed load must not pass for an empty history. The count is taken at once, hence after
    // the failure text is visible.
    assert.equal(await page.getByText('Belum ada riwayat percakapan', { exact: false }).count(), 0);
    await auditScreen(page, 'Chat history, failed', ['default', 'extra-large']);

    await server.start();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    // Gone from the screen (the screen reader's status line may still hold what it last said).
    await expectHidden(page.getByRole('alert').filter({ hasText: 'Riwayat percakapan tidak dapat dimuat.' }));
    await expectVisible(page.getByRole('button', { name: 'Chat Baru', exact: true }));
  },
);
