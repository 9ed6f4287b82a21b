// Shared steps of the fault suite: open the app over a store a reader's earlier sessions filled,
// walk the reader's usual path through it, and check that no uncaught error reached the page and
// that the store still holds what it held.
import { expect, type Page } from '@playwright/test';
import {
  DASHBOARD,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  stackRoutes,
  type TestAds,
  topScreen,
} from './support';

/** What earlier sessions left in the browser's storage; the walk must leave every entry as it is. */
export const STORED: Readonly<Record<string, string>> = {
  'app.preferences.licenseAgreementAccepted': 'true',
  'app.preferences.FIREBASE_ANALYTICS_ENABLED': 'true',
  // Something another script of the same origin keeps: not ours, never touched.
  'reader.bookmarks': '["/custompage_1626822242_c86e54d1da"]',
};

export interface FaultyStart {
  route?: string;
  testAds?: TestAds;
  /** Entries written into the storage before the first start (STORED unless given). */
  stored?: Readonly<Record<string, string>>;
  /** Breaks the storage once it is filled: its writes fail, or the whole of it is switched off. */
  storage?: 'refusesWrites' | 'switchedOff';
}

/**
 * Starts collecting the page's uncaught errors (exceptions and unhandled rejections, of the app
 * and of its web views), fills the storage once for the whole test, and opens the app.
 */
export async function openFaultyApp(page: Page, start: FaultyStart = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.addInitScript((stored) => {
    if (window !== window.top || sessionStorage.getItem('fault.seeded') !== null) return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    sessionStorage.setItem('fault.seeded', '1');
  }, start.stored ?? STORED);
  if (start.storage) {
    await page.addInitScript((fault) => {
      if (window !== window.top) return;
      // The test still reads what is stored through the storage kept here.
      Object.defineProperty(window, '__storage', { value: localStorage });
      if (fault === 'refusesWrites') {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      } else {
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      }
    }, start.storage);
  }
  await openApp(page, start.route, start.testAds);
  return errors;
}

/** Every entry of the storage, as text. */
export function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const storage = (window as unknown as { __storage?: Storage }).__storage ?? localStorage;
    const out: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!;
      out[key] = storage.getItem(key)!;
    }
    return out;
  });
}

/**
 * What was stored is still there, unchanged, and whatever the app added is in its own text form:
 * "true", "false" or a decimal integer.
 */
export async function expectStoredKept(page: Page, stored: Readonly<Record<string, string>> = STORED) {
  const now = await storedEntries(page);
  expect(now).toMatchObject(stored);
  for (const [key, text] of Object.entries(now)) {
    if (key.startsWith('app.preferences.') && !(key in stored))
      expect(text, key).toMatch(/^(true|false|-?\d+)$/);
  }
}

/** The web view of a page, by the page's title. */
export function webView(page: Page, title: string) {
  return page.frameLocator(`iframe[title="${title}"]`);
}

/** Closes a test interstitial that holds a move back, if one is on screen. */
async function closeAnyAd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

/** Waits until the route stack is `routes`, closing any interstitial on the way. */
export async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect
    .poll(async () => {
      await closeAnyAd(page);
      return stackRoutes(page);
    })
    .toEqual(routes);
}

export async function tapCard(page: Page, index: number): Promise<void> {
  await topScreen(page).getByRole('button', { name: PAGE_TITLES[index], exact: true }).click();
}

export async function tapBack(page: Page): Promise<void> {
  await topScreen(page).locator('header').getByRole('button', { name: 'Back' }).click();
}

/**
 * The reader's usual path, from the dashboard and back to it: a card, its page, an internal link
 * to another page, back twice, then About and back. Each move happens exactly once (a move run
 * twice would leave an extra screen that the backs do not remove).
 */
export async function expectAppWorks(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
  await expect(topScreen(page).locator('[data-dashboard-tile]')).toHaveCount(PAGE_ROUTES.length);

  await tapCard(page, 0);
  await expectStack(page, [DASHBOARD, PAGE_ROUTES[0]]);
  const first = webView(page, PAGE_TITLES[0]);
  await expect(first.locator('h1')).toBeVisible();

  await first.getByRole('link', { name: 'despedite de los nudos' }).click();
  await expectStack(page, [DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await expect(webView(page, PAGE_TITLES[3]).locator('h1')).toHaveText(PAGE_TITLES[3]);

  await tapBack(page);
  await expectStack(page, [DASHBOARD, PAGE_ROUTES[0]]);
  await tapBack(page);
  await expectStack(page, [DASHBOARD]);

  await topScreen(page).locator('header').getByRole('button', { name: 'About' }).click();
  await expectStack(page, [DASHBOARD, '/about']);
  await expect(topScreen(page).locator('header h1')).toHaveText('About');
  await tapBack(page);
  await expectStack(page, [DASHBOARD]);
}

/** The end of every fault case: the app worked, nothing uncaught, nothing stored lost. */
export async function expectSurvived(
  page: Page,
  errors: string[],
  stored: Readonly<Record<string, string>> = STORED,
): Promise<void> {
  await expectAppWorks(page);
  await expectStoredKept(page, stored);
  expect(errors).toEqual([]);
}
