// A Chromium of the test's own on a profile that outlasts it, so that a test can kill the browser
// process outright (SIGKILL, as a phone reclaiming its memory does) and start it again on the
// same profile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { findChromium, TEST_CHROMIUM_ARGS } from '../tools/chromium.mjs';

export interface Profile {
  dir: string;
  /** Starts the browser on the profile, as the test configuration's phone. */
  launch(): Promise<BrowserContext>;
  /** Kills the browser process at once: nothing it has not written to disk survives. */
  kill(): Promise<void>;
  /** Closes the browser if it still runs (a test that failed midway) and deletes the profile. */
  remove(): Promise<void>;
}

/** The browser process started on `dir`: the one whose command line names it, and no process type. */
function browserPid(dir: string): number | undefined {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  return undefined;
}

export function profile(baseURL: string): Profile {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-profile-'));
  let context: BrowserContext | undefined;
  return {
    dir,
    async launch() {
      context = await chromium.launchPersistentContext(dir, {
        executablePath: findChromium(),
        args: TEST_CHROMIUM_ARGS,
        baseURL,
        viewport: { width: 393, height: 851 },
        deviceScaleFactor: 2.75,
        isMobile: true,
        hasTouch: true,
        locale: 'es-AR',
        serviceWorkers: 'block',
      });
      return context;
    },
    async kill() {
      const pid = browserPid(dir);
      if (pid === undefined) throw new Error(`No browser runs on ${dir}`);
      process.kill(pid, 'SIGKILL');
      // Playwright notices the lost connection; the profile's lock goes with the process.
      await Promise.race([context?.close().catch(() => {}), new Promise((r) => setTimeout(r, 5_000))]);
      for (let i = 0; i < 50 && browserPid(dir) !== undefined; i++)
        await new Promise((r) => setTimeout(r, 100));
    },
    async remove() {
      await Promise.race([context?.close().catch(() => {}), new Promise((r) => setTimeout(r, 5_000))]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
