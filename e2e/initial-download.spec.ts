// The first screen's download is a budget: bytes do not drift like timings, so it is held here.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { INITIAL_DOWNLOAD_BUDGET, initialDownload } from '../bench/initialDownload.mjs';

test('the built index.html and what it loads by itself stay within the download budget', () => {
  const built = path.resolve(process.env.E2E_DIST ?? 'dist-test');
  const { files, gzip } = initialDownload(built);
  const listing = files.map((file) => `${file.file} ${file.gzip} B`).join(', ');
  expect(gzip, `initial download (gzip): ${listing}`).toBeLessThanOrEqual(INITIAL_DOWNLOAD_BUDGET);
});

test('no script of the build carries react-dom: the components render with the compat layer of Preact', () => {
  const scripts = path.join(path.resolve(process.env.E2E_DIST ?? 'dist-test'), '_app');
  // Every production build of react-dom links its minified errors to this page.
  const withReactDom = fs
    .readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .filter((file) => fs.readFileSync(path.join(scripts, file), 'utf8').includes('react.dev/errors'));
  expect(withReactDom).toEqual([]);
});
