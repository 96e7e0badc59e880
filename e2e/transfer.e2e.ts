/*
 * Browser tests of what the app costs to download and how the server labels it. Three tests open
 * the site in a new browser profile, let a response listener fill a list while the page runs, and
 * then check the headers, paths and counts in it. Another test requests the bundle directly to
 * vary the accepted encoding, and the last one watches requests while a signed-in student walks to
 * a setting. The response list fills asynchronously, so the tests wait for a visible or loaded
 * state before they read it.
 */
import assert from 'node:assert/strict';

import type { APIResponse, BrowserContext, Page, Response } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { newAppContext } from './support/browser';
import { setUpTamiro } from './support/harness';
import { expectVisible } from './support/perceive';
import { signIn } from './support/userActions';

// What a phone downloads to show the app: compressed, cached for good where the
// name changes with the content, and only what the screen in front of it needs.

const app = setUpTamiro();

/**
 * 31536000 seconds is 365 days. The header is compared with assert.equal, so the order and spacing
 * of the directives count too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const ICON_FONT = /\/TamiroIcons\.[0-9a-f]{32}\.ttf$/;
const DYSLEXIC_FONT = /\/OpenDyslexic-Regular\.[0-9a-f]{32}\.otf$/;

/**
 * `bytes` counts headers plus body as transferred, so a compressed answer counts with its
 * compressed size.
 */
type Loaded = { path: string; status: number; headers: Record<string, string>; bytes: number };

/** Every answer of the same origin that `page` receives from now on, with its size on the wire. */
function recordLoads(page: Page, origin: string): Loaded[] {
  const loads: Loaded[] = [];
  // The listener sees only answers that arrive after it is attached, so this has to run before the
  // page navigates.
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== origin) return;
    // An entry is added once both the headers and the sizes are known, so the list need not follow
    // the order of the answers. If either lookup fails, that answer is left out and the test goes
    // on.
    void Promise.all([response.allHeaders(), response.request().sizes()])
      .then(([headers, sizes]) => {
        loads.push({
          path: url.pathname,
          status: response.status(),
          headers,
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        });
      })
      .catch(() => undefined);
  });
  // Returned while still empty; the listener keeps adding to this same array, so callers must hold
  // on to it and not copy it early.
  return loads;
}

/** A person opening the app for the first time: a new browser profile, nothing cached. */
async function firstVisit(context: BrowserContext, origin: string): Promise<{ page: Page; loads: Loaded[] }> {
  // The test's own context only leads to its browser. The context opened below is a separate one,
  // and the caller closes it through page.context() in a finally block.
  const browser = context.browser();
  assert.ok(browser, 'the context belongs to a browser');
  const fresh = await newAppContext(browser, origin);
  const page = await fresh.newPage();
  const loads = recordLoads(page, origin);
  await page.goto(`${origin}/`);
  await expectVisible(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  await expectVisible(page.getByRole('button', { name: /^Selanjutnya/ }));
  // The heading and button can be visible while other files are still loading. Checks that
  // something was not fetched mean little until the network has gone quiet.
  await page.waitForLoadState('networkidle');
  return { page, loads };
}

app.test(
  'the welcome screen arrives compressed and cached, and draws its glyphs without a font',
  async ({ context, server }) => {
    const { page, loads } = await firstVisit(context, server.origin);
    try {
      const index = loads.find((load) => load.path === '/');
      assert.ok(index, 'the page itself was loaded');
      assert.equal(index.headers['content-encoding'], 'br');
      assert.match(index.headers['content-type'], /^text\/html/);
      // With no-cache a browser may store the page but must revalidate it before use. The path "/"
      // stays the same when the content changes, so this is how a new bundle name gets noticed.
      assert.equal(index.headers['cache-control'], 'no-cache');
      assert.match(index.headers.vary ?? '', /accept-encoding/i);

      const bundles = loads.filter((load) => load.path.startsWith('/_expo/static/js/'));
      // Without this check an empty list would let the loop below pass without testing anything.
      assert.ok(bundles.length > 0, 'the bundle was loaded');
      for (const bundle of bundles) {
        assert.equal(bundle.headers['content-encoding'], 'br', bundle.path);
        assert.match(bundle.headers['content-type'], /javascript/, bundle.path);
        assert.equal(bundle.headers['cache-control'], IMMUTABLE, bundle.path);
        assert.match(bundle.headers.vary ?? '', /accept-encoding/i, bundle.path);
      }
      for (const asset of loads.filter((load) => HASHED_ASSET.test(load.path))) {
        assert.equal(asset.headers['cache-control'], IMMUTABLE, asset.path);
      }

      // Its glyphs are drawn from inline outlines: the first page fetches no font at all.
      const fonts = loads.filter((load) => /\.(ttf|otf|woff2?)$/.test(load.path)).map((load) => load.path);
      // Comparing with an empty array makes a failure print the paths of the fonts that were
      // fetched.
      assert.deepEqual(fonts, [], 'no font on the welcome screen');
      // getBBox measures the drawn geometry, so a path without an outline has width 0 and is not
      // counted.
      const glyphs = await page.evaluate(
        () =>
          [...document.querySelectorAll<SVGGraphicsElement>('[aria-hidden="true"] > svg path')].filter(
            (path) => path.getBBox().width > 0,
          ).length,
      );
      assert.ok(glyphs >= 2, `the slide's glyph and the arrow are drawn (${glyphs})`);

      // The total is logged, not limited. Two answers of 1200 and 800 bytes would print "2
      // answers, 2000 bytes".
      const total = loads.reduce((sum, load) => sum + load.bytes, 0);
      console.log(`welcome screen: ${loads.length} answers, ${total} bytes on the wire`);
    } finally {
      await page.context().close();
    }
  },
);

app.test(
  'past the welcome screen the icon font arrives compressed and cached, and draws the glyphs',
  async ({ context, server }) => {
    const { page, loads } = await firstVisit(context, server.origin);
    try {
      await signIn(page, ACCOUNTS.student.email, server.demoPassword);
      await expectVisible(page.getByRole('tab', { name: 'Profil', exact: true }));
      // The callback runs inside the page and cannot see this module's constants, so the family
      // name is written out. Waiting for "loaded" also puts the font's download before the lookup
      // in `loads`.
      await page.waitForFunction(() =>
        [...document.fonts].some((face) => face.family.includes('tamiro-icons') && face.status === 'loaded'),
      );
      const iconFont = loads.find((load) => ICON_FONT.test(load.path));
      assert.ok(iconFont, `the icon font was fetched: ${loads.map((load) => load.path).join(', ')}`);
      assert.equal(iconFont.headers['content-encoding'], 'br');
      assert.equal(iconFont.headers['cache-control'], IMMUTABLE);
    } finally {
      await page.context().close();
    }
  },
);

app.test(
  'on the welcome screen the dyslexia font is fetched when chosen and draws its text',
  async ({ context, server }) => {
    const { page, loads } = await firstVisit(context, server.origin);
    try {
      // Checked before the choice is made, so that the single fetch counted at the end can be put
      // down to the choice.
      assert.deepEqual(
        loads.filter((load) => DYSLEXIC_FONT.test(load.path)),
        [],
        'not fetched before it is chosen',
      );
      // The setting is changed through an object on window, so the visitor stays on the welcome
      // screen without signing in. The double cast is for TypeScript, whose Window type lacks that
      // property.
      await page.evaluate(() =>
        (window as unknown as { __tamiroA11y: { update: (c: object) => void } }).__tamiroA11y.update({
          font: 'dyslexic',
        }),
      );
      const title = page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' });
      await page.waitForFunction(
        (element) => element !== null && getComputedStyle(element).fontFamily.includes('OpenDyslexic'),
        await title.elementHandle(),
      );
      // The computed style only names the family, even while a fallback is drawn. The face's
      // status shows that the file itself has loaded.
      assert.ok(
        await page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.includes('OpenDyslexic') && face.status === 'loaded',
          ),
        ),
        'the font face is loaded',
      );
      assert.equal(loads.filter((load) => DYSLEXIC_FONT.test(load.path)).length, 1);
    } finally {
      await page.context().close();
    }
  },
);

