// The first screen's download is a budget: bytes do not drift like timings, so it is held here.
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { INITIAL_DOWNLOAD_BUDGET, initialDownload } from '../bench/initialDownload.mjs';

test('the built index.html and what it loads by itself stay within the download budget', () => {
  const built = path.resolve(process.env.E2E_DIST ?? 'dist-test');
  const { files, gzip } = initialDownload(built);
  const listing = files.map((file) => `${file.file} ${file.gzip} B`).join(', ');
  expect(gzip, `initial download (gzip): ${listing}`).toBeLessThanOrEqual(INITIAL_DOWNLOAD_BUDGET);
});
