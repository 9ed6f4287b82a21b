// The web view against hostile page documents (e2e/fixtures/sealed-app/downloaded_assets/attack),
// in Chromium with its own site isolation (each sandboxed frame in a process of its own, as a
// reader's browser runs them) and a second site, "foreign.test", served on this machine: what the
// reader sees after each attack.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import {
  ARRIVAL_MS,
  ATTACK,
  DASHBOARD,
  ERROR_PAGE,
  OTHER,
  open,
  PROVE_MS,
  prepare,
  SEALED,
  SLACK_MS,
  shownFile,
  view,
  viewFrame,
  WITH_FOREIGN_SITE,
} from './sealedApp';
import { launched, setTestAds, stackRoutes } from './support';

test.use(WITH_FOREIGN_SITE);

/** What the foreign site serves: pages that speak the agent's language, and a picture that never comes. */
function foreignSite(): { server: http.Server; sockets: Set<Socket>; requests: string[] } {
  const page = (body: string) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Foreign</title></head><body><h1>Foreign</h1>${body}</body></html>`;
  const pages: Record<string, string> = {
    // Announces the page it replaced, as that page's agent would, and claims taps.
    '/announce.html': page(`<script>
      const from = new URLSearchParams(location.search).get('from');
      setInterval(() => {
        parent.postMessage({ agent: 'page', type: 'hello', doc: from }, '*');
        parent.postMessage({ agent: 'page', type: 'navigate', doc: from, url: 'morvaneV3://about', target: '', cause: 'link', activated: true }, '*');
      }, 50);
    </script>`),
    // History of its own, as an embedded site may make.
    '/push.html': page(`<script>
      for (let i = 0; i < 20; i++) history.pushState({ i }, '');
      parent.postMessage('pushed', '*');
    </script>`),
    // Keeps the app's main thread busy with messages, for at most 30 s, and never finishes loading.
    '/flood.html': page(`<img src="/never" alt=""><label>Password <input type="password"></label><script>
      const until = Date.now() + 30000;
      const flood = () => {
        for (let i = 0; i < 5000; i++) parent.postMessage({ agent: 'page', type: 'pong', n: i, doc: 'x' }, '*');
        if (Date.now() < until) setTimeout(flood, 0);
      };
      flood();
    </script>`),
    // Reports what it finds in the frame's name: what the app gave the document before it.
    '/stall.html': page(`<img src="/never" alt=""><script>
      fetch('/seen?name=' + encodeURIComponent(window.name));
    </script>`),
    // An embed that tries everything on the page that holds it and on the app above it.
    '/steal.html': page(`<button type="button">Play</button><script>
      const victim = new URLSearchParams(location.search).get('victim');
      const forged = [
        { type: 'hello', doc: victim },
        { type: 'navigate', doc: victim, url: 'morvaneV3://about', target: '', cause: 'link', activated: true },
        { type: 'navigate', doc: victim, url: 'https://example.com/stolen', target: '', cause: 'open', activated: true },
        { type: 'storage', doc: victim, changes: [{ area: 'local', op: 'set', key: 'visits', value: 'stolen' }] },
        { type: 'activity', doc: victim },
      ];
      const send = () => { for (const m of forged) for (const w of [parent, top]) w.postMessage({ agent: 'page', ...m }, '*'); };
      document.querySelector('button').addEventListener('click', send);
      let rounds = 0;
      const timer = setInterval(() => { send(); if (++rounds === 20) { clearInterval(timer); document.body.dataset.fired = 'yes'; } }, 100);
    </script>`),
  };
  const sockets = new Set<Socket>();
  // Every request that reaches the foreign site.
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://foreign.test');
    const path = address.pathname;
    requests.push(path);
    if (path === '/never') return; // never answered
    const body = pages[path];
    response.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body ?? 'missing');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return { server, sockets, requests };
}

/** The file the web view titled `title` shows, or "" while its frame is being swapped. */
async function shownNow(page: Page, title: string): Promise<string> {
  return shownFile(page, title).catch(() => '');
}

/** Whether a foreign document is in the web view's own frame where the reader can see it. */
async function foreignOnShow(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    if (!frame.url().startsWith('http://foreign.test') || frame.parentFrame() !== page.mainFrame()) continue;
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

/**
 * Watches the web view until `done` holds (at most `limitMs`): answers the longest stretch a foreign
 * document stayed on show, in milliseconds.
 */
async function longestForeignShow(
  page: Page,
  done: () => Promise<boolean>,
  limitMs: number,
): Promise<number> {
  const end = Date.now() + limitMs;
  let longest = 0;
  let since: number | undefined;
  while (Date.now() < end) {
    const now = Date.now();
    if (await foreignOnShow(page)) since ??= now;
    else since = undefined;
    if (since !== undefined) longest = Math.max(longest, Date.now() - since);
    if (await done()) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return longest;
}

const attackView = (page: Page) => view(page, 'Attack');

/**
 * Whether the app drew its own error page in the Attack web view's place, its frame gone. Read
 * through a session of the app's page itself: once a frame's process has crashed or spins, the
 * test driver may take the whole page for stuck and answer nothing about it any more.
 */
async function drawnErrorPage(page: Page): Promise<() => Promise<boolean>> {
  const app = await page.context().newCDPSession(page);
  return async () =>
    (
      await app.send('Runtime.evaluate', {
        expression: `document.querySelector('[data-error-page="Attack"]') !== null && !document.querySelector('iframe[title="Attack"]')`,
        returnByValue: true,
      })
    ).result.value as boolean;
}

/** Until the document with `id`'s data-fired is set, in whatever process it is. */
async function fired(page: Page, file: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const frame = page.frames().find((f) => f.url().split(/[?#]/)[0]!.endsWith(file));
        return frame?.evaluate(() => document.body.dataset.fired).catch(() => undefined);
      },
      { timeout: 10_000 },
    )
    .toBe('yes');
}

const openAttack = (page: Page) => open(page, ATTACK, 'Attack');

async function tapAttack(page: Page, name: string): Promise<void> {
  // A tap lands on what is on show: a web view kept out of sight while its document answers for
  // itself after its load (late on a busy machine) takes none. That is over PROVE_MS after the
  // load, or once the document has answered.
  await (await viewFrame(page, 'Attack')).waitForLoadState('load');
  await page.waitForTimeout(PROVE_MS + 150);
  await expect(page.locator('iframe[title="Attack"]')).toBeVisible();
  await attackView(page).getByRole('link', { name, exact: true }).click();
}

test.describe('hostile page documents, with the browser’s own site isolation', () => {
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

  let outside: string[] = [];
  test.beforeEach(async ({ page }) => {
    outside = await prepare(page);
    await page.addInitScript((port) => {
      (window as unknown as { FOREIGN_PORT: number }).FOREIGN_PORT = port;
    }, foreignPort);
  });

  for (const [link, shownFirst] of [
    ['Away at once', undefined],
    ['Away later', 'replace-later.html'],
  ] as const) {
    test(`a document sent to a foreign site (${link}) is never on show: the error page takes its place`, async ({
      page,
    }) => {
      const asked = foreign.requests.length;
      await openAttack(page);
      await tapAttack(page, link);
      if (shownFirst) await expect.poll(() => shownNow(page, 'Attack')).toBe(shownFirst);
      const started = Date.now();
      const longest = await longestForeignShow(
        page,
        async () => (await shownNow(page, 'Attack')) === ERROR_PAGE,
        ARRIVAL_MS * 4 + SLACK_MS,
      );
      expect(await shownNow(page, 'Attack')).toBe(ERROR_PAGE);
      expect(Date.now() - started).toBeLessThan(ARRIVAL_MS * 4 + SLACK_MS);
      // Covered from the moment the page left: a glimpse at most, far below the bound.
      expect(longest).toBeLessThan(ARRIVAL_MS);
      // The foreign page's words moved nothing.
      expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
      expect(await launched(page)).toEqual([]);
      // And it stays that way.
      expect(await longestForeignShow(page, async () => false, 1000)).toBe(0);
      expect(await shownNow(page, 'Attack')).toBe(ERROR_PAGE);
      // The engine refused the navigation before any request: the app's policy lets its frame load
      // only the app's own documents.
      expect(foreign.requests.slice(asked)).toEqual([]);
    });
  }

  test('a document that sends itself to another of the app’s from its head lands there, in place', async ({
    page,
  }) => {
    await openAttack(page);
    await tapAttack(page, 'Elsewhere at once');
    await expect.poll(() => shownNow(page, 'Attack')).toBe('escape.html');
    await expect(attackView(page).locator('h1')).toHaveText('Escape');
    await page.waitForTimeout(ARRIVAL_MS);
    expect(await shownNow(page, 'Attack')).toBe('escape.html');
    await page.goBack();
    await expect.poll(() => shownNow(page, 'Attack')).toBe('index.html');
  });

  test('moves nobody tapped for push no screen and show no interstitial; a tap still does', async ({
    page,
  }) => {
    await setTestAds(page, { interstitialLoad: 'fill', loadDelayMs: 0 });
    await openAttack(page);
    await tapAttack(page, 'Timer');
    await fired(page, 'timer.html');
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    expect(await launched(page)).toEqual([]);
    expect(outside).toEqual([]);

    // The same move after a tap: the interstitial of its page comes first.
    await page.goBack();
    await expect.poll(() => shownNow(page, 'Attack')).toBe('index.html');
    await tapAttack(page, 'Ad target');
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
  });

  test('an engine without navigator.userActivation: a tap still moves, a timer still does not', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (window as unknown as { UserActivation?: unknown }).UserActivation;
    });
    await openAttack(page);
    expect(await (await viewFrame(page, 'Attack')).evaluate(() => typeof UserActivation)).toBe('undefined');
    await tapAttack(page, 'Timer');
    await fired(page, 'timer.html');
    await page.waitForTimeout(300);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    expect(await launched(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => shownNow(page, 'Attack')).toBe('index.html');
    await tapAttack(page, 'Other');
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, ATTACK, OTHER]);
  });

  test('one tap moves once, however many moves (10,000) it asks for; a page under another screen moves nothing', async ({
    page,
  }) => {
    await openAttack(page);
    await tapAttack(page, 'Burst');
    const tapped = Date.now();
    await attackView(page).getByRole('button', { name: 'Burst' }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, ATTACK, OTHER]);
    // The app stays with the reader meanwhile.
    await expect(view(page, 'Other').locator('h1')).toHaveText('Other');
    expect(Date.now() - tapped).toBeLessThan(5000);
    await fired(page, 'burst.html');
    await page.waitForTimeout(300);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK, OTHER]);
    await expect(page.locator('iframe[title]')).toHaveCount(2);
  });

  test('messages in the agent’s shape from a page script move nothing and reach no other page’s storage', async ({
    page,
  }) => {
    await open(page, SEALED);
    await expect(view(page).locator('#visits')).toHaveText('1');
    // A fresh start of the app on each page (a change of the address's fragment alone pushes it).
    await page.goto('about:blank');
    await openAttack(page);
    await tapAttack(page, 'Forged');
    await fired(page, 'forged.html');
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    expect(await shownNow(page, 'Attack')).toBe('forged.html');
    expect(await launched(page)).toEqual([]);
    const heard = await page
      .frames()
      .find((f) => f.url().includes('forged.html'))
      ?.evaluate(() => (window as unknown as { heard: string[] }).heard);
    expect(heard?.filter((text) => text.includes('visits'))).toEqual([]);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((key) => key.includes('made-up'))).toEqual([]);
    // The page it aimed at kept its own count.
    await page.goto('about:blank');
    await open(page, SEALED);
    await expect(view(page).locator('#visits')).toHaveText('2');
  });

  test('a foreign embed is heard neither by its page nor by the app, tapped or not', async ({ page }) => {
    await openAttack(page);
    await tapAttack(page, 'Foreign embed');
    await fired(page, '/steal.html');
    const widget = page.frames().find((f) => f.url().includes('/steal.html'));
    await widget?.getByRole('button', { name: 'Play' }).click();
    await page.waitForTimeout(300);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    expect(await launched(page)).toEqual([]);
    expect(await shownNow(page, 'Attack')).toBe('embed.html');
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('sealed'))),
    ).toEqual([]);
  });

  test('a page filling its storage is refused as a browser would, and the app’s preferences keep their room', async ({
    page,
  }) => {
    await openAttack(page);
    await tapAttack(page, 'Storage');
    const result = async () =>
      JSON.parse(
        (await page
          .frames()
          .find((f) => f.url().includes('storage.html'))
          ?.evaluate(() => document.getElementById('result')?.textContent)
          .catch(() => '')) || 'null',
      );
    await expect.poll(result).not.toBeNull();
    const first = await result();
    expect(first).toMatchObject({ found: 0, refusal: 'true:QuotaExceededError' });
    expect(first.kept).toBeGreaterThan(0);
    // The app's own storage still takes a large preference.
    expect(
      await page.evaluate(() => {
        localStorage.setItem('app.preferences.probe', 'y'.repeat(1_000_000));
        return localStorage.getItem('app.preferences.probe')?.length;
      }),
    ).toBe(1_000_000);
    // What the page was told it kept, it finds next time: after a reload, which opens the web view
    // on that document again.
    await page.reload();
    await expect(attackView(page).locator('h1')).toHaveText('Storage');
    await expect.poll(async () => (await result())?.found).toBe(first.kept);
  });

  test('history a page makes stays in the web view: back leaves it, and closes a page opened after', async ({
    page,
  }) => {
    await openAttack(page);
    const before = await page.evaluate(() => history.length);
    await tapAttack(page, 'History');
    await fired(page, 'history.html');
    expect(await page.evaluate(() => history.length)).toBe(before);
    await page.goBack();
    await expect.poll(() => shownNow(page, 'Attack')).toBe('index.html');
    await tapAttack(page, 'Other');
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, ATTACK, OTHER]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  });

  // Entries the engine gives, ahead of the app's, that the agent cannot hold back: the app takes
  // them out again. Then one press is the app's back (the web view steps back to the page's first
  // document), and the next one leaves the page.
  for (const [made, link, file] of [
    ['history made by frames inside a page, the agent’s or not,', 'Frame history', 'frames.html'],
    ['a script’s own moves to an anchor after the load', 'Hash', 'hash.html'],
  ] as const) {
    test(`${made} is taken out of the browser’s history: back leaves the page`, async ({ page }) => {
      await openAttack(page);
      const before = await page.evaluate(() => history.length);
      await tapAttack(page, link);
      await fired(page, file);
      await expect.poll(() => page.evaluate(() => history.length), { timeout: 5000 }).toBe(before);
      await page.evaluate(() => history.back());
      await expect.poll(() => shownNow(page, 'Attack')).toBe('index.html');
      expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
      await page.evaluate(() => history.back());
      await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
    });
  }

  test('Escape pressed inside a page is the app’s back action', async ({ page }) => {
    await openAttack(page);
    await tapAttack(page, 'Escape');
    await attackView(page).getByRole('textbox', { name: 'Note' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => shownNow(page, 'Attack')).toBe('index.html');
    await attackView(page).locator('h1').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  });

  test('a page that spins gives way to an error page the app draws itself', async ({ page }) => {
    await openAttack(page);
    const drawn = await drawnErrorPage(page);
    await tapAttack(page, 'Spin');
    const spun = Date.now();
    await expect.poll(drawn, { timeout: 15_000 }).toBe(true);
    // The spinning page's silence (SILENCE_MS) and the beat that notices, after its half second.
    expect(Date.now() - spun).toBeLessThan(500 + 4000 + 1000 + SLACK_MS);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
  });

  test('a foreign page that floods the app, its agent silenced, is not forgiven: the error page comes', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openAttack(page);
    const drawn = await drawnErrorPage(page);
    await tapAttack(page, 'Silenced flood');
    const left = Date.now();
    const longest = await longestForeignShow(page, drawn, 25_000);
    expect(await drawn()).toBe(true);
    // The silence allowed, one late beat forgiven, and the beats the flood holds back, which on a
    // busy machine come seconds late: well before the flood ends (forgiven, it would last as long).
    expect(longest).toBeLessThan(15_000);
    expect(Date.now() - left).toBeLessThan(25_000);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, ATTACK]);
  });

  test('a frame whose engine crashed gives way to the error page', async ({ page }) => {
    await openAttack(page);
    const drawn = await drawnErrorPage(page);
    const session = await page.context().newCDPSession(await viewFrame(page, 'Attack'));
    const crashed = Date.now();
    void session.send('Page.crash').catch(() => undefined);
    await expect.poll(drawn, { timeout: 10_000 }).toBe(true);
    // Within the time a document may stay silent (SILENCE_MS), and the heartbeat that notices.
    expect(Date.now() - crashed).toBeLessThan(4000 + 1000 + SLACK_MS);
  });
});
