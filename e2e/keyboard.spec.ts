// The app with the keyboard alone (Tab, Shift+Tab, Enter, Escape): after every move the focus is
// where a reader expects it, on the screen on top, never on the page's body or on a screen that
// is covered.
import { expect, type Page, test } from '@playwright/test';
import { DASHBOARD, openApp, PAGE_ROUTES, PAGE_TITLES, stackRoutes, startAt, topScreen } from './support';

/** Where the focus is, as a test reads it. */
async function focus(page: Page) {
  // When the focus is inside a page's document, the outer document reports the iframe as its
  // active element, so such focus counts as belonging to the screen that holds the iframe.
  return page.evaluate(() => {
    const active = document.activeElement;
    const top = document.querySelector('[data-top-screen="true"]');
    // The body lies outside every screen entry, so focus there gives onBody true with inTopScreen
    // and inCovered both false. The label prefers aria-label, then the trimmed text, then an empty
    // string.
    return {
      onBody: active === null || active === document.body,
      inTopScreen: top?.contains(active) ?? false,
      inCovered: active?.closest('[data-screen-entry]:not([data-top-screen="true"])') !== null,
      label: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
    };
  });
}

const heading = (page: Page) => topScreen(page).locator('[data-app-bar-title]');
/** A page's document: once it is on show it takes the focus from the title, for the scrolling keys. */
const pageFrame = (page: Page) => topScreen(page).locator('iframe');

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 20) {
  // The check comes before the press, so a target that already has the focus costs no Tab. The
  // press of the last round is judged by the assertion after the loop, which also gives the
  // failure its message.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('a card, its page and back; the drawer, one of its pages and back; About and back', async ({ page }) => {
  await openApp(page);
  const firstCard = topScreen(page).getByRole('button', { name: PAGE_TITLES[0] });
  await tabTo(page, firstCard);

  // The page's document takes the focus (its frame named by the page's title).
  await page.keyboard.press('Enter');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  await expect(pageFrame(page)).toBeFocused();
  await expect(pageFrame(page)).toHaveAttribute('title', PAGE_TITLES[0]);
  await expect(heading(page)).toHaveText(PAGE_TITLES[0]);
  // From the title (which Tab itself skips): the About action after it, the back control before.
  await heading(page).focus();
  await page.keyboard.press('Tab');
  expect(await focus(page)).toMatchObject({ inTopScreen: true, label: 'About' });
  // One step back from About lands on Back and not on the title between them, which only a script
  // can focus.
  await page.keyboard.press('Shift+Tab');
  expect(await focus(page)).toMatchObject({ inTopScreen: true, label: 'Back' });

  // Back: the card that opened the page has the focus again.
  await page.keyboard.press('Escape');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  // The locator starts from the top screen each time it is used, so after Escape it finds the card
  // on the dashboard again.
  await expect(firstCard).toBeFocused();

  // The drawer: its rows keep the focus, Enter on one opens its page with the focus in its document.
  const menu = topScreen(page).getByRole('button', { name: 'Open navigation menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  const row = drawer.getByRole('button', { name: PAGE_TITLES[2] });
  await tabTo(page, row);
  // One step back must stay inside the drawer and one step forward must return to the same row, so
  // the drawer holds the focus in both directions.
  await page.keyboard.press('Shift+Tab');
  expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[2]]);
  await expect(pageFrame(page)).toBeFocused();
  await expect(heading(page)).toHaveText(PAGE_TITLES[2]);
  await page.keyboard.press('Escape');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  // The row that opened this page belonged to the drawer, which has closed since, so no exact
  // element is demanded: the focus must only be on the dashboard and not lost to the body.
  expect(await focus(page)).toMatchObject({ onBody: false, inTopScreen: true });

  // About, from its action: its title has the focus; About's own About action opens nothing more.
  const about = topScreen(page).getByRole('button', { name: 'About' });
  await about.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, '/about']);
  await expect(heading(page)).toBeFocused();
  // A fresh locator for the same name: with About on top, it finds that screen's own action.
  await tabTo(page, topScreen(page).getByRole('button', { name: 'About' }));
  await page.keyboard.press('Enter');
  // Waits one frame so that a wrongly opened second About would be on the stack when it is read.
  // The read happens once, since a poll would accept the first right answer.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await stackRoutes(page)).toEqual([DASHBOARD, '/about']);
  await page.keyboard.press('Escape');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  // About has closed, so the locator made on the dashboard finds the dashboard's button again, the
  // one that was pressed.
  await expect(about).toBeFocused();
});

