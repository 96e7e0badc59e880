/*
 * Checks the sign-out confirmation from the keyboard's side: focus enters the dialog, stays there
 * under Tab, and returns to the opening button after Escape. The dialog is then opened a second
 * time and confirmed, so sign-out has to come last.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { setUpTamiro } from './support/harness';
import { expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

// The app's own dialogs in a browser: focus moves into them, Escape answers
// with the cancel button, and focus comes back to the page.

const app = setUpTamiro();

/**
 * Loose `!= null` covers both misses: `undefined` when nothing has focus and `null` when the
 * focused element lies outside a dialog.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') != null);

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

app.test(
  'a confirm dialog takes focus, closes with Escape, and a button still answers it',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Profil', exact: true }).click();
    const signOut = page.getByRole('button', { name: 'Keluar dari Akun' });
    await signOut.click();

    const box = page.getByRole('alertdialog', { name: 'Keluar' });
    await expectVisible(box);
    // The dialog can be visible a moment before focus has moved, so this polls; a single check
    // could run too early.
    await page.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]') != null, null, {
      timeout: 5_000,
    });
    // Tab stays inside the dialog.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInDialog(page), `focus left the dialog after ${i + 1} Tab presses`);
    }

    // Escape stands for Batal: still signed in.
    await page.keyboard.press('Escape');
    await expectHidden(box);
    await expectVisible(signOut);
    assert.equal(await focusedName(page), 'Keluar dari Akun');

    await signOut.click();
    await expectVisible(box);
    // Searching inside the box keeps the page's own "Keluar dari Akun" button out of reach.
    await box.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expectHidden(box);
    await expectHidden(page.getByRole('tab', { name: 'Profil', exact: true }));
  },
);
