/*
 * Checks accessibility settings by their effect: computed fonts and colours in the page, and
 * aria-checked on the controls, alongside the message that reports a save. The usual cycle takes
 * the page's time, changes a control, confirms the announcement made since then, and reads the
 * look once. The tests cover persistence over a reload and a second app, a profile that switches
 * features together, a save with the server down, and a reset. Each signs in with a different
 * account, so a choice stored by one doesn't become the starting point of another.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible, pageNow } from './support/perceive';
import { signIn } from './support/userActions';

const app = setUpTamiro();

/** Any area: every one has the profile as its last tab. */
async function expectSignedIn(page: Page): Promise<void> {
  await expectVisible(page.getByRole('tab', { name: 'Profil', exact: true }));
}

/**
 * Shared by the check that the screen is open and by the colour checks on that same heading.
 */
const SETTINGS_HEADING = { name: 'Pengaturan Aksesibilitas', exact: true } as const;
const PREVIEW = 'Preview: Ini adalah contoh teks dengan pengaturan saat ini.';

/**
 * Font size is a number of CSS pixels; the colours stay in the browser's computed form, such as
 * "rgb(0, 0, 0)".
 */
type Look = { fontSize: number; fontFamily: string; color: string; background: string };

/** What the text looks like in the browser, read from the computed style. */
async function lookOf(locator: Locator): Promise<Look> {
  // The callback runs inside the page, so it can't use variables from this file. Taking the first
  // match avoids Playwright's error when a locator finds several elements.
  return locator.first().evaluate((element) => {
    const style = getComputedStyle(element);
    let surface: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    // Text often has no background of its own, so this climbs to the nearest ancestor that paints
    // one. A transparent heading inside a white panel gives "rgb(255, 255, 255)"; if nothing up to
    // the root paints, the result stays transparent.
    while (surface && (background === 'rgba(0, 0, 0, 0)' || background === 'transparent')) {
      background = getComputedStyle(surface).backgroundColor;
      surface = surface.parentElement;
    }
    // parseFloat drops the unit, turning "21px" into 21.
    return {
      fontSize: parseFloat(style.fontSize),
      fontFamily: style.fontFamily,
      color: style.color,
      background,
    };
  });
}

/**
 * Needs a signed-in page with the tab bar showing, since it starts from the profile tab.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: /^Pengaturan Aksesibilitas\. / }).click();
  await expectVisible(page.getByRole('heading', SETTINGS_HEADING));
}

/**
 * Several saves in a row give the same text, so a message left from an earlier one could pass. The
 * time must therefore be taken before the click that causes the save.
 */
async function expectSaved(page: Page, since: number): Promise<void> {
  await expectVisible(page.getByText('Pengaturan disimpan', { exact: true }));
  await expectAnnounced(page, 'Pengaturan aksesibilitas disimpan', { since });
}

async function expectChecked(control: Locator, checked: boolean): Promise<void> {
  await expectVisible(control);
  // The attribute is text, hence String(checked). A control without it gives null and fails even
  // when false is expected. The value is read once, without retrying.
  assert.equal(await control.getAttribute('aria-checked'), String(checked));
}

/**
 * A plain string matches part of a name, yet "Ukuran teks Besar" doesn't match "Ukuran teks Sangat
 * Besar", because "Sangat" stands between the words.
 */
const radio = (page: Page, name: string | RegExp) => page.getByRole('radio', { name });
const toggle = (page: Page, name: RegExp) => page.getByRole('switch', { name });

const BLACK = 'rgb(0, 0, 0)';

/** NALO's greeting in the chat tab is drawn with every choice. */
async function expectChatFollows(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chat AI' }).click();
  const greeting = page.getByText(/^Halo, aku NALO/);
  await expectVisible(greeting);
  const look = await lookOf(greeting);
  // A lower bound, whereas the preview text is checked for exactly 21.
  assert.ok(look.fontSize >= 21, `chat text at ${look.fontSize}px`);
  assert.match(look.fontFamily, /OpenDyslexic/);
  assert.equal(look.color, BLACK);
}

