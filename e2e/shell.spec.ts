// The app shell as a reader meets it: the dashboard's cards and top bar, the frame's top bar on
// the other screens, and the navigation drawer.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DASHBOARD, openApp, PAGE_ROUTES, PAGE_TITLES, pushRoute, stackRoutes, topScreen } from './support';

interface Point {
  x: number;
  y: number;
}

/** A one-finger drag through the browser's own input pipeline, so hit-testing and scrolling are real. */
/** The closed drawer, with its edge strip, is built just after the first frame. */
async function edgeStripReady(page: Page): Promise<void> {
  // Attached is enough here: the strip need not count as visible. A drag begun before it exists
  // would have nothing at the edge to catch it.
  await expect(topScreen(page).locator('.PrivateSwipeArea-root')).toBeAttached();
}

/**
 * Moves in equal steps from one point to the other: from x 6 to x 280 in 12 steps is about 22.8 a
 * step, so the first move lands near 28.8. With release set to false the finger stays down, and
 * the returned session is what the caller uses to lift it later.
 */
async function drag(page: Page, from: Point, to: Point, options: { steps?: number; release?: boolean } = {}) {
  const steps = options.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting starts at 1 because touchStart already stands at the first point; at i = steps the
  // fraction is 1, so the last move lands exactly on the target.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // Only an explicit false keeps the finger down; leaving the option out releases it.
  if (options.release !== false)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

function visibleDrawer(page: Page): Locator {
  // Closed drawers can stay in the document, so the filter on visibility matters: a count of 0
  // from this locator means closed, not absent.
  return page.locator('[data-app-drawer]:visible');
}

async function openDrawer(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = visibleDrawer(page);
  await expect(drawer).toBeVisible();
  // Visible comes before settled: the panel counts as visible while it still slides. Callers get
  // it at rest, so their taps and measurements do not meet a moving target.
  await expect.poll(() => drawerSettled(page)).toBe(true);
  return drawer;
}

/** The panel has slid fully in. */
function drawerSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Looks for the drawer with a width and with visibility "visible", passing over closed ones.
    // Without such a drawer the answer is false, which lets the caller's poll go on.
    const nav = [...document.querySelectorAll('[data-app-drawer]')].find(
      (element) =>
        element.getBoundingClientRect().width > 0 && getComputedStyle(element).visibility === 'visible',
    );
    // Half a pixel of slack allows for fractional positions at the end of the slide; a panel still
    // coming in from the left has a clearly negative left edge.
    return nav !== undefined && Math.abs(nav.getBoundingClientRect().left) < 0.5;
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright answers null for an element that is not visible. Throwing here gives callers a box
  // they can calculate with and names the cause at once.
  if (!found) throw new Error('element has no box');
  return found;
}

/**
 * Checks the cards against the grid's measured width W, so it serves more than one screen size. At
 * W = 393 a card is 353 wide and 786 / 3 - 20 = 242 high; at W = 320 it is 280 wide and about
 * 193.3 high.
 */
async function expectCardGeometry(page: Page) {
  const grid = await box(topScreen(page).locator('[data-dashboard-grid]'));
  const cards = topScreen(page).locator('[data-dashboard-tile]');
  await expect(cards).toHaveCount(7);
  const width = grid.width;
  const bar = await box(topScreen(page).locator('header'));
  // The first card is measured from the bottom of the top bar, each later one from the bottom of
  // the card before, so the cards must be visited from top to bottom.
  let previousBottom = bar.y + bar.height;
  for (let i = 0; i < 7; i++) {
    const card = await box(cards.nth(i));
    expect(card.width).toBeCloseTo(width - 40, 0);
    // Two thirds of the width need not be a whole number, so the height may be off by up to one
    // pixel. The vertical gaps get the same slack.
    expect(Math.abs(card.height - ((2 * width) / 3 - 20))).toBeLessThanOrEqual(1);
    expect(card.x - grid.x).toBeCloseTo(20, 0);
    // Each card is set in 10 from its cell, so 20 lie between two cards and 10 under the bar.
    expect(Math.abs(card.y - previousBottom - (i === 0 ? 10 : 20))).toBeLessThanOrEqual(1);
    previousBottom = card.y + card.height;
  }
}