test('a link followed with Enter inside a page leaves nothing of the covered page in reach', async ({
  page,
}) => {
  await openApp(page, PAGE_ROUTES[0]);
  const frame = topScreen(page).frameLocator('iframe');
  const link = frame.locator(`a[href="morvaneV3:/${PAGE_ROUTES[3]}"]`).first();
  await link.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await expect(heading(page)).toHaveText(PAGE_TITLES[3]);
  await expect(pageFrame(page)).toBeFocused();
  // However far the reader tabs, the focus stays on the page on top and opens nothing.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Only focus on a covered screen fails here. Tab may well leave the page's controls
    // altogether, which gives inCovered false too.
    expect(await focus(page)).toMatchObject({ inCovered: false });
  }
  await page.keyboard.press('Enter');
  await page.evaluate(() => new Promise(requestAnimationFrame));
  // Enter acts on whatever the twelfth Tab reached, so the third entry is left open. The two lower
  // ones must be the same whether that control opened something, went back or did nothing.
  expect((await stackRoutes(page)).slice(0, 2)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
});

test('the test interstitial keeps the focus until it is closed, then the tapped page has it', async ({
  page,
}) => {
  // The ad fills without delay, so the Enter on the card below brings up the ad before the reader
  // gets to the page.
  await openApp(page, undefined, { interstitialLoad: 'fill', loadDelayMs: 0 });
  const card = topScreen(page).getByRole('button', { name: PAGE_TITLES[1] });
  await card.focus();
  await page.keyboard.press('Enter');
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  // The close button must be the only stop in the ad: Tab and Shift+Tab both have to come round to
  // it.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  // Enter on "whatever is focused" is the ad's button, never a card under the ad.
  await page.keyboard.press('Enter');
  await expect(ad).toHaveCount(0);
  // Exactly one page lies above the dashboard, so the Enter that closed the ad did not also press
  // a card.
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[1]]);
  await expect(pageFrame(page)).toBeFocused();
});

test('Escape closes the test interstitial and nothing else', async ({ page }) => {
  await openApp(page, undefined, { interstitialLoad: 'fill', loadDelayMs: 0 });
  await topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await page.keyboard.press('Escape');
  // An Escape that also reached the app would have counted as back and left the dashboard alone on
  // the stack.
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  await expect(pageFrame(page)).toBeFocused();
});

test('the rate dialog keeps the focus while open and leaves it on the screen when it closes', async ({
  page,
}) => {
  const first = Date.UTC(2026, 0, 10, 9, 0, 0);
  await startAt(page, first);
  // The second start is 86,400,001 ms after the first, one day and a millisecond, so it falls just
  // past a full day. The dialog is expected at this start.
  await startAt(page, first + 86_400_000 + 1);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  // Polled, because the focus may move into the dialog a moment after it becomes visible. From
  // then on each key press is checked once.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, dialog.getByRole('button', { name: 'MAYBE LATER' }), 6);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The focus may come back only after the dialog has left the document, so this waits for it
  // before the single read below.
  await expect.poll(async () => (await focus(page)).onBody).toBe(false);
  expect(await focus(page)).toMatchObject({ inTopScreen: true });
});

