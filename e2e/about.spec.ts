/*
 * Browser tests of the About screen: its texts and colours, its place above the dashboard on the
 * route stack, the sharing of its height, its scroll bar and the launch of the developer's page.
 * The expected developer name and address are read from the app's settings file, while the version
 * text and the title are written out here. The tests open the screen and then take their locators
 * from one shared helper. The height tests go further and turn those elements' boxes into one
 * record of numbers, which they compare with sums of fixed gaps and shares of spare height.
 */
import fs from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { findChromium, TEST_CHROMIUM_ARGS } from '../tools/chromium.mjs';
import { DASHBOARD, launched, openApp, recordLaunches, stackRoutes, topScreen } from './support';

/**
 * The path is resolved against this module, so the working directory doesn't matter. The cast
 * checks nothing at run time.
 */
const settings = JSON.parse(
  fs.readFileSync(new URL('../apps/lumenta/settings.json', import.meta.url), 'utf8'),
) as {
  developerName: string;
  developerUrl: string;
};

// Headless Chromium hides every scroll bar unless told otherwise; the screen's bar is under test here.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: TEST_CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

// The fixed gaps of the content column, top to bottom, around the texts and the button.
const GAPS_TOTAL = 32 + 24 + 4 + 8 + 16 + 32 + 8 + 10;

/**
 * The search is limited to the top screen because the dashboard stays on the stack beneath.
 * Locators are looked up again at each use, so they remain usable after a resize.
 */
function about(page: Page) {
  const screen = topScreen(page);
  return {
    screen,
    scrollArea: screen.getByTestId('about-scroll-area'),
    version: screen.getByText(/^VERSION /),
    title: screen.getByRole('heading', { name: 'Lumenta', exact: true }),
    developer: screen.getByText(settings.developerName, { exact: true }),
    button: screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)", exact: true }),
    blankLine: screen.getByTestId('about-blank-line'),
  };
}

/**
 * Playwright answers null for an element that isn't visible. Throwing here keeps null out of the
 * sums in measure.
 */
async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/**
 * Tops and bottoms are viewport positions in CSS pixels, so the tests use differences between
 * them, not the bare values.
 */
interface Layout {
  clientHeight: number;
  scrollHeight: number;
  scrollTop: number;
  scrollBottom: number;
  /** Height the content needs: its texts, the button and the fixed gaps, without flexible space. */
  natural: number;
  versionTop: number;
  developerBottom: number;
  buttonTop: number;
  blankBottom: number;
}

async function measure(page: Page): Promise<Layout> {
  const parts = about(page);
  // The names on the left must keep the order of the list on the right. The boxes are read side by
  // side, so the page must be at rest and unscrolled.
  const [area, version, title, developer, button, blank] = await Promise.all([
    box(parts.scrollArea),
    box(parts.version),
    box(parts.title),
    box(parts.developer),
    box(parts.button),
    box(parts.blankLine),
  ]);
  const { clientHeight, scrollHeight } = await parts.scrollArea.evaluate((element) => ({
    clientHeight: element.clientHeight,
    scrollHeight: element.scrollHeight,
  }));
  // The gaps add up to 134, so texts and a button of 250 px together would give a natural height
  // of 384.
  return {
    clientHeight,
    scrollHeight,
    scrollTop: area.y,
    scrollBottom: area.y + area.height,
    natural: GAPS_TOTAL + version.height + title.height + developer.height + button.height + blank.height,
    versionTop: version.y,
    developerBottom: developer.y + developer.height,
    buttonTop: button.y,
    blankBottom: blank.y + blank.height,
  };
}

/**
 * Waiting for the route on the top screen keeps later locators from resolving against the
 * dashboard.
 */
async function openAbout(page: Page): Promise<void> {
  await openApp(page, '/about');
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
}