test.describe('the dashboard', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('shows the seven cards in page order, titled as written, each a button named by its title', async ({
    page,
  }) => {
    const cards = topScreen(page).locator('[data-dashboard-tile]');
    await expect(cards).toHaveCount(7);
    // Raw textContent is compared because toHaveText folds runs of blanks, and one title has two
    // blanks in a row. The read does not wait, hence the count check before it.
    const titles = await cards
      .locator('[data-tile-title]')
      .evaluateAll((all) => all.map((e) => e.textContent));
    expect(titles).toEqual(PAGE_TITLES);
    for (const title of PAGE_TITLES) {
      const button = topScreen(page).getByRole('button', { name: title, exact: true });
      await expect(button).toHaveCount(1);
      // The name found by role could also come from the text inside the button; this requires the
      // label itself to carry the title exactly as written.
      await expect(button).toHaveAttribute('aria-label', title);
    }
  });

  test('lays the cards out one under the other, W-40 wide and 2W/3-20 high', async ({ page }) => {
    await expectCardGeometry(page);
  });

  test('draws each card with its picture under a caption band that keeps its empty subtitle line', async ({
    page,
  }) => {
    const card = topScreen(page).locator('[data-dashboard-tile]').first();
    // The picture may still be on its way on a busy machine; what it looks like once there counts.
    await expect
      .poll(() =>
        card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // Everything is measured in one call inside the page, so the card, picture and band positions
    // belong to the same layout and can be compared with strict equality.
    const look = await card.evaluate((element) => {
      const style = getComputedStyle(element);
      const img = element.querySelector('img')!;
      const band = element.querySelector<HTMLElement>('[data-tile-caption]')!;
      const title = getComputedStyle(element.querySelector('[data-tile-title]')!);
      const subtitle = element.querySelector<HTMLElement>('[data-tile-subtitle]')!;
      return {
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        shadow: style.boxShadow,
        overflow: style.overflow,
        pictureLoaded: img.complete && img.naturalWidth > 0,
        fit: getComputedStyle(img).objectFit,
        pictureCovers: img.getBoundingClientRect().height === element.getBoundingClientRect().height,
        bandBackground: getComputedStyle(band).backgroundColor,
        bandHeight: band.getBoundingClientRect().height,
        bandAtBottom: band.getBoundingClientRect().bottom === element.getBoundingClientRect().bottom,
        bandPadding: getComputedStyle(band).padding,
        title: [title.fontFamily, title.fontSize, title.fontWeight, title.color, title.whiteSpace],
        subtitleText: subtitle.textContent,
        subtitleHeight: subtitle.getBoundingClientRect().height,
      };
    });
    // Only the listed properties are compared. The band and subtitle heights are left out because
    // they depend on the font's line height; they get lower bounds further down.
    expect(look).toMatchObject({
      // The kind's light blue (181, 218, 234), darkened until the light caption over its veil reads
      // at 3:1 while the picture is missing.
      background: 'rgb(136, 164, 176)',
      radius: '30px',
      shadow: 'none',
      overflow: 'hidden',
      pictureLoaded: true,
      fit: 'cover',
      pictureCovers: true,
      bandBackground: 'rgba(0, 0, 0, 0.21)',
      bandAtBottom: true,
      bandPadding: '8px 15px 15px',
      title: ['Lato, sans-serif', '25px', '700', 'rgb(243, 218, 218)', 'pre-wrap'],
      subtitleText: '',
    });
    // The band's padding takes 8 + 15 = 23 of this, which leaves at least 44 for the title and the
    // empty subtitle line.
    expect(look.bandHeight).toBeGreaterThanOrEqual(67);
    // With the picture away, the caption over the veil over the card's colour.
    const luminance = ([r, g, b]: number[]) => {
      // The WCAG formula: each sRGB channel is made linear, then the three are weighted by how
      // bright they look.
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // The veil is black with alpha 0x36, that is 54 / 255 or about 0.21, so each channel keeps 201
    // / 255 of its value: 136 becomes about 107, 164 about 129 and 176 about 139.
    const veiled = [136, 164, 176].map((c) => c * (1 - 0x36 / 255));
    // The lighter colour goes on top. The caption's luminance is about 0.743 and the veiled card's
    // about 0.208, so the ratio is 0.793 / 0.258, or about 3.08: just over the limit, so a
    // slightly lighter card colour or a weaker veil can fail the test.
    const ratio = (luminance([243, 218, 218]) + 0.05) / (luminance(veiled) + 0.05);
    expect(ratio).toBeGreaterThanOrEqual(3);
    // Lato 20's line, though the subtitle is empty.
    expect(look.subtitleHeight).toBeGreaterThan(20);
  });

  test('has a flat 56-high top bar with the menu control, the title and the About action', async ({
    page,
  }) => {
    const bar = topScreen(page).locator('header');
    expect((await box(bar)).height).toBeCloseTo(56, 0);
    await expect(bar).toHaveCSS('box-shadow', 'none');
    await expect(bar.locator('h1')).toHaveText('Lumenta');
    await expect(bar.locator('h1')).toHaveCSS('font-family', 'Lato, sans-serif');
    await expect(bar.locator('h1')).toHaveCSS('font-size', '20px');
    await expect(bar.locator('h1')).toHaveCSS('font-weight', '700');
    await expect(bar.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'About' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Show menu' })).toHaveCount(0);
  });

  test('the top bar fades over the first 56 of scroll, scrolls away, and comes back only at the top', async ({
    page,
  }) => {
    const scroller = topScreen(page).locator('[data-dashboard-scroll]');
    const toolbar = topScreen(page).locator('header [data-toolbar]');
    const scrollTo = (top: number) => scroller.evaluate((element, y) => element.scrollTo(0, y), top);
    // Half of the 56 over which the bar fades, so the expected opacity is 1 - 28 / 56 = 0.5.
    await scrollTo(28);
    await expect
      .poll(async () => Number(await toolbar.evaluate((e) => getComputedStyle(e).opacity)))
      .toBeCloseTo(0.5, 2);
    await scrollTo(400);
    await expect.poll(async () => (await box(topScreen(page).locator('header'))).y).toBeLessThan(-300);
    await expect(topScreen(page).locator('header')).toHaveCSS('box-shadow', 'none');
    // Scrolling up from 400 to 200 must not bring the bar back. One that returned on any upward
    // scroll would sit near 0 here, while one that moves with the content is near -200.
    await scrollTo(200);
    await expect.poll(async () => (await box(topScreen(page).locator('header'))).y).toBeLessThan(-100);
    await scrollTo(0);
    await expect.poll(async () => (await box(topScreen(page).locator('header'))).y).toBe(0);
    await expect(toolbar).toHaveCSS('opacity', '1');
  });

  test('scrolls by touch and bounces back when pulled past the top', async ({ page }) => {
    const scroller = topScreen(page).locator('[data-dashboard-scroll]');
    const content = topScreen(page).locator('[data-dashboard-content]');
    await expect(scroller).toHaveCSS('overscroll-behavior-y', 'none');
    // The finger goes down 200 from the very top and stays there, because the pull can only be
    // measured while it is held; lifting it starts the way back.
    const cdp = await drag(page, { x: 200, y: 300 }, { x: 200, y: 500 }, { release: false });
    // The m42 entry of the matrix is the vertical shift in pixels. It must be more than 20, so the
    // pull shows, yet less than the 200 the finger travelled, so the content lags behind it.
    const pulled = await content.evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).m42);
    expect(pulled).toBeGreaterThan(20);
    expect(pulled).toBeLessThan(200);
    // Lifts the finger through the session that put it down. The content must then lose its
    // transform altogether, and the scroll position must still be 0: the pull was drawn, not
    // scrolled.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(content).toHaveCSS('transform', 'none');
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);

    await drag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  });

  test('a tap on a card opens its page over the dashboard', async ({ page }) => {
    await topScreen(page).getByRole('button', { name: PAGE_TITLES[2] }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[2]);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[2]]);
  });
});

