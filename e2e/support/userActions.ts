import type { Locator, Page } from 'playwright-core';

import { expectHidden, expectVisible } from './perceive';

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
  await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
  // The home screen's heading greets the student by the time of day.
  await expectVisible(page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam), / }));
}

/** Waits until the welcome slide with this heading fills the window (it is the one a person sees). */
export async function expectSlideInView(page: Page, title: string, timeout = 10_000): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true, level: 2 });
  const width = page.viewportSize()?.width ?? 0;
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await heading.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return;
    if (Date.now() > deadline) {
      throw new Error(`The slide "${title}" is not in view (heading box ${JSON.stringify(box)})`);
    }
    await page.waitForTimeout(100);
  }
}

/** Registers a student account of the given type from the welcome screen's last slide. */
export async function registerStudent(
  page: Page,
  typeLabel: RegExp,
  person: { name: string; email: string; nim: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Pilih Jenis Pendaftaran' }));
  await page.getByRole('button', { name: typeLabel }).click();
  await expectVisible(page.getByRole('heading', { name: 'Isi Data Diri' }));
  await field(page, 'Nama Lengkap').fill(person.name);
  await field(page, 'Email').fill(person.email);
  await field(page, 'NIM (Nomor Induk Mahasiswa)').fill(person.nim);
  await field(page, 'Password').fill(person.password);
  await field(page, 'Konfirmasi Password').fill(person.password);
}

export type A11ySnapshot = { disabilityCategory: string; adaptive: Record<string, boolean> };

/** The accessibility settings in force, as the app's test hooks report them. */
export async function a11ySettings(page: Page): Promise<A11ySnapshot> {
  return page.evaluate(() => {
    const { disabilityCategory, adaptive } = (
      window as unknown as { __tamiroA11y: { settings: () => A11ySnapshot } }
    ).__tamiroA11y.settings();
    return { disabilityCategory, adaptive: { ...adaptive } };
  });
}

/** Waits until the settings hold this category (the profile follows the signed-in account). */
export async function waitForCategory(page: Page, category: string, timeout = 10_000): Promise<A11ySnapshot> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const current = await page
      .evaluate(() => typeof (window as unknown as { __tamiroA11y?: unknown }).__tamiroA11y === 'object')
      .then((present) => (present ? a11ySettings(page) : null));
    if (current?.disabilityCategory === category) return current;
    if (Date.now() > deadline) {
      throw new Error(`Expected the category ${category}; the settings hold ${JSON.stringify(current)}`);
    }
    await page.waitForTimeout(100);
  }
}

/** Sends a message to NALO and waits until its reply stands below it. */
export async function chatWithNalo(page: Page, message: string): Promise<void> {
  const replies = page.getByRole('group', { name: /^NALO: / });
  const before = await replies.count();
  await page.getByRole('textbox', { name: 'Ketik pesan untuk NALO' }).fill(message);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
  await expectVisible(replies.nth(before));
  await expectHidden(page.getByRole('group', { name: 'NALO sedang mengetik respons' }));
}

/** From the profile tab: "Keluar dari Akun", then "Keluar" in the confirmation. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
  const confirm = page.getByRole('dialog', { name: 'Keluar' });
  await expectVisible(confirm);
  await confirm.getByRole('button', { name: 'Keluar', exact: true }).click();
}
