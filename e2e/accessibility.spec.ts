// Screen-reader, keyboard and motion checks. The audit fails on any violation but the listed
// exceptions: colours that the app description itself fixes, which the runtime keeps as written.
import { expect, type Page, test } from '@playwright/test';
import { audit } from './axeAudit';
import { openApp, PAGE_ROUTES, PAGE_TITLES, stackRoutes, startAt, topScreen } from './support';

test.describe('the accessibility audit', () => {
  test('finds nothing on the dashboard, the open drawer, a custom page and About', async ({ page }) => {
    await openApp(page);
    // The description's language, as the build wrote it and the root keeps it.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-AR');
    // The audit returns one "rule: selector" string per unexcused violation, so comparing with an
    // empty array makes a failure print which rule broke and where. It judges the page as it
    // stands at that moment, which is why each state is waited for first.
    expect(await audit(page)).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    expect(await audit(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeHidden();

    await openApp(page, PAGE_ROUTES[0]);
    await expect(topScreen(page).locator(`iframe[title="${PAGE_TITLES[0]}"]`)).toBeVisible();
    expect(await audit(page)).toEqual([]);

    await openApp(page, '/about');
    expect(await audit(page)).toEqual([]);
  });

  test('finds nothing on the rate dialog and the test interstitial', async ({ page }) => {
    await startWithRateDialog(page);
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
    expect(await audit(page)).toEqual([]);
    await page.getByRole('button', { name: 'MAYBE LATER' }).click();

    // This loads the app anew, so the answer given to the rate dialog above plays no part. The
    // fill setting with no delay has an ad ready for the tap.
    await openApp(page, undefined, { interstitialLoad: 'fill', loadDelayMs: 0 });
    await topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }).click();
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });
});

/**
 * One day in milliseconds: 24 x 60 x 60 x 1000.
 */
const DAY = 86_400_000;

/** A second start a day and a moment after the first: the rate dialog opens over the dashboard. */
async function startWithRateDialog(page: Page) {
  // Fixed start times keep the result independent of the machine's clock. Months count from zero
  // in Date.UTC, so the 0 is January.
  const first = Date.UTC(2026, 0, 10, 9, 0, 0);
  await startAt(page, first);
  // Both starts must use the same page, because the second depends on what the first one left
  // stored. The extra 1 puts it 86,400,001 ms later, past the full day instead of exactly on it.
  await startAt(page, first + DAY + 1);
}

test.describe('with the keyboard alone', () => {
  test('opens a page, comes back to the same card, opens the drawer and About, and goes back', async ({
    page,
  }) => {
    await openApp(page);
    // A locator is looked up again at each use, so this one still finds the card after the page
    // has been opened and closed.
    const firstCard = topScreen(page).getByRole('button', { name: PAGE_TITLES[0] });
    // Tab from the top: the menu control, the About action, then the cards.
    for (let i = 0; i < 6 && !(await firstCard.evaluate((el) => el === document.activeElement)); i++) {
      // Focus is checked before each press, so tabbing stops on the card and goes no further.
      // After six presses without reaching it the loop gives up, and the next assertion fails.
      await page.keyboard.press('Tab');
    }
    await expect(firstCard).toBeFocused();
    await page.keyboard.press('Enter');
    // The stack is read once per call and changes some time after the key press, so the read is
    // polled until the route turns up.
    await expect.poll(() => stackRoutes(page)).toContain(PAGE_ROUTES[0]);

    await page.keyboard.press('Escape');
    await expect.poll(() => stackRoutes(page)).not.toContain(PAGE_ROUTES[0]);
    await expect(firstCard).toBeFocused();

    const menu = topScreen(page).getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    // The drawer can be visible before focus has moved into it, hence the poll. An element also
    // contains itself, so focus on the dialog element counts as inside.
    await expect.poll(() => drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Focus stays inside the open drawer.
    for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
    expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();

    await topScreen(page).getByRole('button', { name: 'About' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => stackRoutes(page)).toContain('/about');
    await page.keyboard.press('Escape');
    await expect.poll(() => stackRoutes(page)).not.toContain('/about');
    await expect(topScreen(page).getByRole('button', { name: 'About' })).toBeFocused();
  });

  test('answers the rate dialog: focus moves into it and stays there until it closes', async ({ page }) => {
    await startWithRateDialog(page);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Tab round to the button that keeps the prompt for later, and press it.
    for (let i = 0; i < 6; i++) {
      // The text is compared before each press, so nothing is pressed if focus already rests on
      // the button. Enter goes to whatever has focus, so the button has to be reached within six
      // presses for the dialog to close as expected.
      if ((await page.evaluate(() => document.activeElement?.textContent)) === 'MAYBE LATER') break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    // A count of zero asks for the dialog to be gone from the document, which is stricter than the
    // hidden state accepted for the drawer.
    await expect(dialog).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: PAGE_TITLES[0] })).toBeVisible();
  });

  test('closes the test interstitial from the keyboard, and then the page opens', async ({ page }) => {
    await openApp(page, undefined, { interstitialLoad: 'fill', loadDelayMs: 0 });
    const card = topScreen(page).getByRole('button', { name: PAGE_TITLES[0] });
    await card.focus();
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    // The next Enter goes to the focused element, so this must hold before the key is pressed.
    // Otherwise the press could land before focus has left the card.
    await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ad).toHaveCount(0);
    await expect.poll(() => stackRoutes(page)).toContain(PAGE_ROUTES[0]);
  });
});