test.describe('the frame of the other screens', () => {
  test('a custom page has a back control and the About action; About has a back control and no drawer', async ({
    page,
  }) => {
    await openApp(page);
    await topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[0]);
    const bar = topScreen(page).locator('header');
    expect((await box(bar)).height).toBeCloseTo(56, 0);
    await expect(bar).toHaveCSS('box-shadow', 'none');
    // Compared as raw text, since toHaveText would treat the two blanks as one and miss a lost
    // blank.
    expect(await bar.locator('h1').textContent()).toBe('Cepillarte  todos los dias');
    // The two blanks are drawn, not collapsed.
    await expect(bar.locator('h1')).toHaveCSS('white-space', 'pre');
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    // The drawer belongs to the dashboard: these screens have a back control instead, so no edge
    // strip may be there to catch a drag.
    await expect(topScreen(page).locator('.PrivateSwipeArea-root')).toHaveCount(0);

    await bar.getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0], '/about']);
    const aboutBar = topScreen(page).locator('header');
    await expect(aboutBar.locator('h1')).toHaveText('About');
    await expect(aboutBar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(aboutBar.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await expect(topScreen(page).locator('.PrivateSwipeArea-root')).toHaveCount(0);

    await aboutBar.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[0]);
    await topScreen(page).locator('header').getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);
  });

  test('four actions give two icon buttons and a menu that opens 50 below its button', async ({ page }) => {
    await openApp(page);
    // The change has to come before the route is pushed, so that the new screen is built from four
    // actions. The route is handed in as an argument because the callback runs in the page.
    await page.evaluate((route) => {
      const entry = window.__app!.config.pages.find((candidate) => candidate.config.route === route)!;
      // Serves as the pattern for the four: each copy keeps its fields except label and route.
      // Only the last, "Four", is given /about explicitly, and that is the one tapped at the end.
      const about = entry.config.menuActions[0]!;
      // The test changes the record the running app reads, which the app itself never does.
      (entry.config as { menuActions: unknown }).menuActions = ['One', 'Two', 'Three', 'Four'].map(
        (label, i) => ({
          ...about,
          label,
          route: i === 3 ? '/about' : about.route,
        }),
      );
    }, PAGE_ROUTES[1]);
    expect(await pushRoute(page, PAGE_ROUTES[1])).toBeUndefined();
    const bar = topScreen(page).locator('header');
    // The page screen's code may still be on its way when the route is pushed.
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    // Read once in document order, which is why the back control is awaited first. Of four actions
    // the first two stay as buttons, and the other two go behind "Show menu".
    const labels = await bar
      .getByRole('button')
      .evaluateAll((all) => all.map((e) => e.getAttribute('aria-label')));
    expect(labels).toEqual(['Back', 'One', 'Two', 'Show menu']);
    // Measured before the menu opens, as the fixed point from which the menu's top must lie 50
    // lower.
    const button = await box(bar.getByRole('button', { name: 'Show menu' }));
    await bar.getByRole('button', { name: 'Show menu' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    const items = menu.getByRole('menuitem');
    await expect(items).toHaveText(['Three', 'Four']);
    const paper = page.locator('.MuiMenu-paper');
    await expect(paper).toHaveCSS('background-color', 'rgb(53, 158, 124)');
    // Polled because the menu may still be growing into place, which moves its measured top.
    await expect.poll(async () => (await box(paper)).y - button.y).toBeCloseTo(50, 0);
    // offsetHeight is the layout height and ignores transforms, so an opening animation that
    // scales the menu cannot distort it.
    expect(await items.evaluateAll((all) => all.map((e) => (e as HTMLElement).offsetHeight))).toEqual([
      48, 48,
    ]);
    await items.nth(1).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    // The menu leaves no entry of its own behind: /about lies directly on the page.
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[1], '/about']);
  });
});

