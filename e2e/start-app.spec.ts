// A second app, made as a builder makes one (npm run new) and started with npm start -- --app:
// its ping, its error report and its test banner reach the services started for it, on ports of
// this test run. The browser maps the app's telemetry host only, as the README's line does.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, request, test } from '@playwright/test';
import { findChromium, TEST_CHROMIUM_ARGS } from '../tools/chromium.mjs';
import { scaffoldApp } from '../tools/new.mjs';

/**
 * With E2E_PORT unset the app gets 27830 + 4000 = 31830, telemetry 31831 and the collector 31832.
 * The start-watch spec adds 4100 instead, so the two can run side by side.
 */
const base = Number(process.env.E2E_PORT ?? 27830) + 4000;
const PORTS = { app: base, telemetry: base + 1, collector: base + 2 };
const STARTED_WITHIN_MS = 150_000;

// Serial, because the tests share one spawned process and the output collected from it.
test.describe.configure({ mode: 'serial', timeout: 240_000 });

let dir: string;
let start: ChildProcess;
let output = '';

/**
 * Tests the pattern against everything printed so far, not the latest chunk, so a line split over
 * two chunks still matches. Call it once `start` is spawned and its output is being collected. The
 * first of match, exit and timeout settles the promise; later ones change nothing.
 */
function waitForOutput(pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not print ${pattern} in time:\n${output.slice(-3000)}`)),
      STARTED_WITHIN_MS,
    );
    const check = () => {
      if (pattern.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    start.stdout?.on('data', check);
    // An early exit fails the wait at once, with the end of the output, instead of after the full
    // 150 seconds.
    start.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before printing ${pattern}:\n${output.slice(-3000)}`));
    });
    // The line may already have been printed, and no further chunk need follow it.
    check();
  });
}

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-app-'));
  scaffoldApp(path.join(dir, 'secondapp'), 'Second App');
  // `detached` gives the script a process group of its own, on which the group kill in afterAll
  // depends.
  start = spawn(
    process.execPath,
    [
      'tools/start.mjs',
      '--app',
      path.join(dir, 'secondapp'),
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
  // Registered before the waits below: listeners run in the order they were added, so each check
  // already sees the new chunk in `output`.
  start.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  start.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Waited for together, since the three lines may come in any order.
  await Promise.all([
    waitForOutput(/\[app\s*\] Second App is being served at http:\/\/127\.0\.0\.1:\d+\//),
    waitForOutput(/\[telemetry\] Telemetry service at/),
    waitForOutput(/\[errors\s*\] Error collector listening/),
  ]);
});

test.afterAll(async () => {
  // `start` is still unset when scaffolding threw, and `exitCode` stays null while the process
  // runs.
  if (start && start.exitCode === null) {
    // Listens before the signal is sent, so that a quick exit is not missed.
    const exited = new Promise((resolve) => start.once('exit', resolve));
    start.kill('SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
    // The whole group, should the start script not have stopped its services.
    if (!stopped && start.pid) process.kill(-start.pid, 'SIGKILL');
  }
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test('names the app it serves, and the Chromium line that maps its telemetry host', () => {
  expect(output).toContain(`Second App is being served at http://127.0.0.1:${PORTS.app}/`);
  expect(output).toContain(
    `--host-resolver-rules="MAP telemetry.secondapp.test 127.0.0.1:${PORTS.telemetry}"`,
  );
});

test('its ping, its error report and its test banner arrive at its own services', async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...TEST_CHROMIUM_ARGS,
      `--host-resolver-rules=MAP telemetry.secondapp.test 127.0.0.1:${PORTS.telemetry}`,
    ],
  });
  // Requests made here bypass the browser, so they need their own leave to accept the service's
  // certificate.
  const services = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORTS.app}/`);
    await page.waitForFunction(() => window.__app !== undefined);

    // Turns each ping's key and value pairs into an object: [['a', 'x'], ['l', '1']] becomes { a:
    // 'x', l: '1' }.
    const pings = async () => {
      // Asked by address, as the host mapping holds in the launched browser alone.
      const answer = await services.get(`https://127.0.0.1:${PORTS.telemetry}/__control/requests`);
      const requests = (await answer.json()) as { kind: string; query: [string, string][] }[];
      return requests.filter((r) => r.kind === 'ping').map((r) => Object.fromEntries(r.query));
    };
    await expect.poll(async () => (await pings()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [ping] = await pings();
    // The template's app key, and a fresh launch.
    expect(ping).toMatchObject({ a: '00000000-0000-4000-8000-000000000000', l: '1' });

    await expect(page.getByRole('img', { name: 'Test banner ad' }).first()).toBeVisible();

    // The time in the text tells this run's event from any other the collector holds.
    const marker = `Second app error ${Date.now()}`;
    await page.evaluate((message) => {
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would reject
      // the evaluate call instead.
      setTimeout(() => {
        throw new Error(message);
      }, 0);
    }, marker);
    const events = async () => {
      const answer = await services.get(`http://127.0.0.1:${PORTS.collector}/collector/events`);
      const { events } = (await answer.json()) as {
        events: { release?: string; exception: { value?: string }[] }[];
      };
      return events.filter((event) => event.exception.some((e) => e.value === marker));
    };
    await expect.poll(async () => (await events()).length, { timeout: 15_000 }).toBe(1);
    const event = (await events())[0]!;
    expect(event.release).toMatch(/^com\.example\.secondapp\+/);
  } finally {
    await services.dispose();
    await browser.close();
  }
});
