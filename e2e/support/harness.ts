import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { collectAuditProblems } from './audit';
import { collectPageErrors, launchBrowser, newAppContext } from './browser';
import type { BrowserOptions } from './browser';
import { RUN_DIR, SCREENSHOT_DIR } from './paths';
import { referenceServer } from './server';
import type { ReferenceServer, ServerOptions } from './server';

// One test file = one reference server with a fresh seeded database and one
// headless Chromium; every test gets a new browser context (fresh storage).
// run.mjs builds the web app for the port it hands over in E2E_PORT.

export type AppTest = {
  page: Page;
  context: BrowserContext;
  server: ReferenceServer;
  /** Opens the app again in another context of the same browser (a second person or device). */
  openAnotherApp: (query?: string) => Promise<Page>;
};

type Harness = {
  readonly server: ReferenceServer;
  /** A browser test: `fn` gets a page with the app open; on failure a screenshot is kept. */
  test: (
    name: string,
    fn: (app: AppTest) => Promise<void>,
    options?: { query?: string; timezoneId?: string },
  ) => void;
};

function buildSettings(): { port: number; webRoot: string } {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_DIR ?? '';
  if (!Number.isInteger(port) || port <= 0 || !fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(
      'Browser tests run through `npm run test:e2e`, which builds the web app first (E2E_PORT, E2E_WEB_DIR).',
    );
  }
  return { port, webRoot };
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

export type HarnessOptions = ServerOptions & BrowserOptions;

export function setUpTamiro(options: HarnessOptions = {}): Harness {
  const settings = buildSettings();
  const server = referenceServer(settings.port, settings.webRoot, { transcriber: options.transcriber });
  let browser: Browser | null = null;

  before(async () => {
    await server.start();
    browser = await launchBrowser({ fakeAudioCapture: options.fakeAudioCapture });
  });

  after(async () => {
    await browser?.close().catch(() => undefined);
    await server.dispose();
  });

  const openApp = async (context: BrowserContext, query?: string): Promise<Page> => {
    const page = await context.newPage();
    await page.goto(`${server.origin}/${query ? `?${query}` : ''}`);
    return page;
  };

  return {
    server,
    test(name, fn, options = {}) {
      test(name, async () => {
        if (!browser) throw new Error('The browser did not start');
        const contexts: BrowserContext[] = [];
        const newContext = async () => {
          // Every person of the test has a phone in the zone the test names.
          const created = await newAppContext(browser as Browser, server.origin, options.timezoneId);
          contexts.push(created);
          return created;
        };
        const context = await newContext();
        const page = await openApp(context, options.query);
        const errors = collectPageErrors(page);
        try {
          const problems = await collectAuditProblems(name, () =>
            fn({
              page,
              context,
              server,
              openAnotherApp: async (query) => openApp(await newContext(), query),
            }),
          );
          if (problems.length > 0) throw new Error(problems.join('\n'));
          // The served app must work within its Content-Security-Policy: a refusal is a fault.
          const refused = errors.filter((error) => error.includes('Content Security Policy'));
          if (refused.length > 0) throw new Error(`Refused by the page's policy:\n  ${refused.join('\n  ')}`);
        } catch (error) {
          const folder = path.join(SCREENSHOT_DIR, 'failures');
          fs.mkdirSync(folder, { recursive: true });
          await page.screenshot({ path: path.join(folder, `${slug(name)}.png`) }).catch(() => undefined);
          const pageErrors = errors.length > 0 ? `Page errors:\n  ${errors.slice(-10).join('\n  ')}` : '';
          const serverLog = `Server output (last lines):\n${server.output().split('\n').slice(-30).join('\n')}`;
          fs.mkdirSync(RUN_DIR, { recursive: true });
          fs.writeFileSync(
            path.join(RUN_DIR, `failure-${slug(name)}.txt`),
            `${String(error)}\n${pageErrors}\n${serverLog}\n`,
          );
          if (error instanceof Error && pageErrors) error.message = `${error.message}\n${pageErrors}`;
          throw error;
        } finally {
          for (const created of contexts) await created.close().catch(() => undefined);
          // A test may have stopped the server; the next one finds it running again.
          await server.start();
        }
      });
    },
  };
}
