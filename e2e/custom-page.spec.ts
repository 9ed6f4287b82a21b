/*
 * Opens custom pages of the app, which are HTML documents shown in a sandboxed iframe, and checks
 * where links, scripts, forms and the back controls lead. Before each test, `prepare` sets up the
 * record of launches and the local answers for outside addresses, so both are in place before the
 * app opens. A test then acts inside the frame and compares what can move: the file on show, the
 * app's stack of screens, the addresses handed to the system and the browser's history length.
 * Most of these change some time after a click, so they are polled rather than read once.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import {
  DASHBOARD,
  expectSteady,
  isOutside,
  launched,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  recordLaunches,
  stackRoutes,
} from './support';

/**
 * Route and title are taken at the same index, so `PAGE_ROUTES` and `PAGE_TITLES` must keep the
 * same order. The title is also how the iframe or its error page is found.
 */
const FIRST = { route: PAGE_ROUTES[0], title: PAGE_TITLES[0] };
const KNOTS = { route: PAGE_ROUTES[3], title: PAGE_TITLES[3] };
const LAST = { route: PAGE_ROUTES[6], title: PAGE_TITLES[6] };
const ERROR_HEADING = 'No pudimos abrir esta página';

/** Records launches, and answers outside addresses locally so nothing leaves the machine. */
async function prepare(page: Page): Promise<string[]> {
  // Must run before the app is opened; `launched` is what the tests read afterwards.
  await recordLaunches(page);
  const outside: string[] = [];
  // The predicate gets a parsed URL, and addresses that are not outside go on to the server
  // untouched. A route a test adds later is tried before this one.
  await page.route(
    (url) => isOutside(url.href),
    (route) => {
      outside.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' });
    },
  );
  // The array is live: the handler goes on adding to it after this returns, so a test sees
  // requests made at any later point.
  return outside;
}

function webView(page: Page, title: string) {
  return page.locator(`iframe[title="${title}"]`);
}

/**
 * Gives the Frame itself, for tests that run script in the document with `evaluate`. It belongs to
 * the iframe element found now, so it is fetched again after the app has moved between screens.
 */
async function webViewFrame(page: Page, title: string): Promise<Frame> {
  const frame = await (await webView(page, title).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`No web view titled ${title}`);
  return frame;
}

function errorPage(page: Page, title: string) {
  return page.locator(`[data-error-page="${title}"]`);
}

/** The file the web view shows ("index.html", "consejos.html", ...), or "error page" in its place. */
async function shownFile(page: Page, title: string): Promise<string> {
  // `count` answers at once without waiting, so a missing error page costs no time and the iframe
  // is looked at next.
  if ((await errorPage(page, title).count()) > 0) return 'error page';
  // The frame may give way to the error page at any moment: looked for once, never waited for.
  const element = await page
    .locator(`iframe[title="${title}"]`)
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  const frame = await element?.contentFrame();
  const href = frame?.url() ?? '';
  // An address ending in `/consejos.html#cepillo` loses its fragment, then its folders, and gives
  // "consejos.html". An `about:` address is returned whole. With no iframe the result is an empty
  // string, which a poll takes as "not yet".
  return href.startsWith('about:') ? href : (href.split('#')[0]!.split('/').pop() ?? '');
}

/**
 * Returns only when the first document is loaded and drawn, so that a test can read the history
 * length or touch the frame straight away. It cannot be used where the document is meant to fail,
 * since it waits for index.html.
 */
async function openPage(page: Page, target: { route: string; title: string }): Promise<void> {
  await openApp(page, target.route);
  await expect.poll(() => shownFile(page, target.title)).toBe('index.html');
  await expect(page.frameLocator(`iframe[title="${target.title}"]`).locator('h1')).toBeVisible();
}

/** Back has been dealt with once the browser's entry for the top screen is in place again. */
function historyDepth(page: Page): Promise<number | undefined> {
  // Undefined when the current entry has no state or no depth in it, which keeps a poll for a
  // number going.
  return page.evaluate(() => (history.state as { runtimeDepth?: number } | null)?.runtimeDepth);
}

