// Shared steps of the browser tests: open the built app and look at its route stack.
import fs from 'node:fs';
import { expect, type Page } from '@playwright/test';

/** The development settings the test build is made with. */
export const SETTINGS = JSON.parse(fs.readFileSync('apps/lumenta/settings.json', 'utf8'));
/** The app's own telemetry service, which it pings from the start. */
export const TELEMETRY_HOST: string = new URL(SETTINGS.telemetryBaseUrl).hostname;

/** Whether a request leaves the app and its own telemetry service. */
export function isOutside(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  return hostname !== '127.0.0.1' && hostname !== TELEMETRY_HOST;
}

export const DASHBOARD = '/dashboard_1613579388_2e497ccc5a';
export const PAGE_ROUTES = [
  '/custompage_1626821410_dd6c9c2887',
  '/custompage_1626821923_4066f117f1',
  '/custompage_1626822107_7f137e3636',
  '/custompage_1626822242_c86e54d1da',
  '/custompage_1626822524_8fb4798a8e',
  '/custompage_1626823113_ccfe5a6582',
  '/custompage_1626834579_b94a299bbd',
] as const;
export const PAGE_TITLES = [
  'Cepillarte  todos los dias',
  'Enjuagarte con agua fría',
  'No abuses del secador ni de la planchita',
  'Despedite de los nudos',
  'Cortarte las puntas cada tanto',
  'Cuida de los Agentes Externos',
  'Una alimentación balanceada',
] as const;

/** How the test-ad network behaves (see the README's "testAds" settings). */
export type TestAds = Partial<{
  interstitialLoad: 'fill' | 'fail' | 'never';
  interstitialShow: 'ok' | 'fail';
  bannerLoad: 'fill' | 'fail' | 'never';
  loadDelayMs: number;
}>;

/** How the test ad network answers in the pages this page opens from now on. */
export async function setTestAds(page: Page, testAds: TestAds): Promise<void> {
  await page.addInitScript((ads) => {
    (window as unknown as { __testAds?: unknown }).__testAds = ads;
  }, testAds);
}

/**
 * Opens the app (optionally at an address naming a route) and waits until the root is shown.
 * Interstitials never load unless a test asks for them with `testAds`, so that taps open their
 * pages at once.
 */
export async function openApp(
  page: Page,
  route?: string,
  testAds: TestAds = { interstitialLoad: 'never' },
  /** The app's folder under the test server, for an app beside the shipped one. */
  base = './',
): Promise<void> {
  await setTestAds(page, testAds);
  await page.goto(route ? `${base}#${route}` : base);
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(page.locator('[data-top-screen="true"]')).toBeVisible();
}

/** The route stack, bottom first: page routes, and "local:<name>" for an open drawer or dialog. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__app!.navigator.entries.map((entry) =>
      entry.kind === 'page' ? entry.route! : `local:${entry.name}`,
    ),
  );
}

/** Pushes a route the way code does; answers the error message when the route stack refuses. */
export function pushRoute(page: Page, route: string): Promise<string | undefined> {
  return page.evaluate((target) => {
    try {
      window.__app!.navigator.push(target);
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  }, route);
}

/** The screen on top of the route stack. */
export function topScreen(page: Page) {
  return page.locator('[data-top-screen="true"]');
}

declare global {
  interface Window {
    __launched?: string[];
  }
}

/**
 * Records every address the app hands to the system: the web launcher opens a new browsing
 * context with window.open, which is recorded instead, so nothing opens.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.__launched = [];
    window.open = (url?: string | URL) => {
      window.__launched!.push(String(url));
      return null;
    };
  });
}

/** The addresses recorded by recordLaunches, in order. */
export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__launched ?? []);
}

/** Starts the app (anew) with the page's clock fixed at `time`; waits until the rate prompt is set up. */
export async function startAt(page: Page, time: number, base = './'): Promise<void> {
  await page.clock.setFixedTime(time);
  await openApp(page, undefined, undefined, base);
  await page.waitForFunction(() => window.__app!.services.ratePrompt.ready);
}

/** Settles once the page has drawn `count` more frames: what a frame's end starts has then run. */
export function afterFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(frames);
      }),
    count,
  );
}

/**
 * For what must NOT happen where nothing that would come after it can be awaited: reads the value
 * on every frame for a short, bounded time and fails at the first change.
 */
export async function expectSteady<T>(page: Page, read: () => Promise<T> | T, expected: T, ms = 300) {
  const until = Date.now() + ms;
  do {
    expect((await read()) as unknown).toEqual(expected);
    await afterFrames(page, 1);
  } while (Date.now() < until);
  expect((await read()) as unknown).toEqual(expected);
}
