// A catalogue packaged with one shared copy of the runtime, served from a sub-path of a static
// host: each app opens from its own folder, its service worker is scoped to that folder and
// precaches the shared files beside its own, and the app opens offline after one visit.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { scaffoldApp } from '../tools/new.mjs';
import { startServer } from '../tools/serve.mjs';
import { setTestAds, topScreen } from './support';

const ROOT = path.join(import.meta.dirname, '..');
/**
 * The offset keeps this server away from the port the other tests are given: 27830 + 4200 = 32030
 * by default.
 */
const PORT = Number(process.env.E2E_PORT ?? 27830) + 4200;

// The offline part depends on a working service worker, so workers are explicitly allowed here.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial', timeout: 120_000 });

/**
 * These are filled in by beforeAll and shared by the test and the cleanup. If the setup fails
 * halfway, some of them stay undefined.
 */
let work: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-catalogue-'));
  for (const [name, title] of [
    ['tides', 'Tides'],
    ['dunes', 'Dunes'],
  ]) {
    scaffoldApp(path.join(work, 'apps', name!), title);
    const settingsFile = path.join(work, 'apps', name!, 'settings.json');
    const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
    // Services where nothing listens: the app runs without them.
    settings.telemetryBaseUrl = `http://127.0.0.1:${PORT + 9}`;
    settings.errorReportingDsn = `http://key@127.0.0.1:${PORT + 9}/1`;
    fs.writeFileSync(settingsFile, JSON.stringify(settings));
  }
  // Shared, as the default for more than one app.
  execFileSync(
    process.execPath,
    [
      'tools/package.mjs',
      path.join(work, 'apps', 'tides'),
      path.join(work, 'apps', 'dunes'),
      '--out',
      path.join(work, 'site', 'catalogue'),
    ],
    { cwd: ROOT, stdio: 'pipe' },
  );
  // The server's root is one level above the catalogue, so the apps are reached under /catalogue/
  // and a path that wrongly assumes the host's root would fail. Packaging has finished by now,
  // since execFileSync blocks and throws on a failed exit.
  server = await startServer({ root: path.join(work, 'site'), port: PORT });
  origin = `http://127.0.0.1:${PORT}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => {
    // The server is missing if the setup failed before starting it, and there is nothing to close
    // then.
    if (!server) return resolve();
    server.close(() => resolve());
    // close() calls back only once the connections have ended, so those still open are cut right
    // after it. Otherwise the cleanup could hang on a browser's idle connection.
    server.closeAllConnections();
  });
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

async function openFrom(page: Page, url: string): Promise<void> {
  // The ad settings have to be in place before the page loads, because the app starts during that
  // load.
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(url);
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(topScreen(page).getByRole('button', { name: 'Welcome' })).toBeVisible();
}

test('each app of the catalogue opens from its sub-path, on the one shared runtime, and again offline', async ({
  page,
  context,
}) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await openFrom(page, `${origin}/catalogue/tides/`);
  expect(loaded).toContainEqual(expect.stringMatching(/^\/catalogue\/_app\/index-[^/]+\.js$/));
  // The app's own folder must serve no script of its own, which shows that the runtime came from
  // the shared folder.
  expect(loaded.filter((url) => url.startsWith('/catalogue/tides/_app/') && url.endsWith('.js'))).toEqual([]);

  // A controller means that the worker has taken over this page. Going offline before that could
  // leave the reload with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  const held = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const names = await caches.keys();
    // Cache storage belongs to the origin, which the apps of the catalogue share, so this app's
    // cache is picked out by the worker's scope in its name. Exactly one may match, as checked
    // below.
    const mine = names.filter((name) => name.includes(registration.scope));
    const cache = await caches.open(mine[0] ?? '');
    const urls = (await cache.keys()).map((request) => new URL(request.url).pathname);
    return { scope: new URL(registration.scope).pathname, caches: mine.length, urls };
  });
  expect(held.scope).toBe('/catalogue/tides/');
  expect(held.caches).toBe(1);
  expect(held.urls).toContainEqual(expect.stringMatching(/^\/catalogue\/_app\/index-[^/]+\.js$/));
  expect(held.urls).toContain('/catalogue/tides/index.html');
  expect(held.urls.filter((url) => url.startsWith('/catalogue/dunes/'))).toEqual([]);

  await context.setOffline(true);
  // With the network cut, the document and the runtime can only come from what was stored during
  // the first visit.
  await page.reload();
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(topScreen(page).getByRole('button', { name: 'Welcome' })).toBeVisible();
  await expect(page).toHaveTitle(/Tides/);
  await context.setOffline(false);

  // The other app beside it: its own folder, its own worker's scope.
  await openFrom(page, `${origin}/catalogue/dunes/`);
  await expect(page).toHaveTitle(/Dunes/);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  // The second app must get a registration scoped to its own folder, not fall under the first
  // one's.
  expect(await page.evaluate(async () => new URL((await navigator.serviceWorker.ready).scope).pathname)).toBe(
    '/catalogue/dunes/',
  );
});