/**
 * The browser counts navigations inside iframes in the same history as the page's own. An
 * unchanged length therefore shows that a move in the web view added no entry.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

test.describe('a custom page', () => {
  let outside: string[] = [];
  test.beforeEach(async ({ page }) => {
    // A new array for each test, so requests of one test are not counted in another.
    outside = await prepare(page);
  });

  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ['the browser back button', (page) => page.goBack()],
    ['the app bar back control', (page) => page.getByRole('button', { name: 'Back' }).click()],
  ];
  for (const [name, back] of backs) {
    test(`follows a local link, and ${name} returns to the first document before it closes the screen`, async ({
      page,
    }) => {
      await openPage(page, FIRST);
      // Read after the page is open, so the entry for opening the screen is already counted in it.
      const entries = await historyLength(page);
      const frame = page.frameLocator(`iframe[title="${FIRST.title}"]`);
      await frame.getByRole('link', { name: 'más consejos para el cepillado' }).click();
      await expect.poll(() => shownFile(page, FIRST.title)).toBe('consejos.html');
      await expect(frame.locator('h1')).toHaveText('Más consejos');
      // The web view moved without an entry of the browser's own.
      expect(await historyLength(page)).toBe(entries);

      // The first back is spent inside the web view: the document changes while the stack keeps
      // both screens.
      await back(page);
      await expect.poll(() => shownFile(page, FIRST.title)).toBe('index.html');
      // One screen lies over the dashboard, hence depth 1. The second back must wait for this, or
      // it could arrive while the first is still being handled.
      await expect.poll(() => historyDepth(page)).toBe(1);
      expect(await stackRoutes(page)).toEqual([DASHBOARD, FIRST.route]);

      await back(page);
      await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
      expect(new URL(page.url()).hash).toBe(`#${DASHBOARD}`);
    });
  }

  test('is an iframe titled by the page title, filling the body, that may play media and run scripts but not leave', async ({
    page,
  }) => {
    await openPage(page, FIRST);
    const frame = webView(page, FIRST.title);
    await expect(frame).toHaveAttribute('allow', /autoplay/);
    // A missing attribute gives an empty list, which fails the next check, so the three `not`
    // checks cannot pass merely because there is no sandbox.
    const sandbox = (await frame.getAttribute('sandbox'))?.split(/\s+/) ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    // Without this token the document has an opaque origin and cannot reach into the app around
    // it.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    const box = await frame.boundingBox();
    expect(box?.width).toBe(393);
    // Top plus height is the bottom edge, so the bar above the frame counts towards the 700.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(700);
  });

  test('an anchor scrolls in place with no entry for the browser; back returns to where the reader was, then leaves', async ({
    page,
  }) => {
    await openPage(page, FIRST);
    const entries = await historyLength(page);
    const frame = page.frameLocator(`iframe[title="${FIRST.title}"]`);
    await frame.getByRole('link', { name: 'Elegí tu cepillo' }).click();
    await expect(frame.locator('#cepillo')).toBeInViewport();
    // `shownFile` drops the fragment, so a jump to an anchor still reads as index.html.
    expect(await shownFile(page, FIRST.title)).toBe('index.html');
    expect(await historyLength(page)).toBe(entries);
    // This back only scrolls: the link at the starting point comes into view again and the stack
    // is unchanged. The next one closes the screen.
    await page.goBack();
    await expect(frame.getByRole('link', { name: 'Elegí tu cepillo' })).toBeInViewport();
    expect(await stackRoutes(page)).toEqual([DASHBOARD, FIRST.route]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  });

  test('an outside web address is cancelled and handed to the system', async ({ page }) => {
    await openPage(page, FIRST);
    const frame = page.frameLocator(`iframe[title="${FIRST.title}"]`);
    await frame.getByRole('link', { name: 'Cabello' }).click();
    // The whole list is compared, so a second launch from the same tap would fail here too.
    await expect.poll(() => launched(page)).toEqual(['https://es.wikipedia.org/wiki/Cabello']);
    expect(await shownFile(page, FIRST.title)).toBe('index.html');
    await expect(frame.locator('h1')).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  test('an internal link opens the other page over this one, which stays as it was', async ({ page }) => {
    await openPage(page, FIRST);
    await (await webViewFrame(page, FIRST.title)).evaluate(() => {
      // A value on `window` lives only as long as the document. Finding it again after the return
      // shows that the page was kept and not loaded anew.
      (window as unknown as { mark: number }).mark = 1;
    });
    await page
      .frameLocator(`iframe[title="${FIRST.title}"]`)
      .getByRole('link', { name: 'despedite de los nudos' })
      .click();
    await expect
      .poll(async () => {
        // An interstitial may come between the link and the page.
        const ad = page.getByRole('dialog', { name: 'Test ad' });
        // The poll also acts: each try closes an ad that is in the way before it reads the stack,
        // so it works whether or not one appears.
        if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
        return stackRoutes(page);
      })
      .toEqual([DASHBOARD, FIRST.route, KNOTS.route]);
    await expect(page.frameLocator(`iframe[title="${KNOTS.title}"]`).locator('h1')).toHaveText(KNOTS.title);
    expect(await launched(page)).toEqual([]);

    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, FIRST.route]);
    expect(await shownFile(page, FIRST.title)).toBe('index.html');
    const mark = await (await webViewFrame(page, FIRST.title)).evaluate(
      () => (window as unknown as { mark?: number }).mark,
    );
    expect(mark).toBe(1);
  });

  const missing: [string, Parameters<Page['route']>[1]][] = [
    ['answers 404', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })],
    [
      'is answered with the app itself',
      async (route) => {
        // Asks for the root of the same origin, so `/downloaded_assets/.../index.html` gets the
        // answer for `/`. The document request then succeeds with the wrong HTML, and a check of
        // the status alone would not notice.
        const shell = await route.fetch({ url: new URL('/', route.request().url()).href });
        await route.fulfill({ response: shell });
      },
    ],
  ];
  for (const [name, answer] of missing) {
    test(`a document that ${name} shows the error page in its place`, async ({ page }) => {
      // Set before the app opens, so that the first request for the document already gets this
      // answer.
      await page.route(`**/downloaded_assets/custompage_1626834579_b94a299bbd/index.html`, answer);
      await openApp(page, LAST.route);
      await expect(errorPage(page, LAST.title).getByRole('heading', { name: ERROR_HEADING })).toBeVisible();
      expect(await shownFile(page, LAST.title)).toBe('error page');
      // The failed document stays the only entry: back closes the screen.
      await page.goBack();
      await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
    });
  }

  test('the error page is the app’s own, drawn without a request, with a retry that loads the page', async ({
    page,
  }) => {
    let errorPageRequests = 0;
    // Read by the handler at each request, so changing it later alters the answer without a new
    // route.
    let refuse = true;
    await page.route('**/downloaded_assets/custompage_1626834579_b94a299bbd/index.html', (route) =>
      refuse
        ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })
        : route.fallback(),
    );
    await page.route('**/assets/error_page.html', (route) => {
      errorPageRequests++;
      return route.fallback();
    });
    await openApp(page, LAST.route);
    const drawn = errorPage(page, LAST.title);
    await expect(drawn.getByRole('heading', { name: ERROR_HEADING })).toBeVisible();
    await expectSteady(page, () => errorPageRequests, 0);
    // Has to come before the tap on Retry, or the new request would be answered with 404 again.
    refuse = false;
    await drawn.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => shownFile(page, LAST.title)).toBe('index.html');
    await expect(page.frameLocator(`iframe[title="${LAST.title}"]`).locator('h1')).toBeVisible();
  });

  const targets: [string, string, { file: string; launched: string[] }][] = [
    ['_top', 'consejos.html', { file: 'consejos.html', launched: [] }],
    ['_parent', 'consejos.html', { file: 'consejos.html', launched: [] }],
    ['_blank', 'consejos.html', { file: 'consejos.html', launched: [] }],
    ['_blank', 'https://example.com/blank', { file: 'index.html', launched: ['https://example.com/blank'] }],
    ['_top', 'https://example.com/top', { file: 'index.html', launched: ['https://example.com/top'] }],
  ];
  for (const [target, href, expected] of targets) {
    test(`a link to ${href} with target ${target} stays inside the web view`, async ({ page }) => {
      await openPage(page, FIRST);
      // Taken once the page is open; the same address at the end shows that `_top` and `_parent`
      // did not move the app itself.
      const appUrl = page.url();
      const frame = await webViewFrame(page, FIRST.title);
      // The function runs inside the frame's document and cannot see this test's variables, so
      // address and target are passed in as an argument. A relative address resolves against the
      // page's own folder.
      await frame.evaluate(
        ([to, where]) => {
          const link = document.createElement('a');
          link.href = to;
          link.target = where;
          link.textContent = 'Injected link';
          document.querySelector('h1')!.after(link);
        },
        [href, target] as const,
      );
      // The injected link is clicked through Playwright, which sends real mouse input, so it
      // counts as a tap and not as a script's own move.
      await page
        .frameLocator(`iframe[title="${FIRST.title}"]`)
        .getByRole('link', { name: 'Injected link' })
        .click();
      await expect.poll(() => shownFile(page, FIRST.title)).toBe(expected.file);
      await expect.poll(() => launched(page)).toEqual(expected.launched);
      expect(page.url()).toBe(appUrl);
      expect(page.context().pages()).toHaveLength(1);
      expect(await stackRoutes(page)).toEqual([DASHBOARD, FIRST.route]);
    });
  }

  // A script's own location change cannot be held back in a document of an opaque origin (the
  // engine gives it no navigation events): a local document that it reaches is loaded afresh by
  // the app when it arrives, and anything else never shows. A script's move out of the page that
  // no tap led to goes nowhere.
  const scripts: [
    string,
    (frame: Frame) => Promise<unknown>,
    { file: string; launched: string[]; carriedOutByEngine?: boolean },
  ][] = [
    [
      'a location change to a web address',
      (frame) =>
        frame.evaluate(() => {
          location.href = 'https://example.com/';
        }),
      { file: 'error page', launched: [], carriedOutByEngine: true },
    ],
    [
      'window.open of a web address',
      (frame) => frame.evaluate(() => void window.open('https://example.com/open', '_blank')),
      { file: 'index.html', launched: [] },
    ],
    [
      'a form sent to a web address',
      (frame) =>
        frame.evaluate(() => {
          const form = document.createElement('form');
          form.action = 'https://example.com/search';
          form.innerHTML = '<input name="q" value="pelo sano">';
          document.body.append(form);
          // `requestSubmit` fires a `submit` event as a button would; `submit()` would send the
          // form without one.
          form.requestSubmit();
        }),
      { file: 'index.html', launched: [] },
    ],
    [
      'a location change to a local document',
      (frame) =>
        frame.evaluate(() => {
          location.assign('consejos.html');
        }),
      { file: 'consejos.html', launched: [], carriedOutByEngine: true },
    ],
  ];
  for (const [name, attempt, expected] of scripts) {
    test(`${name} goes through the link policy`, async ({ page }) => {
      await openPage(page, FIRST);
      const entries = await historyLength(page);
      await attempt(await webViewFrame(page, FIRST.title));
      await expect.poll(() => launched(page)).toEqual(expected.launched);
      await expect.poll(() => shownFile(page, FIRST.title)).toBe(expected.file);
      // A location change made by the engine may add an entry of its own, so the length is
      // compared only for the other cases.
      if (!expected.carriedOutByEngine) expect(await historyLength(page)).toBe(entries);
      expect(page.context().pages()).toHaveLength(1);
    });
  }

  test('frames inside a page follow the same rules', async ({ page }) => {
    await openPage(page, FIRST);
    const frame = await webViewFrame(page, FIRST.title);
    await frame.evaluate(() => {
      const inner = document.createElement('iframe');
      inner.title = 'Inner';
      // A `srcdoc` document takes its base address from its parent, so `consejos.html` means the
      // file beside the outer page. From here `_top` points past the web view, to the app's own
      // window.
      inner.srcdoc =
        '<a href="https://example.com/inner">Inner link</a> <a href="consejos.html" target="_top">Up</a>';
      document.querySelector('h1')!.after(inner);
    });
    const inner = page.frameLocator(`iframe[title="${FIRST.title}"]`).frameLocator('iframe[title="Inner"]');
    await inner.getByRole('link', { name: 'Inner link' }).click();
    await expect.poll(() => launched(page)).toEqual(['https://example.com/inner']);
    // The tapped link was launched and not loaded: no request for an outside address was made.
    expect(outside).toEqual([]);

    // An embed that nobody tapped is no navigation of the page: it loads in place, opens nothing.
    await frame.evaluate(() => {
      const embed = document.createElement('iframe');
      embed.title = 'Embed';
      embed.src = 'https://example.com/embed';
      document.body.append(embed);
    });
    // The request of the embed is the first one recorded, and the `<p>outside</p>` it shows is the
    // local answer from `prepare`.
    await expect.poll(() => outside).toEqual(['https://example.com/embed']);
    await expect(
      page.frameLocator(`iframe[title="${FIRST.title}"]`).frameLocator('iframe[title="Embed"]').locator('p'),
    ).toHaveText('outside');
    // Still only the launch of the earlier tap, so the embed added none.
    expect(await launched(page)).toEqual(['https://example.com/inner']);

    // The link sits two frames deep, yet it is the web view's document that changes.
    await inner.getByRole('link', { name: 'Up' }).click();
    await expect.poll(() => shownFile(page, FIRST.title)).toBe('consejos.html');
  });
});
