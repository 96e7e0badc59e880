import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

// What the person perceives: what is on screen, what the screen reader is
// told (live regions) and what the phone says aloud (speech recorder).

export type Heard = { text: string; at: number };
type Records = { utterances: Heard[]; announcements: (Heard & { source: string })[] };

const DEFAULT_TIMEOUT_MS = 10_000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const matches = (text: string, expected: string | RegExp) =>
  typeof expected === 'string' ? text === expected : expected.test(text);

async function records(page: Page): Promise<Records> {
  return page.evaluate(() => {
    const found = (window as unknown as { __tamiroE2E: Records }).__tamiroE2E;
    return { utterances: [...found.utterances], announcements: [...found.announcements] };
  });
}

/** The page's clock, to ask for what was heard after a moment. */
export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

export async function spokenTexts(page: Page, since = 0): Promise<Heard[]> {
  return (await records(page)).utterances.filter((entry) => entry.at >= since);
}

export async function announcements(page: Page, since = 0): Promise<Heard[]> {
  return (await records(page)).announcements.filter((entry) => entry.at >= since);
}

async function waitForRecord(
  page: Page,
  kind: 'utterances' | 'announcements',
  expected: string | RegExp,
  since: number,
  timeout: number,
): Promise<Heard> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const list = (await records(page))[kind].filter((entry) => entry.at >= since);
    const hit = list.find((entry) => matches(entry.text, expected));
    if (hit) return hit;
    if (Date.now() > deadline) {
      const what = kind === 'utterances' ? 'spoken' : 'announced';
      assert.fail(
        `Expected ${JSON.stringify(String(expected))} to be ${what}; ${what} so far:\n  ${list.map((entry) => JSON.stringify(entry.text)).join('\n  ') || '(nothing)'}`,
      );
    }
    await delay(100);
  }
}

/** Waits until a live region has carried the text (exactly, or matching the pattern). */
export function expectAnnounced(
  page: Page,
  expected: string | RegExp,
  options: { since?: number; timeout?: number } = {},
): Promise<Heard> {
  return waitForRecord(
    page,
    'announcements',
    expected,
    options.since ?? 0,
    options.timeout ?? DEFAULT_TIMEOUT_MS,
  );
}

/** Waits until the speech engine was asked to say the text. */
export function expectSpoken(
  page: Page,
  expected: string | RegExp,
  options: { since?: number; timeout?: number } = {},
): Promise<Heard> {
  return waitForRecord(
    page,
    'utterances',
    expected,
    options.since ?? 0,
    options.timeout ?? DEFAULT_TIMEOUT_MS,
  );
}

export async function expectVisible(locator: Locator, timeout = DEFAULT_TIMEOUT_MS): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

export async function expectHidden(locator: Locator, timeout = DEFAULT_TIMEOUT_MS): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}
