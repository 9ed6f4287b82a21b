// Page documents that try to keep the page agent from running first (e2e/fixtures/hostile-docs-app),
// built here as the build ships them.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { stackRoutes } from './support';

/**
 * Moved 2000 up from the configured port, so this server does not take that one: the default 27830
 * gives 29830.
 */
const PORT = Number(process.env.E2E_PORT ?? 27830) + 2000;
const APP = `http://127.0.0.1:${PORT}/`;
const DASHBOARD = '/dashboard_1613579388_2e497ccc5a';
const HOSTILE = '/custompage_1700000100_4057e1d001';
const COMMENTED = '/custompage_1700000101_4057e1d002';

// One build and one server for the file.
test.describe.configure({ mode: 'serial' });

let out: string;
let server: ChildProcess | undefined;

// The build may take 90 seconds of these 120, which leaves the rest for the server to start.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-docs-'));
  // This call blocks and throws on a failed or timed-out build, so the server is never started on
  // an incomplete folder.
  execFileSync('node', ['tools/build.mjs', '--app', 'e2e/fixtures/hostile-docs-app', '--out', out], {
    stdio: 'pipe',
    timeout: 90_000,
  });
  server = spawn('node', ['tools/serve.mjs', '--root', out, '--port', String(PORT)], { stdio: 'pipe' });
  // The server counts as ready once its output names the port, for example ":29830/". If it ends
  // first, the hook fails with its exit code. The exit caused later by afterAll changes nothing,
  // because the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    server?.stdout?.on('data', (data: Buffer) => {
      if (data.toString().includes(`:${PORT}/`)) resolve();
    });
    server?.once('exit', (code) => reject(new Error(`The server ended (${code})`)));
  });
});

// This also runs when beforeAll failed halfway, so the server and the folder may each be unset.
test.afterAll(() => {
  server?.kill();
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

const view = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`);

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${APP}#${route}`);
  await page.waitForFunction(() => window.__app !== undefined);
}

test('a script before <head> cannot switch the agent off: a tapped link is still the app’s', async ({
  page,
}) => {
  await open(page, HOSTILE);
  const hostile = view(page, 'Hostile');
  await expect(hostile.locator('h1')).toHaveText('Hostile');
  // The page's script did run, after the agent.
  await expect
    .poll(() => hostile.locator('body').evaluate(() => (window as { agentOff?: boolean }).agentOff))
    .toBe(true);
  await hostile.getByRole('link', { name: 'Commented' }).click();
  // The tapped link must add a screen to the app's stack. Had the frame simply followed it by
  // itself, COMMENTED would be missing here.
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, HOSTILE, COMMENTED]);
  await expect(view(page, 'Commented').locator('h1')).toHaveText('Commented');
});

test('a sound document with <head> inside a comment shows as it is, its agent running', async ({ page }) => {
  await open(page, COMMENTED);
  const commented = view(page, 'Commented');
  await expect(commented.locator('h1')).toHaveText('Commented');
  // The agent greeted the app from this document, so the app keeps it on show.
  expect(
    await commented.locator('body').evaluate(() => (document as { __pageAgent?: boolean }).__pageAgent),
  ).toBe(true);
  // The address is read from the frame, so it names the document really on show and not the one
  // the iframe was first given.
  const frame = await (await page.locator('iframe[title="Commented"]').elementHandle())?.contentFrame();
  expect(frame?.url()).toMatch(/\/commented\/index\.html$/);
});