test.describe('with reduced motion', () => {
  // Emulates the prefers-reduced-motion setting for this group's tests alone.
  test.use({ reducedMotion: 'reduce' });

  test('the drawer opens at once, with no slide', async ({ page }) => {
    await openApp(page);
    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const duration = await page
      .getByRole('dialog', { name: 'Navigation menu' })
      .evaluate((el) => getComputedStyle(el).transitionDuration);
    // The computed value is a comma-separated list with one duration per transition, such as "0s,
    // 0s". Number.parseFloat drops the unit, and a single part like "0.3s" gives 0.3 and fails the
    // check.
    expect(duration.split(',').every((part) => Number.parseFloat(part) === 0)).toBe(true);
  });
});

test.describe('with the text size at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // What the browser's text-size setting does: a larger default font size for the page.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts on each navigation, so the style waits
      // until the document has been parsed. With the usual default of 16 px, 1rem then measures 32
      // px.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });

  test('the cards grow around their captions and nothing is cut off or overlaps', async ({ page }) => {
    await openApp(page);
    const cards = await topScreen(page)
      .locator('[data-dashboard-tile]')
      .evaluateAll((tiles) =>
        tiles.map((tile) => {
          // This callback runs in the browser and can hand back only plain data, so the
          // comparisons are made here and the elements stay behind. Box edges may be fractional
          // and get half a pixel of tolerance. scrollWidth and clientWidth are rounded to whole
          // pixels, so they get one: a 300 px title passes with 301 px of content and fails with
          // 302.
          const card = tile.getBoundingClientRect();
          const band = tile.querySelector('[data-tile-caption]')!.getBoundingClientRect();
          const title = tile.querySelector<HTMLElement>('[data-tile-title]')!;
          return {
            fontSize: Number.parseFloat(getComputedStyle(title).fontSize),
            bandInside: band.top >= card.top - 0.5 && band.bottom <= card.bottom + 0.5,
            titleWhole: title.scrollWidth <= title.clientWidth + 1,
            bottom: card.bottom,
            top: card.top,
          };
        }),
      );
    // Besides the number of cards, this rules out an empty list, with which the loop below would
    // pass without checking anything.
    expect(cards).toHaveLength(7);
    for (const [i, card] of cards.entries()) {
      // 50 px is 25 px doubled by the 200 % setting.
      expect(card.fontSize).toBe(50);
      expect(card).toMatchObject({ bandInside: true, titleWhole: true });
      // Cards come in document order, so each must start at or below the bottom of the one before.
      // Touching edges are allowed.
      if (i > 0) expect(card.top).toBeGreaterThanOrEqual(cards[i - 1]!.bottom);
    }
    // The screen never scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(393);
  });
});

