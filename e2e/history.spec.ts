// The browser's history as a reader meets it: reloads, the back button and quick double taps
// leave exactly the screens the reader saw, and back leaves the app only from its first screen.
import { expect, type Page, test } from '@playwright/test';
import { DASHBOARD, openApp, PAGE_ROUTES, PAGE_TITLES, stackRoutes, topScreen } from './support';

/**
 * A reload resolves at the load event, which can come before the app has set window.__app, so the
 * tests wait here before they look at the app again.
 */
const appIsUp = (page: Page) => page.waitForFunction(() => window.__app !== undefined);

test('three reloads on a page add nothing: back reaches the dashboard, and the next back leaves', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page)
    .getByRole('button', { name: /^Cepillarte/ })
    .click();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  // Taken once the page is on the stack, so that an entry pushed by any of the three reloads would
  // show as a larger number after the loop.
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await appIsUp(page);
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  }
  expect(await page.evaluate(() => history.length)).toBe(length);

  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  await expect(page).toHaveURL(new RegExp(`#${DASHBOARD}$`));
  await page.goBack();
  // A fresh tab starts on about:blank, so arriving there proves that back has left the app. The
  // whole way back is two steps: page to dashboard, dashboard to about:blank.
  await expect(page).toHaveURL('about:blank');
});

test('a reload of a page opened from another page keeps both, in order', async ({ page }) => {
  await openApp(page, PAGE_ROUTES[0]);
  // The link is found by its exact href, which has the app's own scheme before the route. With
  // first(), a second link to the same page would not make the click ambiguous.
  await topScreen(page)
    .frameLocator('iframe')
    .locator(`a[href="morvaneV3:/${PAGE_ROUTES[3]}"]`)
    .first()
    .click();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await page.reload();
  await appIsUp(page);
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
});

