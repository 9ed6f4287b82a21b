// Browser tests of the ads: the test interstitial between a card and its page, its pacing, the
// moves that never show one, and the framed test banner at the bottom of content screens.
import { expect, type Page, test } from '@playwright/test';
import {
  DASHBOARD,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  stackRoutes,
  type TestAds,
  topScreen,
} from './support';

/**
 * The ad loads with no delay, so the tests wait only for the app to take it up.
 */
const FILLING: TestAds = { interstitialLoad: 'fill', loadDelayMs: 0 };

/** Waits until every interstitial unit holds a loaded ad. */
async function interstitialLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = window.__app;
    // Before the app handle or the ad manager exists the list is empty. every() holds for an empty
    // list, so the length is checked too, or the wait would end before there was any unit.
    const units = app?.services.interstitialManager?.units ?? [];
    return units.length > 0 && units.every((unit) => unit.loaded);
  });
}

function testAd(page: Page) {
  return page.getByRole('dialog', { name: 'Test ad' });
}

async function tapCard(page: Page, index: number): Promise<void> {
  // The index also picks the matching entry of PAGE_ROUTES, so the two lists must stay in the same
  // order.
  await topScreen(page).getByRole('button', { name: PAGE_TITLES[index], exact: true }).click();
}

async function backToDashboard(page: Page): Promise<void> {
  await topScreen(page).locator('header').getByRole('button', { name: 'Back' }).click();
  // Waiting here matters to callers: topScreen has to mean the dashboard again before the next
  // card is tapped.
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
}

test.describe('the interstitial between a card and its page', () => {
  test('the first tap shows the test ad, and the page opens only once it is closed', async ({ page }) => {
    await openApp(page, undefined, FILLING);
    // With no ad loaded a tap opens the page directly, as the failing cases below show, so tapping
    // too early would make this test fail.
    await interstitialLoaded(page);
    await tapCard(page, 1);

    const ad = testAd(page);
    await expect(ad).toBeVisible();
    await expect(ad).toContainText('Test ad');
    await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
    // Read while the ad is still up, this shows that the page is not pushed underneath it
    // beforehand.
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[1]);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[1]]);
  });

  test('the next tap within the minute opens its page at once, though an ad is loaded again', async ({
    page,
  }) => {
    await openApp(page, undefined, FILLING);
    await interstitialLoaded(page);
    await tapCard(page, 0);
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[0]);
    await backToDashboard(page);

    // Once a new ad is loaded, only the pacing can explain why none shows at the next tap. Without
    // this wait the test could pass simply because no ad was ready.
    await interstitialLoaded(page);
    await tapCard(page, 2);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[2]);
    // The absence is checked after the page has opened. Checked right after the tap, it would hold
    // before an ad had any chance to appear.
    await expect(testAd(page)).toHaveCount(0);
  });

  test("the drawer's About row and the About action open About with no ad", async ({ page }) => {
    await openApp(page, undefined, FILLING);
    await interstitialLoaded(page);

    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // The search is limited to the visible drawer, which keeps this About row apart from the About
    // action in the header, used further down.
    await page.locator('[data-app-drawer]:visible').getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    await expect(testAd(page)).toHaveCount(0);
    await backToDashboard(page);

    await topScreen(page).locator('header').getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    await expect(testAd(page)).toHaveCount(0);
    await backToDashboard(page);

    // The ad was ready all along: a card shows it.
    await tapCard(page, 3);
    // No ad has been shown in this test so far, so the pacing does not hold this one back. It also
    // proves that the two moves to About were free of ads by rule and not for want of one.
    await expect(testAd(page)).toBeVisible();
  });

  test.describe('an ad that fails', () => {
    for (const [what, ads] of [
      ['to show', { ...FILLING, interstitialShow: 'fail' }],
      ['to load', { interstitialLoad: 'fail', loadDelayMs: 0 }],
    ] as const) {
      test(`${what} still opens the page`, async ({ page }) => {
        await openApp(page, undefined, ads);
        // When loading fails no unit ever becomes loaded, and this wait would run into its
        // timeout.
        if (ads.interstitialLoad === 'fill') await interstitialLoaded(page);
        await tapCard(page, 4);
        await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[4]);
        await expect(testAd(page)).toHaveCount(0);
      });
    }
  });
});

test.describe('the banner slot', () => {
  for (const [where, route] of [
    ['the dashboard', undefined],
    ['a custom page', PAGE_ROUTES[5]],
  ] as const) {
    test(`${where} carries the framed test banner at its bottom`, async ({ page }) => {
      await openApp(page, route);
      const slot = topScreen(page).locator('[data-banner-slot="banner"]');
      const banner = slot.getByRole('img', { name: 'Test banner ad' });
      await expect(banner).toBeVisible();
      await expect(banner).toContainText('Test ad');

      const viewport = page.viewportSize()!;
      // boundingBox gives null for an element that is not visible. The banner inside the slot was
      // awaited above, so the assertion of a value holds.
      const slotBox = (await slot.boundingBox())!;
      const adBox = (await slot.locator('[data-banner-box]').boundingBox())!;
      expect([adBox.width, adBox.height]).toEqual([320, 50]);
      // A precision of 0 accepts a difference below half a pixel. On a screen 393 wide the ad
      // starts at (393 - 320) / 2 = 36.5.
      expect(adBox.x).toBeCloseTo((viewport.width - 320) / 2, 0);
      // The hairline, then 16 above the ad; with no insets the ad sits on the bottom edge.
      const rule = (await slot.locator('[data-banner-rule]').boundingBox())!;
      expect([rule.y, rule.height, rule.width]).toEqual([slotBox.y, 0.5, viewport.width]);
      await expect(slot.locator('[data-banner-rule]')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      // 0.5 for the hairline and 16 for the gap make 16.5, so with the 50 of the ad the slot is
      // 66.5 high.
      expect(adBox.y - slotBox.y).toBeCloseTo(16.5, 1);
      expect(slotBox.y + slotBox.height).toBeCloseTo(viewport.height, 0);
      expect(adBox.y + adBox.height).toBeCloseTo(viewport.height, 0);
      const frameStyle = await slot
        .locator('[data-banner-box]')
        .evaluate((box) => box.parentElement!.getAttribute('style'));
      // The style attribute is read as written, because the computed style would give the resolved
      // length and no longer show the env() inset.
      expect(frameStyle).toContain('padding-bottom: env(safe-area-inset-bottom)');
    });
  }

  test('About has no bottom bar', async ({ page }) => {
    await openApp(page, '/about');
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    await expect(topScreen(page).locator('[data-banner-slot]')).toHaveCount(0);
    await expect(topScreen(page).getByRole('img', { name: 'Test banner ad' })).toHaveCount(0);
  });

  test('a banner that never loads keeps its box', async ({ page }) => {
    // With a banner that never arrives, the box must come from the slot itself, which keeps the
    // layout the same with and without an ad.
    await openApp(page, PAGE_ROUTES[5], { interstitialLoad: 'never', bannerLoad: 'never' });
    const slot = topScreen(page).locator('[data-banner-slot="banner"]');
    await expect(slot).toBeVisible();
    const adBox = (await slot.locator('[data-banner-box]').boundingBox())!;
    expect([adBox.width, adBox.height]).toEqual([320, 50]);
    await expect(slot.getByRole('img', { name: 'Test banner ad' })).toHaveCount(0);
  });
});
