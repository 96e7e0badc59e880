import type { Locator, Page } from 'playwright-core';

import { expectVisible } from './perceive';

// Steps a person takes again and again, by what they see and hear.

/** A text field by the label a screen reader reads first ("Email. (wajib). Masukkan …"). */
export function field(page: Page, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('textbox', { name: new RegExp(`^${escaped}\\.`) });
}

/** From the welcome screen: skips to the last slide, where the login link is. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lewati semua' }).click();
  await page.getByRole('link', { name: 'Sudah punya akun, masuk' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Masuk ke ODAVI KORAVA' }));
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
}

/** From the welcome screen: opens the login, signs in and waits for the form to leave. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

export async function expectStudentArea(page: Page): Promise<void> {
  await expectVisible(page.getByRole('tab', { name: 'Tab Beranda', selected: true }));
  await expectVisible(page.getByRole('heading', { name: 'Beranda' }));
}
