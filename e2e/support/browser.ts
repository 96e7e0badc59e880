import fs from 'node:fs';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BROWSER_SCRIPTS } from './paths';

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/lib/chromium/chromium'];

/** Debian's Chromium, or the one named by CHROMIUM_PATH; browser tests never download one. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) {
    if (!fs.existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`);
    return named;
  }
  const found = CANDIDATES.find((candidate) => fs.existsSync(candidate));
  if (!found) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export type BrowserOptions = {
  /**
   * A WAV file the fake microphone plays once from the start of every capture, then silence
   * (without it, a synthetic tone). Chromium reads the file each time a capture opens, so a
   * test can put the next utterance in place while the browser runs.
   */
  fakeAudioCapture?: string;
};

/** Headless, with a fresh temporary profile (Playwright's default) that is removed on close. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !runningAsRoot,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // A microphone without a person: a synthetic tone or the given file, permission granted
      // without a prompt.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(options.fakeAudioCapture
        ? [`--use-file-for-fake-audio-capture=${options.fakeAudioCapture}%noloop`]
        : []),
      '--lang=id-ID',
    ],
  });
}

/** A phone-sized window, as the app is drawn for an Android phone. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** `timezoneId` sets the phone's zone (WIB unless told, e.g. 'Asia/Makassar' for WITA). */
export async function newAppContext(
  browser: Browser,
  origin: string,
  timezoneId = 'Asia/Jakarta',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['microphone'], { origin });
  await context.addInitScript({ path: BROWSER_SCRIPTS.pageDoubles });
  await context.addInitScript({ path: BROWSER_SCRIPTS.auditProbe });
  context.setDefaultTimeout(10_000);
  return context;
}

/** Errors the page throws are collected so a test can show them when it fails. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Refused requests (a wrong password's 401) are answers the app handles, not faults.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console: ${message.text()}`);
    }
  });
  return errors;
}
