import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { setUpTamiro } from './support/harness';
import { expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

// The app's popups, used from the keyboard alone: one dialog in the
// accessibility tree, named by its title; focus moves into it, Tab and
// Shift+Tab go round inside it, Escape answers it as its cancel would, and
// focus comes back to the control that opened it.

const app = setUpTamiro();

type Stop = { name: string; inDialog: boolean };

/** The focused element's name as a keyboard user hears it, and whether it is inside the open dialog. */
const focusedStop = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '(page body)', inDialog: false };
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { name, inDialog: el.closest('[role="dialog"]') !== null };
  });

/** Presses Tab until `target` has focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  const passed: string[] = [];
  for (let press = 0; press <= max; press += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
    passed.push((await focusedStop(page)).name);
  }
  assert.fail(`Tab did not reach the control in ${max} presses; it passed: ${passed.join(' | ')}`);
}

async function expectFocusOn(target: Locator, what: string): Promise<void> {
  await target.page().waitForFunction((el) => el === document.activeElement, await target.elementHandle(), {
    timeout: 5_000,
  });
  assert.ok(await target.evaluate((el) => el === document.activeElement), `focus is not on ${what}`);
}

/** Dialogs in the browser's accessibility tree (what a screen reader is given), and what else it still shows. */
async function accessibleDialogs(page: Page): Promise<{ names: string[]; outside: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  type AXNode = {
    nodeId: string;
    ignored: boolean;
    role?: { value: string };
    name?: { value: string };
    parentId?: string;
  };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const inDialog = (node: AXNode): boolean => {
    for (let at: AXNode | undefined = node; at; at = at.parentId ? byId.get(at.parentId) : undefined) {
      if (at.role?.value === 'dialog') return true;
    }
    return false;
  };
  const live = nodes.filter((node) => !node.ignored);
  return {
    names: live.filter((node) => node.role?.value === 'dialog').map((node) => node.name?.value ?? ''),
    outside: live
      .filter((node) => ['heading', 'button', 'tab', 'link'].includes(node.role?.value ?? ''))
      .filter((node) => !inDialog(node))
      .map((node) => `${node.role?.value} ${node.name?.value ?? ''}`),
  };
}

/** One element with role dialog and aria-modal, named `title`, never inside a hidden screen. */
async function expectOneDialog(page: Page, title: string): Promise<void> {
  const marked = await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')].map(
      (el) => ({
        role: el.getAttribute('role'),
        modal: el.getAttribute('aria-modal'),
        inert: el.closest('[inert], [aria-hidden="true"]') !== null,
      }),
    ),
  );
  assert.deepEqual(marked, [{ role: 'dialog', modal: 'true', inert: false }]);
  const tree = await accessibleDialogs(page);
  assert.deepEqual(tree.names, [title]);
  assert.deepEqual(tree.outside, [], 'a screen reader still finds controls behind the dialog');
}

/** Walks `presses` stops with `key`, each inside the dialog; returns the names met. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    const stop = await focusedStop(page);
    assert.ok(stop.inDialog, `${key} ${press + 1} left the dialog for "${stop.name}"`);
    names.push(stop.name);
  }
  return names;
}

app.test(
  'the hotline popup by keyboard: one named dialog, Tab goes round inside, Escape and "Tutup" return focus to its button',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    const hotline = page.getByRole('button', { name: /^Hotline darurat DERVAN/i });
    await tabTo(page, hotline);
    await page.keyboard.press('Enter');

    const popup = page.getByRole('dialog', { name: 'Hotline Darurat' });
    await expectVisible(popup);
    await expectVisible(popup.getByRole('button', { name: /^Hubungi / }).first());
    // Focus starts on the title, which the contacts arriving from the server cannot replace.
    await expectFocusOn(popup.getByRole('heading', { name: 'Hotline Darurat' }), 'the title');
    await expectOneDialog(page, 'Hotline Darurat');

    const calls = await popup.getByRole('button', { name: /^Hubungi / }).count();
    // Round the popup twice in each direction: its contacts, "Tutup", the backdrop and the title.
    const presses = 2 * (calls + 3);
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      const stops = await walk(page, key, presses);
      assert.equal(stops.filter((name) => name === 'Tutup').length, 2, `${key}: ${stops.join(' | ')}`);
      assert.equal(stops.filter((name) => name.startsWith('Hubungi ')).length, 2 * calls, stops.join(' | '));
    }

    await page.keyboard.press('Escape');
    await expectHidden(popup);
    await expectFocusOn(hotline, 'the hotline button after Escape');

    await page.keyboard.press('Enter');
    await expectVisible(popup);
    const close = popup.getByRole('button', { name: 'Tutup', exact: true });
    await tabTo(page, close);
    await page.keyboard.press('Enter');
    await expectHidden(popup);
    await expectFocusOn(hotline, 'the hotline button after "Tutup"');
  },
);

app.test(
  'a confirmation by keyboard: one dialog named and described, focus on the safe choice, Escape cancels, and the other button still answers',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: 'Profil', exact: true }).click();
    const signOut = page.getByRole('button', { name: 'Keluar dari Akun' });
    await expectVisible(signOut);
    await tabTo(page, signOut);
    await page.keyboard.press('Enter');

    const box = page.getByRole('dialog', { name: 'Keluar' });
    await expectVisible(box);
    assert.equal(
      await box.evaluate((el) => {
        const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
        return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      }),
      'Apakah kamu yakin ingin keluar dari akun ini?',
    );
    // Signing out destroys nothing, but "Keluar" is the destructive one: focus waits on "Batal".
    await expectFocusOn(box.getByRole('button', { name: 'Batal' }), '"Batal"');
    await expectOneDialog(page, 'Keluar');
    const stops = await walk(page, 'Tab', 4);
    assert.deepEqual(stops, ['Keluar', 'Batal', 'Keluar', 'Batal']);
    assert.deepEqual(await walk(page, 'Shift+Tab', 2), ['Keluar', 'Batal']);

    // Escape stands for "Batal": still signed in, back on the button.
    await page.keyboard.press('Escape');
    await expectHidden(box);
    await expectFocusOn(signOut, '"Keluar dari Akun" after Escape');

    await page.keyboard.press('Enter');
    await expectVisible(box);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectHidden(box);
    await expectHidden(page.getByRole('tab', { name: 'Profil', exact: true }));
  },
);
