// The app's Content-Security-Policy and the encoding the build gives page documents, against
// hostile documents of the test app e2e/fixtures/sealed-app, in Chromium with its own site
// isolation: on a first visit (documents loaded by address), under the service worker (documents
// written inline, which run under the app's policy) and on a host that sends its documents as
// text/html without a charset. A second site, "foreign.test", records every request it gets.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { contentTypeOf } from '../tools/contentType.mjs';
import { APP, ATTACK, errorPage, prepare, shownFile, view, WITH_FOREIGN_SITE } from './sealedApp';

test.use(WITH_FOREIGN_SITE);

const SEALED_BUILD = path.resolve('dist-test-sealed');

/** Listens on 127.0.0.1 (on `port`, or any free one); answers `handle`. */
async function listen(
  handle: (request: http.IncomingMessage, response: http.ServerResponse) => void,
  port = 0,
) {
  const server = http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

let foreign: Awaited<ReturnType<typeof listen>>;
/** Every request the foreign site got. */
const foreignRequests: string[] = [];

// The documents find the foreign site on the port after the app's (see foreign.js): one server
// for the file, so its tests run one after another.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  foreign = await listen(
    (request, response) => {
      foreignRequests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Foreign</title><h1>Foreign</h1>');
    },
    Number(new URL(APP).port) + 1,
  );
});
test.afterAll(() => foreign.close());

interface Violation {
  directive: string;
  blocked: string;
}

/** The app's policy violations, as they happen. */
async function watch(page: Page): Promise<void> {
  await prepare(page);
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

async function openAttack(page: Page, base = APP): Promise<void> {
  await page.goto(`${base}#${ATTACK}`);
  await expect(view(page, 'Attack').locator('h1')).toHaveText('Attack');
  // A tap lands once the document has answered for itself and is on show.
  await expect(page.locator('iframe[title="Attack"]')).toBeVisible();
  await page.waitForTimeout(400);
}

async function waitUntilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/**
 * Taps `link` on the attack page, then `then` in the document it opens (when given), and watches
 * for 3 s: the foreign site must hear nothing.
 */
async function expectNoForeignRequest(page: Page, link: string, then?: string): Promise<void> {
  const before = foreignRequests.length;
  await view(page, 'Attack').getByRole('link', { name: link, exact: true }).click();
  if (then) {
    await expect(view(page, 'Attack').locator('h1')).toHaveText(link);
    await expect(page.locator('iframe[title="Attack"]')).toBeVisible();
    await page.waitForTimeout(400);
    await view(page, 'Attack').getByRole('link', { name: then, exact: true }).click();
  }
  await page.waitForTimeout(3000);
  expect(foreignRequests.slice(before)).toEqual([]);
}

for (const written of [false, true]) {
  test.describe(written ? 'under the service worker (documents written inline)' : 'on a first visit', () => {
    test.use({ serviceWorkers: written ? 'allow' : 'block' });

    test.beforeEach(async ({ page }) => {
      await watch(page);
      if (written) {
        await page.goto(APP);
        await waitUntilControlled(page);
      }
      await openAttack(page);
      const inline = page.frames().some((frame) => frame.url() === 'about:srcdoc');
      expect(inline).toBe(written);
    });

    for (const [link, how, then] of [
      ['Away later', 'a page script', undefined],
      ['Away by link', 'a link the agent does not hear of', 'Off to the foreign site'],
    ] as const) {
      test(`${how} sending the frame to a foreign site: the engine refuses it before any request`, async ({
        page,
      }) => {
        await expectNoForeignRequest(page, link, then);
        // The page's scripts ran (its own inline one, and its file, which names the foreign port)
        // and the frame did set off: what stopped it is the app's policy, and the app draws its
        // error page in the web view's place.
        await expect(errorPage(page, 'Attack')).toBeVisible();
        if (!written) {
          // Every refusal is of a frame load of the foreign site (the engine may report a try
          // more than once).
          const seen = await violations(page);
          expect(seen.length).toBeGreaterThan(0);
          for (const each of seen) {
            expect(each.directive).toBe('frame-src');
            expect(each.blocked).toMatch(new RegExp(`^http://foreign\\.test:${foreign.port}`));
          }
        }
      });
    }

    test('the page, its inline script and its text survive an encoding switch in an attribute', async ({
      page,
    }) => {
      await view(page, 'Attack').getByRole('link', { name: 'Encoding', exact: true }).click();
      const encoding = view(page, 'Attack');
      await expect(encoding.locator('h1')).toHaveText('Encoding');
      await expect(encoding.locator('p')).toHaveText('\u3053\u3093\u306b\u3061\u306f');
      // The agent ran first and took the capability out of the frame's name before the page's script.
      await expect(encoding.locator('html')).toHaveAttribute('data-name-seen', '');
    });
  });
}

test.describe('on a host that sends documents as text/html without a charset', () => {
  let host: Awaited<ReturnType<typeof listen>>;
  test.beforeAll(async () => {
    host = await listen((request, response) => {
      const relative = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      const file = path.join(SEALED_BUILD, relative.endsWith('/') ? `${relative}index.html` : relative);
      if (!file.startsWith(SEALED_BUILD) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('Not found');
        return;
      }
      const type = contentTypeOf(file);
      response.writeHead(200, { 'content-type': type.startsWith('text/html') ? 'text/html' : type });
      response.end(fs.readFileSync(file));
    });
  });
  test.afterAll(() => host.close());

  test('the agent of a document that switches encodings inside an attribute still runs first', async ({
    page,
  }) => {
    await watch(page);
    const base = `http://127.0.0.1:${host.port}/`;
    const answer = await page.request.get(`${base}downloaded_assets/attack/encoding.html`);
    expect(answer.headers()['content-type']).toBe('text/html');
    await openAttack(page, base);
    await view(page, 'Attack').getByRole('link', { name: 'Encoding', exact: true }).click();
    const encoding = view(page, 'Attack');
    await expect(encoding.locator('h1')).toHaveText('Encoding');
    await expect(encoding.locator('p')).toHaveText('\u3053\u3093\u306b\u3061\u306f');
    await expect(encoding.locator('html')).toHaveAttribute('data-name-seen', '');
    expect(await shownFile(page, 'Attack')).toBe('encoding.html');
  });
});