test.describe('search, on Field Notes', () => {
  const openFieldNotes = async (page: Page) => {
    await page.goto('./fieldnotes/');
    await page.waitForFunction(() => window.__app !== undefined);
  };
  const status = (page: Page) => topScreen(page).getByRole('status');

  test('says how many results there are, or that there are none, inside the main landmark', async ({
    page,
  }) => {
    await openFieldNotes(page);
    const action = topScreen(page).getByRole('button', { name: 'Search', exact: true });
    await action.focus();
    await page.keyboard.press('Enter');
    await expect(topScreen(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
    await expect(status(page)).toHaveText('');
    await page.keyboard.type('mush');
    // Waits for a count to be announced before the rows are counted, as rows read straight after
    // typing could still be those of an earlier query.
    await expect(status(page)).toHaveText(/^\d+ results?$/);
    const rows = await topScreen(page).locator('[data-search-result]').count();
    // Ties the announcement to what is on show: one row must read "1 result", three rows "3
    // results".
    await expect(status(page)).toHaveText(rows === 1 ? '1 result' : `${rows} results`);
    // This is added to what is already in the field, so the query becomes "mushqqqqqqqqq", which
    // nothing matches.
    await page.keyboard.type('qqqqqqqqq');
    await expect(status(page)).toHaveText('No matches found');
    await expect(status(page)).toHaveAttribute('aria-live', 'polite');
    // The status region holds the same words, so last() takes the later match in document order,
    // which is the message in the results area.
    const none = topScreen(page).getByText('No matches found', { exact: true }).last();
    await expect(none).toBeVisible();
    expect(await none.evaluate((el) => el.closest('main') !== null)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(topScreen(page).locator('[data-search-panel]')).toHaveAttribute('data-open', 'false');
    await expect(action).toBeFocused();
    await expect(status(page)).toHaveText('');
  });
});

/** The contrast of the focused control's ring against the colour it is drawn over. */
function ringContrast(page: Page, ringOn: string, behind: string) {
  return page.evaluate(
    ([ringSelector, behindSelector]) => {
      // The ring may be drawn on an ancestor of the focused control, so the search goes up from
      // it; closest also accepts the control itself. Both selectors must match something, or the
      // evaluation throws.
      const ringed = document.activeElement!.closest<HTMLElement>(ringSelector)!;
      const style = getComputedStyle(ringed);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first
      // three numbers of the colour are used, so alpha is ignored: a transparent background would
      // count as black, and the element behind must have an opaque colour.
      const luminance = (css: string) => {
        const [r, g, b] = css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
        // Undoes the sRGB curve for one channel: 255 gives 1, 0 gives 0 and 118 gives about 0.18.
        const lin = (c: number) =>
          c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
      };
      const ring = luminance(style.outlineColor);
      const back = luminance(getComputedStyle(document.querySelector(behindSelector)!).backgroundColor);
      // The lighter colour goes on top, so the ratio is at least 1 whichever of the two is the
      // ring. White on black gives 1.05 / 0.05 = 21, and the grey of 118 on white about 4.5.
      return {
        width: Number.parseFloat(style.outlineWidth),
        style: style.outlineStyle,
        contrast: (Math.max(ring, back) + 0.05) / (Math.min(ring, back) + 0.05),
      };
    },
    [ringOn, behind] as const,
  );
}

test('focus rings stand out at least 3:1 from what is behind them', async ({ page }) => {
  await openApp(page);
  // Reached with real Tab presses, so that a ring styled for keyboard focus alone is drawn as
  // well.
  await tabTo(page, topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }));
  const card = await ringContrast(
    page,
    '[data-dashboard-tile]',
    '[data-top-screen="true"] [data-screen-frame]',
  );
  expect(card).toMatchObject({ width: 3, style: 'solid' });
  expect(card.contrast).toBeGreaterThanOrEqual(3);

  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await tabTo(page, drawer.getByRole('button', { name: PAGE_TITLES[1] }));
  // In the drawer the ring is on the button itself and lies over the drawer's paper, so that is
  // the background to compare with, not the screen's.
  const row = await ringContrast(page, '.MuiButtonBase-root', '.MuiDrawer-paper');
  expect(row).toMatchObject({ width: 3, style: 'solid' });
  expect(row.contrast).toBeGreaterThanOrEqual(3);
});