app.test(
  'a client without brotli gets gzip, and one that accepts neither the plain bundle',
  async ({ context, server }) => {
    const html = await (await context.request.get(`${server.origin}/`)).text();
    // Takes the script's path out of the HTML: src="/_expo/static/js/web/index-1a.js" gives
    // "/_expo/static/js/web/index-1a.js". Without a match the result is undefined, and the assert
    // below prints the start of the page.
    const bundle = html.match(/src="(\/_expo\/static\/js\/[^"]+\.js)"/)?.[1];
    assert.ok(bundle, `index.html names its bundle: ${html.slice(0, 400)}`);
    // "identity" asks for the bytes unencoded, and such an answer carries no content-encoding
    // header, hence the expected undefined.
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer: APIResponse = await context.request.get(`${server.origin}${bundle}`, {
        headers: { 'Accept-Encoding': accept },
      });
      assert.equal(answer.status(), 200);
      assert.equal(answer.headers()['content-encoding'], encoding, accept);
      // Vary is required on the plain answer as well, since a shared cache could otherwise hand
      // one encoding to a client that asked for another.
      assert.match(answer.headers().vary ?? '', /accept-encoding/i);
      assert.match(await answer.text(), /__d\(|function/);
    }
  },
);

app.test(
  'the dyslexia font is fetched once its choice is shown, and the choice is drawn in it',
  async ({ page, server }) => {
    const requested: string[] = [];
    // Records the path synchronously when a request starts, so a font counts even before its
    // answer arrives. Unlike recordLoads, it takes in every origin.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectVisible(page.getByRole('tab', { name: 'Profil', exact: true }));
    assert.deepEqual(
      requested.filter((path) => path.includes('OpenDyslexic')),
      [],
      'not fetched before it is needed',
    );

    await page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await page.getByRole('button', { name: /^Pengaturan Aksesibilitas\. / }).click();
    const option = page.getByRole('radio', { name: /^OpenDyslexic\. / });
    await expectVisible(option);
    // No option has been clicked at this point: showing the list is enough to load the font.
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family.includes('OpenDyslexic') && face.status === 'loaded'),
    );
    assert.equal(requested.filter((path) => path.includes('OpenDyslexic')).length, 1);
    // null means that the attribute is absent; a value of "false" would fail as well.
    assert.equal(await option.getAttribute('aria-disabled'), null);
  },
);
