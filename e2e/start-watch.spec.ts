// npm start --watch on an app that does not build: the page lists every problem the checker
// found, the local services run all the same, and the app takes the page's place once mended.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, request, test } from '@playwright/test';
import { scaffoldApp } from '../tools/new.mjs';
import { topScreen } from './support';

/**
 * 27830 + 4100 = 31930 by default, a hundred above the ports of the start-app spec.
 */
const base = Number(process.env.E2E_PORT ?? 27830) + 4100;
const PORTS = { app: base, telemetry: base + 1, collector: base + 2 };

test.describe.configure({ mode: 'serial', timeout: 180_000 });

let dir: string;
/**
 * Spawned inside the test, so it is still undefined in afterAll when an earlier step failed.
 */
let start: ChildProcess | undefined;
let output = '';

test.afterAll(async () => {
  if (start && start.exitCode === null) {
    const exited = new Promise((resolve) => start?.once('exit', resolve));
    start.kill('SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
    // A negative pid addresses the whole process group, which exists because the script was
    // spawned detached.
    if (!stopped && start.pid) process.kill(-start.pid, 'SIGKILL');
  }
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test('shows every problem of a broken description in the terminal and the page, and recovers when it is mended', async ({
  page,
}) => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-watch-'));
  const app = path.join(dir, 'watched');
  scaffoldApp(app, 'Watched');
  const descriptionFile = path.join(app, 'app.json');
  // Kept as text, so that mending the file later restores it exactly.
  const sound = fs.readFileSync(descriptionFile, 'utf8');
  const broken = JSON.parse(sound);
  // Zero is just below the lowest allowed value, 1, and the string below stands where a boolean
  // belongs: two separate problems, to show that the checker does not stop at the first.
  broken.versionCode = 0;
  broken.pages[0].showAds = 'yes';
  // Written before the start, so the very first build meets the broken description.
  fs.writeFileSync(descriptionFile, JSON.stringify(broken, null, 2));

  start = spawn(
    process.execPath,
    [
      'tools/start.mjs',
      '--watch',
      '--app',
      app,
      '--out',
      path.join(dir, 'dist'),
      '--port',
      String(PORTS.app),
      '--telemetry-port',
      String(PORTS.telemetry),
      '--collector-port',
      String(PORTS.collector),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  start.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  start.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Polls a function, because `output` is reassigned with every chunk and a plain value would stay
  // as it was.
  await expect.poll(() => output, { timeout: 60_000 }).toMatch(/\[errors\s*\] Error collector listening/);
  // This line comes although the build failed: the address then serves the page of problems.
  await expect.poll(() => output, { timeout: 30_000 }).toMatch(/\[app\s*\] .* is being served at/);
  // Both problems, in the terminal.
  expect(output).toMatch(/\[build\s*\] The app .*watched has 2 problems:/);
  expect(output).toMatch(/\[build\s*\]\s+app\.json: versionCode: expected a whole number from 1/);
  expect(output).toMatch(/\[build\s*\]\s+app\.json: pages\[0\]\.showAds: expected true or false/);

  // The one navigation of this test. The app seen at the end must therefore have replaced the
  // problems without the test reloading anything.
  await page.goto(`http://127.0.0.1:${PORTS.app}/`);
  await expect(page.getByRole('heading', { name: /has 2 problems/ })).toBeVisible();
  // An array makes toHaveText compare the whole list, so a third problem or another order fails
  // here.
  await expect(page.getByRole('listitem')).toHaveText([
    /app\.json: versionCode: expected a whole number from 1/,
    /app\.json: pages\[0\]\.showAds: expected true or false, got string \(found "yes"\)/,
  ]);
  // The local services run meanwhile.
  const services = await request.newContext({ ignoreHTTPSErrors: true });
  expect((await services.get(`https://127.0.0.1:${PORTS.telemetry}/__control/requests`)).ok()).toBe(true);
  await services.dispose();

  // Mended: built again, and the page becomes the app by itself.
  fs.writeFileSync(descriptionFile, sound);
  // The long timeout leaves room for noticing the change, building again and loading the app.
  await expect(topScreen(page).getByRole('button', { name: 'Welcome' })).toBeVisible({ timeout: 60_000 });
  expect(output).toMatch(/\[build\s*\] Built again/);
  // A null exit code shows that the same process lived through the failed build and the new one.
  expect(start.exitCode).toBeNull();
});
