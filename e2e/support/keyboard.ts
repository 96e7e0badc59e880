import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { focusedElement } from './audit';
import type { FocusedElement } from './audit';

// A person with a keyboard or a switch: they move with Tab and Shift+Tab and
// know only what the focused element is called.

export type Expected = string | RegExp;

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

const matches = (focused: FocusedElement, role: string, name: Expected) =>
  focused.role === role &&
  (typeof name === 'string' ? flat(focused.name) === flat(name) : name.test(focused.name));

const shown = (focused: FocusedElement) =>
  focused.role === 'body' ? '(page body)' : `${focused.role} "${focused.name}" [${focused.place}]`;

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element has this role
 * and accessible name; fails with every stop it passed. Returns at once when
 * focus is already there.
 */
export async function tabTo(
  page: Page,
  role: string,
  name: Expected,
  options: { back?: boolean; max?: number } = {},
): Promise<FocusedElement> {
  const max = options.max ?? 40;
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const passed: string[] = [];
  let focused = await focusedElement(page);
  if (matches(focused, role, name)) return focused;
  for (let press = 0; press < max; press += 1) {
    await page.keyboard.press(key);
    focused = await focusedElement(page);
    if (matches(focused, role, name)) return focused;
    passed.push(shown(focused));
  }
  assert.fail(
    `${key} did not reach ${role} ${JSON.stringify(String(name))} in ${max} presses; it passed:\n  ${passed.join('\n  ')}`,
  );
}

/** Waits until focus rests on the element with this role and name (after an action or a close). */
export async function expectFocused(
  page: Page,
  role: string,
  name: Expected,
  timeout = 5_000,
): Promise<FocusedElement> {
  const deadline = Date.now() + timeout;
  let focused = await focusedElement(page);
  while (!matches(focused, role, name)) {
    if (Date.now() > deadline) {
      assert.fail(`Expected focus on ${role} ${JSON.stringify(String(name))}; it is on ${shown(focused)}`);
    }
    await page.waitForTimeout(100);
    focused = await focusedElement(page);
  }
  return focused;
}

/** The stops Tab (or Shift+Tab) passes in `presses` presses, in order. */
export async function tabStops(
  page: Page,
  presses: number,
  options: { back?: boolean } = {},
): Promise<FocusedElement[]> {
  const stops: FocusedElement[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    stops.push(await focusedElement(page));
  }
  return stops;
}

export const describeStops = (stops: FocusedElement[]) => stops.map(shown).join('\n  ');

/** Waits until focus lies in this part of the page (inside an opened dialog, say). */
export async function expectFocusIn(
  page: Page,
  place: FocusedElement['place'],
  timeout = 5_000,
): Promise<FocusedElement> {
  const deadline = Date.now() + timeout;
  let focused = await focusedElement(page);
  while (focused.place !== place) {
    if (Date.now() > deadline) assert.fail(`Expected focus in the ${place}; it is on ${shown(focused)}`);
    await page.waitForTimeout(100);
    focused = await focusedElement(page);
  }
  return focused;
}

/**
 * The tab list is one Tab stop: reaches it, walks it with the right arrow
 * until the tab named `name` has focus, and opens it with Enter.
 */
export async function openTab(page: Page, name: RegExp): Promise<void> {
  await tabTo(page, 'tab', /./);
  for (let step = 0; step < 8; step += 1) {
    const focused = await focusedElement(page);
    if (focused.role === 'tab' && name.test(focused.name)) break;
    await page.keyboard.press('ArrowRight');
  }
  await expectFocused(page, 'tab', name, 1_000);
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name, selected: true }).waitFor({ state: 'visible' });
}

/**
 * From the welcome screen: "Lewati semua", the link "Sudah punya akun, masuk"
 * and the login form, all with Tab, Enter and typing. `onScreen` runs on the
 * welcome's last slide and on the login screen (to audit them).
 */
export async function signInByKeyboard(
  page: Page,
  email: string,
  password: string,
  onScreen?: (screen: 'welcome' | 'login') => Promise<void>,
): Promise<void> {
  await tabTo(page, 'button', 'Lewati semua');
  await page.keyboard.press('Enter');
  const login = 'Sudah punya akun, masuk';
  await page.getByRole('link', { name: login }).waitFor({ state: 'visible' });
  await onScreen?.('welcome');
  await tabTo(page, 'link', login);
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: 'Masuk ke ODAVI KORAVA' });
  await heading.waitFor({ state: 'visible' });
  await onScreen?.('login');
  await tabTo(page, 'textbox', /^Email\b/);
  await page.keyboard.type(email);
  await tabTo(page, 'textbox', /^Password\b/);
  await page.keyboard.type(password);
  await tabTo(page, 'button', 'Masuk');
  await page.keyboard.press('Enter');
  await heading.waitFor({ state: 'hidden', timeout: 15_000 });
}