test.describe('the About screen', () => {
  test('names the version, the app and its developer, in the scheme’s onSurface colour', async ({ page }) => {
    await openAbout(page);
    const parts = about(page);
    await expect(parts.version).toHaveText('VERSION 2.0.10 / 7.0.0');
    await expect(parts.title).toBeVisible();
    await expect(parts.developer).toBeVisible();
    await expect(parts.button).toBeEnabled();
    await expect(parts.button).toHaveText("DEVELOPER'S PAGE (AD)");
    // headline5 is configured black: the recolouring must win over it, as over every other role.
    for (const text of [parts.version, parts.title, parts.developer, parts.button]) {
      await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    await expect(parts.button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.45)');
    for (const [side, inner] of [
      ['left', '40px'],
      ['right', '40px'],
      ['top', '20px'],
      ['bottom', '20px'],
    ] as const) {
      await expect(parts.button).toHaveCSS(`padding-${side}`, inner);
    }
  });

  test('sits in the frame with a back control to the dashboard, no drawer and no banner', async ({
    page,
  }) => {
    await openAbout(page);
    // Opening the route directly still puts the dashboard beneath it, which is what Back returns
    // to.
    expect(await stackRoutes(page)).toEqual([DASHBOARD, '/about']);
    const screen = topScreen(page);
    await expect(screen.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await expect(screen.getByLabel('Test banner ad')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);
  });

  test('on a tall screen shares the spare height 1 above the button and 3 + 1 below it', async ({ page }) => {
    await openAbout(page);
    const layout = await measure(page);
    // Equal heights mean that nothing overflows; otherwise the spare height below would have no
    // meaning.
    expect(layout.scrollHeight).toBe(layout.clientHeight);
    const spare = layout.clientHeight - layout.natural;
    // With more than 100 px to share, one fifth is over 20 px, well clear of the 2 px tolerance
    // below.
    expect(spare).toBeGreaterThan(100);
    expect(layout.versionTop - layout.scrollTop).toBeCloseTo(32, 0);
    // The spare height has 1 + 3 + 1 = 5 shares. With 200 px spare, the button starts 200 / 5 + 8
    // = 48 px below the developer's name.
    expect(Math.abs(layout.buttonTop - layout.developerBottom - (spare / 5 + 8))).toBeLessThanOrEqual(2);
    // The other four shares lie below the blank line: with 200 px spare, 32 + 160 + 18 = 210 px.
    expect(
      Math.abs(layout.scrollBottom - layout.blankBottom - (32 + (spare * 4) / 5 + 18)),
    ).toBeLessThanOrEqual(2);
  });

  test.describe('on a short screen', () => {
    test.use({ viewport: { width: 393, height: 300 } });

    test('scrolls, and the flexible spaces shrink to nothing', async ({ page }) => {
      await openAbout(page);
      const layout = await measure(page);
      expect(layout.scrollHeight).toBeGreaterThan(layout.clientHeight);
      // The scroll height is a whole number while the boxes can have fractions, hence the
      // tolerance.
      expect(Math.abs(layout.scrollHeight - layout.natural)).toBeLessThanOrEqual(2);
      // With no spare height, the fixed 8 px is all that is left of this gap.
      expect(Math.abs(layout.buttonTop - layout.developerBottom - 8)).toBeLessThanOrEqual(1);
      const { scrollArea, button } = about(page);
      await scrollArea.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The furthest scroll position is content height less visible height: 390 px of content in a
      // 240 px area stops at 150.
      await expect
        .poll(() => scrollArea.evaluate((element) => element.scrollTop))
        .toBe(layout.scrollHeight - layout.clientHeight);
      await expect(button).toBeInViewport();
    });
  });

  test('keeps a scroll bar on screen whether or not the content overflows', async ({ page }) => {
    await openAbout(page);
    const { scrollArea } = about(page);
    // clientWidth leaves out the scroll bar, so a 393 px area with a 15 px bar gives 15. A bar
    // drawn over the content would give 0.
    const gutter = () =>
      scrollArea.evaluate((element) => element.getBoundingClientRect().width - element.clientWidth);
    expect(await gutter()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 393, height: 300 });
    // The new viewport size takes effect in the page with some delay, so the overflow is polled
    // before the bar is measured again.
    await expect
      .poll(() => scrollArea.evaluate((element) => element.scrollHeight > element.clientHeight))
      .toBe(true);
    expect(await gutter()).toBeGreaterThan(0);
  });

  test('hands the developer page to the system browser on every tap', async ({ page }) => {
    await recordLaunches(page);
    await openAbout(page);
    const { button } = about(page);
    const opened = () => launched(page);
    await button.click();
    await expect.poll(opened).toEqual([settings.developerUrl]);
    // Nothing guards against a second tap while the browser opens.
    await button.click();
    // The whole list is compared, so a swallowed second tap and an extra launch both fail.
    await expect.poll(opened).toEqual([settings.developerUrl, settings.developerUrl]);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
  });
});