test.describe('at 320 x 640 with the text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test.beforeEach(async ({ page }) => {
    // The reader's text-size setting as the browser applies it: a larger default (root) font size,
    // which every size given in rem follows.
    await page.addInitScript(() => {
      // The hook of the group above does not reach this one, so the larger root size is set again
      // here.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });

  /** What is wider than the screen, and texts cut at the right, among the elements shown. */
  function overflowing(page: Page, root: string) {
    // The function runs in the browser and cannot see the variables of the test, so the selector
    // is passed as an argument.
    return page.evaluate((selector) => {
      const width = window.innerWidth;
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(`${selector}, ${selector} *`)) {
        // Elements with visibility hidden and those in an inert part of the page are skipped,
        // since the reader cannot see or use them.
        if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[inert]')) continue;
        // A bare data attribute reads as an empty string, which is falsy, so its presence is
        // tested against undefined.
        const name = `${element.tagName.toLowerCase()}${element.dataset.tileTitle !== undefined ? '[title]' : ''}`;
        if (element.getBoundingClientRect().width > width + 0.5) found.push(`${name} wider than the screen`);
        // Only titles are checked for cut text, with the same pixel of tolerance for rounding as
        // above.
        if (element.matches('[data-tile-title]') && element.scrollWidth > element.clientWidth + 1) {
          found.push(`${name} cut: ${element.textContent}`);
        }
      }
      // This looks at the whole document whatever the root is, so content outside the given
      // selector can also add a finding.
      if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
      return found;
    }, root);
  }

  test('nothing is wider than the screen: the dashboard, the drawer, a page, About', async ({ page }) => {
    await openApp(page);
    const tiles = topScreen(page).locator('[data-dashboard-tile]');
    // evaluateAll does not wait for elements, so the seven tiles are awaited first. Without them
    // the widths would be empty and the every() below would hold trivially.
    await expect(tiles).toHaveCount(7);
    const widths = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().width));
    // 280 leaves 40 of the screen's 320 px free beside each tile.
    expect(widths.every((width) => width === 280)).toBe(true);
    expect(await overflowing(page, '[data-top-screen="true"]')).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    expect(await overflowing(page, '[data-app-drawer]')).toEqual([]);
    await page.keyboard.press('Escape');

    await openApp(page, PAGE_ROUTES[2]);
    expect(await overflowing(page, '[data-top-screen="true"]')).toEqual([]);
    await openApp(page, '/about');
    expect(await overflowing(page, '[data-top-screen="true"]')).toEqual([]);
  });

  test("the test banner's text grows with the reader's as far as its fixed box holds it", async ({
    page,
  }) => {
    await openApp(page, undefined, { interstitialLoad: 'never', bannerLoad: 'fill', loadDelayMs: 0 });
    const banner = topScreen(page).getByRole('img', { name: 'Test banner ad' });
    await expect(banner).toBeVisible();
    const drawn = await banner.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        box: { width: box.width, height: box.height },
        sizes: [...el.children].map((line) => getComputedStyle(line).fontSize),
        inside: [...el.children].every((line) => {
          const r = line.getBoundingClientRect();
          return r.top >= box.top && r.bottom <= box.bottom && r.left >= box.left && r.right <= box.right;
        }),
      };
    });
    // The box keeps its 320 x 50 while the text is enlarged. The two font sizes add up to 36 px,
    // and the inside check, made without tolerance, confirms that both lines fit within the 50.
    expect(drawn).toEqual({ box: { width: 320, height: 50 }, sizes: ['20px', '16px'], inside: true });
  });

  test("the test interstitial's text grows with the reader's and stays on the screen", async ({ page }) => {
    await openApp(page, undefined, { interstitialLoad: 'fill', loadDelayMs: 0 });
    await topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    const close = ad.getByRole('button', { name: 'Close ad' });
    // 32 px is 16 px doubled.
    expect(await close.evaluate((el) => getComputedStyle(el).fontSize)).toBe('32px');
    expect(await overflowing(page, '[data-test-interstitial]')).toEqual([]);
    expect(await audit(page)).toEqual([]);
  });
});

test.describe('the search panel, from the keyboard', () => {
  test('takes the focus when opened and gives it back to the Search action when closed', async ({ page }) => {
    await page.goto('./fieldnotes/');
    // This app is opened directly and not through openApp, so the test waits for the app handle
    // itself.
    await page.waitForFunction(() => window.__app !== undefined);
    // Names match by substring unless exact is set, so a longer name that merely contains "Search"
    // is left out.
    const action = topScreen(page).getByRole('button', { name: 'Search', exact: true });
    await action.focus();
    await page.keyboard.press('Enter');
    const field = topScreen(page).getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // Typing goes to whatever has focus, so it relies on the assertion just before it.
    await page.keyboard.type('owl');
    expect(await audit(page)).toEqual([]);
    // The letters are added to what is already there, so the field now holds "owlqqqqqqqq", which
    // matches nothing. The status text is awaited so that the audit sees the empty result.
    await page.keyboard.type('qqqqqqqq');
    await expect(topScreen(page).getByRole('status')).toHaveText('No matches found');
    expect(await audit(page)).toEqual([]);
    // While the panel is open, the toolbar under it is out of reach of Tab.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await action.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.keyboard.press('Escape');
    // The closed panel stays in the document, so its state is read from the attribute and not from
    // its absence.
    await expect(topScreen(page).locator('[data-search-panel]')).toHaveAttribute('data-open', 'false');
    await expect(action).toBeFocused();
  });
});