/** The web view's document as the browser names it: file and anchor ("index.html#como"). */
async function shownAddress(page: Page, title: string): Promise<string> {
  // The address comes from the frame itself, because the iframe's src attribute does not follow
  // navigation inside it. Only the part after the last slash is kept, and a missing frame gives an
  // empty string.
  const frame = await (await page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
  // Back to the top of a document leaves an empty anchor behind.
  return (frame?.url().split('/').pop() ?? '').replace(/#$/, '');
}

test('a reload keeps the place inside the page: its anchor, its second document and the steps back to them', async ({
  page,
}) => {
  const title = PAGE_TITLES[0];
  await openApp(page);
  await topScreen(page)
    .getByRole('button', { name: /^Cepillarte/ })
    .click();
  const frame = topScreen(page).frameLocator('iframe');
  await expect(frame.locator('h1')).toBeVisible();
  const length = await page.evaluate(() => history.length);

  await frame.locator('a[href="#como"]').first().click();
  await expect.poll(() => shownAddress(page, title)).toBe('index.html#como');
  // At once: what is kept reaches the browser's entry as the page goes.
  await page.reload();
  await appIsUp(page);
  await expect.poll(() => shownAddress(page, title)).toBe('index.html#como');
  // The address alone would not show that the document had scrolled there, so the anchor's target
  // must also be in view.
  await expect(frame.locator('#como')).toBeInViewport();

  await frame.getByRole('link', { name: 'más consejos para el cepillado' }).click();
  await expect(frame.locator('h1')).toHaveText('Más consejos');
  // The second round reloads a page that was itself restored, so it shows that restoring a place
  // also keeps it for the next time.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await appIsUp(page);
    await expect(frame.locator('h1')).toHaveText('Más consejos');
    expect(await shownAddress(page, title)).toBe('consejos.html');
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  }
  // The anchor, the second document and three reloads leave the count where it was, although back
  // can still undo both steps inside the page below.
  expect(await page.evaluate(() => history.length)).toBe(length);

  await page.goBack();
  await expect.poll(() => shownAddress(page, title)).toBe('index.html#como');
  await expect(frame.locator('#como')).toBeInViewport();
  // Back within the document: to where the reader was when they followed the anchor.
  await page.goBack();
  await expect(frame.locator('h1')).toBeInViewport();
  await expect(frame.locator('#como')).not.toBeInViewport();
  // Two steps back have been used up inside the document, so the stack must still hold the page.
  // Only the third one closes it.
  expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  expect(await page.evaluate(() => history.length)).toBe(length);
});

test('a reload opens the document where the reader had scrolled to', async ({ page }) => {
  const title = PAGE_TITLES[0];
  await openApp(page, PAGE_ROUTES[0]);
  await expect.poll(() => shownAddress(page, title)).toBe('index.html');
  // Looked up anew at each call, because the document is replaced on reload and a frame held from
  // before would be detached.
  const frame = async () => {
    const found = await (await page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
    if (!found) throw new Error('No web view');
    return found;
  };
  // Half of the scrollable distance, rounded so that it can be compared exactly: a document 2000
  // high in a view of 800 gives 600.
  const y = await (await frame()).evaluate(() => {
    const middle = Math.round((document.documentElement.scrollHeight - innerHeight) / 2);
    scrollTo(0, middle);
    return middle;
  });
  // Guards the test itself: in a document that hardly scrolls, a restored position could not be
  // told from a fresh start at the top.
  expect(y).toBeGreaterThan(300);
  // Told a moment after the scroll stops.
  await expect
    .poll(() =>
      page.evaluate(
        () => (history.state as { kept: { entries: { y?: number }[] }[] }).kept[1]?.entries[0]?.y,
      ),
    )
    .toBe(y);
  // The position has been seen in history.state by now, at kept[1] for the page above the
  // dashboard, so what follows tests the restoring and not the moment of saving.
  await page.reload();
  await appIsUp(page);
  await expect.poll(async () => (await frame()).evaluate(() => Math.round(scrollY))).toBe(y);
  expect(await shownAddress(page, title)).toBe('index.html');
});

test("a kept place that is not one of the app's documents is ignored: the page opens on its own document", async ({
  page,
}) => {
  const title = PAGE_TITLES[0];
  await openApp(page, PAGE_ROUTES[0]);
  await expect.poll(() => shownAddress(page, title)).toBe('index.html');
  // The route is in place before the reload and answers with a real page, so a request to the
  // foreign host would be both recorded here and shown in the frame.
  const outside: string[] = [];
  await page.route(/^https?:\/\/foreign\.test\//, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>Foreign</h1>' });
  });
  await page.evaluate(() => {
    const state = history.state as { kept: unknown[] };
    const foreign = { entries: [{ url: 'https://foreign.test/trap.html' }], index: 0 };
    // Without a URL argument the address stays the same and only the state changes. Index 0, the
    // dashboard's place, is kept, and every later one gets the foreign entry.
    history.replaceState({ ...state, kept: state.kept.map((kept, i) => (i === 0 ? kept : foreign)) }, '');
  });
  await page.reload();
  await appIsUp(page);
  await expect.poll(() => shownAddress(page, title)).toBe('index.html');
  await expect(topScreen(page).frameLocator('iframe').locator('h1')).toBeVisible();
  expect(outside).toEqual([]);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
});

test('a double tap on About opens one About', async ({ page }) => {
  await openApp(page);
  const about = topScreen(page).getByRole('button', { name: 'About' });
  // Measured before the first tap, since both taps must hit the same point. The locator looks for
  // the top screen each time, so later it would find About's own button.
  const box = (await about.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The reader's second tap, a finger's beat later, lands on About's own About action.
  await new Promise((resolve) => setTimeout(resolve, 120));
  await page.touchscreen.tap(x, y);
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
  // One frame gives a mistaken second opening time to happen. A poll would pass at once on the
  // right stack and could miss it.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await stackRoutes(page)).toEqual([DASHBOARD, '/about']);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
});

test('with the search panel open on the first screen, back closes it and stays in the app', async ({
  page,
}) => {
  await page.goto('./fieldnotes/');
  await appIsUp(page);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const panel = topScreen(page).locator('[data-search-panel]');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await page.goBack();
  await expect(panel).toHaveAttribute('data-open', 'false');
  expect(page.url()).toContain('/fieldnotes/');
  // The second back leaves at once, so opening and closing the panel has left no extra step in the
  // history.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
