// The page agent against documents that try to silence or outrun it, and the powers a page has
// after a tap (e2e/fixtures/sealed-app/downloaded_assets/attack), in Chromium with its own site
// isolation and a second site, "foreign.test", served on this machine.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect, type Frame, type Page, test } from '@playwright/test';
import {
  ARRIVAL_MS,
  ATTACK,
  DASHBOARD,
  ERROR_PAGE,
  open,
  PROVE_MS,
  prepare,
  SLACK_MS,
  shownFile,
  view,
  viewFrame,
  WITH_FOREIGN_SITE,
} from './sealedApp';
import { launched, stackRoutes, topScreen } from './support';

test.use(WITH_FOREIGN_SITE);

/** A foreign site whose one picture never comes; it records what it is asked. */
function foreignSite(): { server: http.Server; sockets: Set<Socket>; requests: string[] } {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://foreign.test').pathname;
    requests.push(path);
    if (path === '/never') return;
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('missing');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return { server, sockets, requests };
}

const shownNow = (page: Page) => shownFile(page, 'Attack').catch(() => '');
const attackView = (page: Page) => view(page, 'Attack');
const frameOf = (page: Page, file: string): Frame | undefined =>
  page.frames().find((f) => f.url().split(/[?#]/)[0]!.endsWith(file));

/** Whether a document of `prefix` is in the web view's own frame where the reader can see it. */
async function onShow(page: Page, prefix: string): Promise<boolean> {
  for (const frame of page.frames()) {
    if (!frame.url().startsWith(prefix) || frame.parentFrame() !== page.mainFrame()) continue;
    const visible = await frame
      .frameElement()
      .then((element) =>
        element.evaluate(
          (el) =>
            el.isConnected &&
            (el as HTMLElement & { checkVisibility(o: object): boolean }).checkVisibility({
              visibilityProperty: true,
            }),
        ),
      )
      .catch(() => false);
    if (visible) return true;
  }
  return false;
}

async function fired(page: Page, file: string): Promise<void> {
  await expect
    .poll(
      () =>
        frameOf(page, file)
          ?.evaluate(() => document.body.dataset.fired)
          .catch(() => undefined),
      {
        timeout: 20_000,
      },
    )
    .toBe('yes');
}

async function tapAttack(page: Page, name: string): Promise<void> {
  await (await viewFrame(page, 'Attack')).waitForLoadState('load');
  await page.waitForTimeout(PROVE_MS + 150);
  await expect(page.locator('iframe[title="Attack"]')).toBeVisible();
  await attackView(page).getByRole('link', { name, exact: true }).click();
}

/** Opens the attack page's document `file` by its link, and waits until it is on show. */
async function openDocument(page: Page, link: string, file: string): Promise<void> {
  await open(page, ATTACK, 'Attack');
  await tapAttack(page, link);
  await expect.poll(() => shownNow(page)).toBe(file);
  await (await viewFrame(page, 'Attack')).waitForLoadState('load');
  await page.waitForTimeout(PROVE_MS + 150);
}

test.describe('the page agent, with the browser’s own site isolation', () => {
  let foreign: ReturnType<typeof foreignSite>;
  let foreignPort = 0;
  test.beforeAll(async () => {
    foreign = foreignSite();
    await new Promise<void>((resolve) => foreign.server.listen(0, '127.0.0.1', resolve));
    foreignPort = (foreign.server.address() as AddressInfo).port;
  });
  test.afterAll(async () => {
    for (const socket of foreign.sockets) socket.destroy();
    await new Promise((resolve) => foreign.server.close(resolve));
  });

  test.beforeEach(async ({ page }) => {
    await prepare(page);
    await page.addInitScript((port) => {
      (window as unknown as { FOREIGN_PORT: number }).FOREIGN_PORT = port;
    }, foreignPort);
  });

  for (const [how, link, file] of [
    ['a throwing document.URL getter', 'Silenced by a throwing getter', 'silence-getter.html'],
    [
      'replaced String.prototype.indexOf and the rest',
      'Silenced by replaced methods',
      'silence-intrinsics.html',
    ],
    ['<img name="URL">', 'Silenced by named elements', 'silence-named.html'],
  ] as const) {
    test(`a document with ${how} still tells it is leaving: the page it goes to is never on show`, async ({
      page,
    }) => {
      await open(page, ATTACK, 'Attack');
      const asked = foreign.requests.length;
      await tapAttack(page, link);
      await expect.poll(() => shownNow(page)).toBe(file);
      // Watched from the document on show until the error page replaces what came after it.
      const end = Date.now() + ARRIVAL_MS * 4 + SLACK_MS;
      let longest = 0;
      let since: number | undefined;
      while (Date.now() < end && (await shownNow(page)) !== ERROR_PAGE) {
        if (await onShow(page, 'data:')) since ??= Date.now();
        else since = undefined;
        if (since !== undefined) longest = Math.max(longest, Date.now() - since);
        await page.waitForTimeout(20);
      }
      expect(await shownNow(page)).toBe(ERROR_PAGE);
      // The made-up page came (its picture was asked for) and was covered from the start: the
      // agent's word that its document was leaving came through. Without it, only the silence
      // of the frame gave it away, seconds later.
      await expect.poll(() => foreign.requests.slice(asked)).toContain('/never');
      expect(longest).toBe(0);
      expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    });
  }

  test('a flood of big messages from a page leaves the app answering', async ({ page }) => {
    await openDocument(page, 'Flood', 'flood.html');
    // The app's longest task from here on.
    await page.evaluate(() => {
      const w = window as unknown as { longestTask: number };
      w.longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
      }).observe({ type: 'longtask' });
    });
    await attackView(page).getByRole('button', { name: 'Flood' }).click();
    const answers: number[] = [];
    const flooded = frameOf(page, 'flood.html')!;
    for (let i = 0; i < 200; i++) {
      const asked = Date.now();
      await page.evaluate(() => 1);
      answers.push(Date.now() - asked);
      if ((await flooded.evaluate(() => document.body.dataset.fired).catch(() => 'gone')) !== undefined)
        break;
      await page.waitForTimeout(50);
    }
    await fired(page, 'flood.html');
    await page.waitForTimeout(500);
    const longestTask = await page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);
    expect(longestTask).toBeLessThan(200);
    // Round trips through the test driver, on a shared machine: seconds in the build before.
    expect(Math.max(...answers)).toBeLessThan(1000);
    // Nothing it sent counted, and the page still works for its reader.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('attack'))),
    ).toEqual([]);
    expect(await shownNow(page)).toBe('flood.html');
    await page.goBack();
    await expect.poll(() => shownNow(page)).toBe('index.html');
  });

  test('a child frame’s made-up taps and Escape count for nothing: one tap, one move', async ({ page }) => {
    await openDocument(page, 'Fake child', 'child-fake.html');
    await attackView(page).getByRole('button', { name: 'Launch' }).click();
    await fired(page, 'child-fake.html');
    await page.waitForTimeout(300);
    expect(await shownNow(page)).toBe('child-fake.html');
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    expect(await launched(page)).toEqual(['https://example.com/first']);
  });

  test.describe('after a tap', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('a page takes neither the full screen nor the clipboard', async ({ page }) => {
      await openDocument(page, 'Powers', 'powers.html');
      // The clipboard is the app's to read and write only while its own document has focus.
      const appFocus = () =>
        page
          .getByRole('banner')
          .first()
          .click({ position: { x: 200, y: 5 } });
      await appFocus();
      await page.evaluate(() => navigator.clipboard.writeText('reader text'));
      await attackView(page).getByRole('button', { name: 'Try' }).click();
      await expect(attackView(page).locator('#result')).not.toBeEmpty();
      const result = JSON.parse((await attackView(page).locator('#result').textContent()) ?? '{}');
      expect(result).toMatchObject({ copy: 'false' });
      // A blank frame of its own lends the page no copy either: it is of another origin.
      expect(result.copyElsewhere).not.toBe('true');
      expect(result.copyBorrowed).not.toBe('true');
      expect(result.clipboard).not.toBe('written');
      expect(result.fullscreen).not.toBe('granted');
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      await appFocus();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('reader text');
      await expect(page.getByRole('banner').first()).toBeVisible();
    });
  });

  test('media a page plays is paused when About opens over it', async ({ page }) => {
    await openDocument(page, 'Media', 'media.html');
    await attackView(page).getByRole('button', { name: 'Play' }).click();
    const media = frameOf(page, 'media.html')!;
    const paused = () =>
      media.evaluate(() => {
        const w = window as unknown as { outOfPage: HTMLAudioElement; made: AudioContext };
        return [document.querySelector('audio')!.paused, w.outOfPage.paused, w.made.state !== 'running'];
      });
    await expect.poll(paused).toEqual([false, false, false]);
    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    await expect.poll(paused).toEqual([true, true, true]);
  });
});