test.describe('the navigation drawer', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('lists the dashboard, a divider, the seven pages, then a separator and About', async ({ page }) => {
    const drawer = await openDrawer(page);
    // An open drawer is an entry of its own in the stack, which is what lets the back action close
    // it without leaving the dashboard.
    expect(await stackRoutes(page)).toEqual([DASHBOARD, 'local:drawer']);
    const links = await drawer
      .locator('[data-drawer-link]')
      .evaluateAll((all) => all.map((e) => e.textContent));
    expect(links).toEqual(['Lumenta', ...PAGE_TITLES]);
    await expect(drawer.getByRole('separator')).toHaveCount(2);
    await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
    const header = await drawer.locator('[data-drawer-header]').evaluate((element) => ({
      title: element.querySelector('[data-drawer-title]')!.textContent,
      titleColor: getComputedStyle(element.querySelector('[data-drawer-title]')!).color,
      subtitleHeight: element.querySelector('[data-drawer-subtitle]')!.getBoundingClientRect().height,
    }));
    // The subtitle's height varies with the font, so any number passes here; the line after it
    // asks for more than 16, showing that the line keeps its room.
    expect(header).toEqual({
      title: 'Lumenta',
      titleColor: 'rgba(9, 9, 99, 0.04)',
      subtitleHeight: expect.any(Number),
    });
    expect(header.subtitleHeight).toBeGreaterThan(16);
  });

  test('the dashboard link pushes a second dashboard, and back returns to the first', async ({ page }) => {
    const drawer = await openDrawer(page);
    await drawer.locator('[data-drawer-link]').first().click();
    // The new dashboard takes the place of the drawer's entry. Had it been put on top,
    // 'local:drawer' would stand between the two, and back would return to an open drawer.
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, DASHBOARD]);
    await expect(visibleDrawer(page)).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
    await expect(topScreen(page).locator('[data-dashboard-tile]')).toHaveCount(7);
  });

  test('a page link puts the page over the dashboard in place of the drawer', async ({ page }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: PAGE_TITLES[3] }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[3]);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[3]]);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    await expect(visibleDrawer(page)).toHaveCount(0);
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);
  });

  test('About opens /about in place of the drawer', async ({ page }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    expect(await stackRoutes(page)).toEqual([DASHBOARD, '/about']);
    await expect(visibleDrawer(page)).toHaveCount(0);
  });

  test('the browser back button and a tap outside each close it', async ({ page }) => {
    await openDrawer(page);
    await page.goBack();
    await expect(visibleDrawer(page)).toHaveCount(0);
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);
    // The address must name the dashboard again too, or a reload would start from a different
    // place than the one on screen.
    expect(new URL(page.url()).hash).toBe(`#${DASHBOARD}`);

    await openDrawer(page);
    // Close to the right edge at mid-height, beside the panel and not on one of its links.
    await page.touchscreen.tap(370, 500);
    await expect(visibleDrawer(page)).toHaveCount(0);
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  });

  test('opens by a drag from the start edge', async ({ page }) => {
    await edgeStripReady(page);
    // Starts 6 pixels from the edge, inside the strip, and goes far enough across to open the
    // drawer, not just to show part of it.
    await drag(page, { x: 6, y: 450 }, { x: 280, y: 450 });
    await expect(visibleDrawer(page)).toBeVisible();
    await expect.poll(() => drawerSettled(page)).toBe(true);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, 'local:drawer']);
  });

  test('the edge strip lies over a web view, and not over the menu control', async ({ page }) => {
    await topScreen(page)
      .locator('[data-dashboard-content]')
      .evaluate((content) => {
        // Touches over a frame go to the frame's own document, not to the page around it. Covering
        // the dashboard with one shows that the strip lies above it: if it lay below, the drag
        // would never reach it.
        const frame = document.createElement('iframe');
        frame.title = 'web view';
        frame.srcdoc = '<body style="margin:0;height:100vh;background:#eee"></body>';
        frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0';
        // Makes the content the reference for the frame's absolute position, so that inset 0 fills
        // the content and not some outer box.
        content.style.position = 'relative';
        content.append(frame);
      });
    await expect(page.frameLocator('iframe[title="web view"]').locator('body')).toBeAttached();
    await edgeStripReady(page);
    await drag(page, { x: 6, y: 450 }, { x: 280, y: 450 });
    await expect(visibleDrawer(page)).toBeVisible();
    await page.goBack();
    await expect(visibleDrawer(page)).toHaveCount(0);

    const menu = await box(topScreen(page).getByRole('button', { name: 'Open navigation menu' }));
    expect(menu.x).toBeLessThan(20);
    // The control begins less than 20 from the edge, so a tap 4 pixels into it lands at x below
    // 24, where the edge strip could take it. The drawer opening shows that the tap reached the
    // button.
    await page.touchscreen.tap(menu.x + 4, menu.y + menu.height / 2);
    await expect(visibleDrawer(page)).toBeVisible();
    expect(await stackRoutes(page)).toEqual([DASHBOARD, 'local:drawer']);
  });
});

test.describe('on a 320-wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the cards keep their geometry and nothing overflows sideways', async ({ page }) => {
    await openApp(page);
    await expectCardGeometry(page);
    const scroller = topScreen(page).locator('[data-dashboard-scroll]');
    // A scroll width greater than the visible width would mean that something sticks out sideways,
    // so the difference must be exactly 0.
    expect(await scroller.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
    const drawer = await openDrawer(page);
    // The panel may be at most 264 wide, which leaves at least 56 of the screen beside it to tap
    // for closing.
    expect((await box(drawer)).width).toBeLessThanOrEqual(320 - 56);
  });
});

test.describe("in an iPhone's browser", () => {
  // Only the reported user agent changes; the engine stays that of the run. This reaches code that
  // treats iPhones differently by that string, and the drag must open the drawer all the same.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  test('the drawer still opens by a drag from the start edge', async ({ page }) => {
    await openApp(page);
    await edgeStripReady(page);
    await drag(page, { x: 6, y: 450 }, { x: 280, y: 450 });
    await expect(visibleDrawer(page)).toBeVisible();
    expect(await stackRoutes(page)).toEqual([DASHBOARD, 'local:drawer']);
  });
});
