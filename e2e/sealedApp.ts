// The small app of crafted page documents (e2e/fixtures/sealed-app) that the web view's browser
// tests open, and how they look into its web views.
import { expect, type Frame, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { recordLaunches } from './support';

const PORT = Number(process.env.E2E_PORT ?? 27830) + 1000;
export const APP = `http://127.0.0.1:${PORT}/`;
export const DASHBOARD = '/dashboard_1613579388_2e497ccc5a';
export const SEALED = '/custompage_1700000000_5e41ed0001';
export const OTHER = '/custompage_1700000001_5e41ed0002';
export const ATTACK = '/custompage_1700000002_5e41ed0003';
export const AD_TARGET = '/custompage_1700000003_5e41ed0004';

/**
 * Records launches; outside addresses are answered locally and listed, so nothing leaves the
 * machine. The "foreign" site of the attacks is served by the test itself, on this machine.
 */
export async function prepare(page: Page): Promise<string[]> {
  await recordLaunches(page);
  const outside: string[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|foreign\.test[:/])/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' });
  });
  return outside;
}

export const view = (page: Page, title = 'Sealed') => page.frameLocator(`iframe[title="${title}"]`);

export async function viewFrame(page: Page, title = 'Sealed'): Promise<Frame> {
  const frame = await (await page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`No web view titled ${title}`);
  return frame;
}

/** What `shownFile` names the app's own error page by. */
export const ERROR_PAGE = 'error page';
/** How long a document may take to answer the app, and the slack a busy machine needs. */
export const ARRIVAL_MS = 1500;
export const SLACK_MS = 1500;
/** How long after its load a document has to answer before it is put out of sight. */
export const PROVE_MS = 250;

/** The browser of the attack tests: its own site isolation, and "foreign.test" served on this machine. */
export const WITH_FOREIGN_SITE = {
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP foreign.test 127.0.0.1'],
  },
};

/** The error page the app draws in the place of the web view titled `title`. */
export function errorPage(page: Page, title = 'Sealed') {
  return page.locator(`[data-error-page="${title}"]`);
}

/** The file the web view shows, or "error page" where the app drew its error page instead. */
export async function shownFile(page: Page, title = 'Sealed'): Promise<string> {
  if ((await errorPage(page, title).count()) > 0) return ERROR_PAGE;
  // The frame may give way to the error page at any moment: looked for once, never waited for.
  const element = await page
    .locator(`iframe[title="${title}"]`)
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  const frame = await element?.contentFrame();
  const href = frame?.url() ?? '';
  return href.startsWith('about:') ? href : (href.split('#')[0]!.split('/').pop() ?? '');
}

/** Opens the app on the page of `route`, whose web view is titled `title` and shows that heading. */
export async function open(page: Page, route = SEALED, title = 'Sealed'): Promise<void> {
  await page.goto(`${APP}#${route}`);
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(view(page, title).locator('h1')).toHaveText(title);
}
