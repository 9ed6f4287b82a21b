// Faults of the ad network: whatever the ads do, every move happens once and the app goes on.
import { expect, type Page, test } from '@playwright/test';
import { expectSurvived, openFaultyApp, tapBack, tapCard } from './faultSupport';
import { DASHBOARD, PAGE_ROUTES, stackRoutes, type TestAds } from './support';

/** Waits until the interstitial unit has answered its first load (filled or failed). */
async function interstitialAnswered(page: Page, loaded: boolean): Promise<void> {
  await page.waitForFunction((want) => {
    const units = window.__app?.services.interstitialManager?.units ?? [];
    return units.length > 0 && units.every((unit) => !unit.loading && unit.loaded === want);
  }, loaded);
}

const CASES: { fault: string; ads: TestAds; settled?: boolean }[] = [
  {
    fault: 'every load fails',
    ads: { interstitialLoad: 'fail', bannerLoad: 'fail', loadDelayMs: 0 },
    settled: false,
  },
  {
    fault: 'every show fails',
    ads: { interstitialLoad: 'fill', interstitialShow: 'fail', loadDelayMs: 0 },
    settled: true,
  },
  { fault: 'no load is ever answered', ads: { interstitialLoad: 'never', bannerLoad: 'never' } },
];

test.describe('the ad network', () => {
  for (const { fault, ads, settled } of CASES) {
    test(`${fault}: every move happens at once, and no ad is shown`, async ({ page }) => {
      const errors = await openFaultyApp(page, { testAds: ads });
      if (settled !== undefined) await interstitialAnswered(page, settled);
      // Three cards in a row, each opened by its one tap with no ad in between.
      for (const index of [1, 2, 4]) {
        await tapCard(page, index);
        await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[index]]);
        await tapBack(page);
        await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
      }
      await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
      await expectSurvived(page, errors);
    });
  }
});
