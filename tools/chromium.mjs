// Finds the Chromium that browser tests, benchmarks and the picture script drive: CHROMIUM_PATH,
// else a Chromium on PATH, so a user's own browser works too.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Started with these, Chromium makes no connections of its own. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * For the browser tests' Chromium: sandboxed frames stay in the process of their page. Otherwise
 * Chromium moves each such frame into a process of its own as it navigates, and a test that looks
 * into the frame during that swap fails at once instead of waiting. Origins are unchanged, and
 * with them everything the web view's sealing rests on.
 */
export const TEST_CHROMIUM_ARGS = [...CHROMIUM_ARGS, '--disable-features=IsolateSandboxedIframes'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no file is there`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable',
  );
}