app.test(
  'a student chooses larger text, the dyslexia font, high contrast and less motion, and keeps them after a reload and on a new phone',
  async ({ page, server, openAnotherApp }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectSignedIn(page);
    await openSettings(page);
    await auditScreen(page, 'Accessibility settings');

    // The starting look gives the later checks meaning: 14 grows to 21, one and a half times, and
    // the font is not yet OpenDyslexic.
    const before = await lookOf(page.getByText(PREVIEW));
    assert.equal(before.fontSize, 14);
    assert.doesNotMatch(before.fontFamily, /OpenDyslexic/);

    let since = await pageNow(page);
    await radio(page, 'Ukuran teks Sangat Besar').click();
    await expectSaved(page, since);
    assert.equal((await lookOf(page.getByText(PREVIEW))).fontSize, 21);
    await expectChecked(radio(page, 'Ukuran teks Sangat Besar'), true);

    since = await pageNow(page);
    await radio(page, /^OpenDyslexic\. /).click();
    await expectSaved(page, since);
    assert.match((await lookOf(page.getByText(PREVIEW))).fontFamily, /OpenDyslexic/);

    since = await pageNow(page);
    await toggle(page, /^Kontras Tinggi\. /).click();
    await expectSaved(page, since);
    const contrast = await lookOf(page.getByRole('heading', SETTINGS_HEADING));
    assert.equal(contrast.color, BLACK);
    assert.equal(contrast.background, 'rgb(255, 255, 255)');

    since = await pageNow(page);
    await toggle(page, /^Kurangi Animasi\. /).click();
    await expectSaved(page, since);
    await expectChecked(toggle(page, /^Kurangi Animasi\. /), true);
    await auditScreen(page, 'Accessibility settings, all chosen', ['default', 'large-controls']);

    // The choices hold across the app: NALO's greeting in the chat.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expectChatFollows(page);

    // A new start of the app: every choice is still in force.
    await page.reload();
    // No sign-in follows the reload, so this also shows that the session was kept.
    await expectSignedIn(page);
    await expectChatFollows(page);
    await openSettings(page);
    await expectChecked(radio(page, 'Ukuran teks Sangat Besar'), true);
    await expectChecked(radio(page, /^OpenDyslexic\. /), true);
    await expectChecked(toggle(page, /^Kontras Tinggi\. /), true);
    await expectChecked(toggle(page, /^Kurangi Animasi\. /), true);

    // A new phone: nothing stored there, so the account's settings on the server apply at sign-in.
    const newPhone = await openAnotherApp();
    await signIn(newPhone, ACCOUNTS.student.email, server.demoPassword);
    await expectSignedIn(newPhone);
    await expectChatFollows(newPhone);
  },
);

app.test(
  'choosing the blind profile switches high contrast on; choosing it again drops a hand-set feature',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.physicallyDisabledStudent.email, server.demoPassword);
    await expectSignedIn(page);
    await openSettings(page);

    const since = await pageNow(page);
    await radio(page, /^Mahasiswa Tunanetra\. /).click();
    await expectAnnounced(
      page,
      'Profil Mahasiswa Tunanetra dipilih. Interaksi berbasis suara: perintah suara, auto-speak, dan audio feedback.',
      { since },
    );
    await expectChecked(radio(page, /^Mahasiswa Tunanetra\. /), true);
    await expectChecked(toggle(page, /^Kontras Tinggi\. /), true);
    assert.equal((await lookOf(page.getByRole('heading', SETTINGS_HEADING))).color, BLACK);
    await expectChecked(toggle(page, /^Auto-Speak \(TTS\)\. /), true);

    // Sets a feature by hand on top of the chosen profile. Choosing the same profile again must
    // clear it while Auto-Speak, which the profile switched on, stays on.
    await toggle(page, /^Kontrol Besar\. /).click();
    await expectChecked(toggle(page, /^Kontrol Besar\. /), true);
    await radio(page, /^Mahasiswa Tunanetra\. /).click();
    await expectChecked(toggle(page, /^Kontrol Besar\. /), false);
    await expectChecked(toggle(page, /^Auto-Speak \(TTS\)\. /), true);
  },
);

app.test(
  'with the server stopped a change still applies and the failure is shown',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectSignedIn(page);
    await openSettings(page);
    // Comes after signing in and opening the screen, which need the server.
    await server.stop();

    await radio(page, 'Ukuran teks Besar').click();
    await expectVisible(page.getByText('Gagal menyimpan. Coba lagi.', { exact: true }));
    // Read after the failure message, so 18 shows that the failed save did not roll the change
    // back to the earlier size.
    assert.equal((await lookOf(page.getByText(PREVIEW))).fontSize, 18);
    await expectChecked(radio(page, 'Ukuran teks Besar'), true);
    await auditScreen(page, 'Accessibility settings, save failed', ['default']);
  },
);

app.test(
  'reset brings back the base settings and leaves a deaf student’s profile as it is',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectSignedIn(page);
    await openSettings(page);
    // Establishes the starting profile; without it the same check after the reset would not show
    // that the profile was kept.
    await expectChecked(radio(page, /^Mahasiswa Tuli\. /), true);

    // Three changes for the reset to undo; the size is confirmed at 21 first, so the later 14 is a
    // real return.
    await radio(page, 'Ukuran teks Sangat Besar').click();
    await toggle(page, /^Kontras Tinggi\. /).click();
    await toggle(page, /^Text-to-Speech \(TTS\)\. /).click();
    assert.equal((await lookOf(page.getByText(PREVIEW))).fontSize, 21);

    const since = await pageNow(page);
    await page.getByRole('button', { name: 'Reset ke Pengaturan Default' }).click();
    // The announcement comes before the checks below because they read the page once and could
    // otherwise see the state before the reset.
    await expectAnnounced(page, 'Pengaturan direset ke default', { since });
    assert.equal((await lookOf(page.getByText(PREVIEW))).fontSize, 14);
    await expectChecked(radio(page, 'Ukuran teks Normal'), true);
    await expectChecked(toggle(page, /^Kontras Tinggi\. /), false);
    await expectChecked(toggle(page, /^Text-to-Speech \(TTS\)\. /), false);
    await expectChecked(radio(page, /^Mahasiswa Tuli\. /), true);
    // These two were not touched in this test, so being on after the reset shows that the base
    // settings still include the profile's own features.
    await expectChecked(toggle(page, /^Caption Live\. /), true);
    await expectChecked(toggle(page, /^Notifikasi Visual\. /), true);
  },
);
