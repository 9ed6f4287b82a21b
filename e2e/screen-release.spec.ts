import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openApp, PAGE_TITLES, stackRoutes } from './support';

const TITLE = PAGE_TITLES[0];
const LINK = 'más consejos para el cepillado';

/**
 * After a collection, the elements of a screen still alive though no longer in the document.
 * Only the protocol's own short-lived references are taken (and released): a Playwright element
 * handle would itself keep the frame, and the screen with it, alive.
 */
async function detachedScreenElements(cdp: CDPSession): Promise<number> {
  const group = 'screen-release';
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLElement.prototype',
      objectGroup: group,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId!,
      objectGroup: group,
    });
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      // The prototypes below HTMLElement's are among the objects found; their getters throw.
      functionDeclaration: `function () {
        return this.filter((e) => {
          try {
            return !e.isConnected && e.matches('[data-screen-frame], iframe');
          } catch {
            return false;
          }
        }).length;
      }`,
      returnByValue: true,
      objectGroup: group,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as number;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

async function openAndClose(page: Page): Promise<void> {
  const frame = page.frameLocator(`iframe[title="${TITLE}"]`);
  await page.getByRole('button', { name: TITLE, exact: true }).click();
  await frame.getByRole('link', { name: LINK }).click();
  await expect(frame.locator('h1')).toHaveText('Más consejos');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('link', { name: LINK })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(`iframe[title="${TITLE}"]`)).toHaveCount(0);
  expect(await stackRoutes(page)).toHaveLength(1);
}

test('a closed page screen, its web view and its frames are let go of', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  // Reachable at first: a live screen's frames are in the document, so none counts.
  expect(await detachedScreenElements(cdp)).toBe(0);
  for (let round = 0; round < 4; round++) await openAndClose(page);
  // Short timers of the closed screen may hold it a moment. A widget on the dashboard may keep its
  // last focus event, and with it the screen it came from, until its next one: at most one screen,
  // never one per visit.
  await expect.poll(() => detachedScreenElements(cdp), { timeout: 5_000 }).toBeLessThanOrEqual(1);
});
