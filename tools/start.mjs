#!/usr/bin/env node
// npm start: builds the app, serves it on 127.0.0.1 and runs the local development services its
// settings point at (the error collector of the DSN) beside it. Ctrl+C stops everything.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { collectorFromDsn, startErrorCollector } from './error-collector.mjs';
import { startServer } from './serve.mjs';

const { values } = parseArgs({
  options: {
    app: { type: 'string', default: 'apps/lumenta' },
    settings: { type: 'string' },
    port: { type: 'string', default: process.env.PORT ?? '5180' },
  },
});
const settingsFile = values.settings ?? path.join(values.app, 'settings.json');
const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));

const built = spawnSync(
  process.execPath,
  [path.join(import.meta.dirname, 'build.mjs'), '--app', values.app, '--settings', settingsFile],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);

/** @param {string} url */
const isLocal = (url) => ['127.0.0.1', 'localhost'].includes(new URL(url).hostname);

if (settings.errorReportingDsn && isLocal(settings.errorReportingDsn)) {
  const { port, publicKey } = collectorFromDsn(settings.errorReportingDsn);
  const collector = await startErrorCollector({
    port,
    publicKey,
    log: (line) => console.log(`[errors] ${line}`),
  });
  console.log(`Error collector at ${collector.url} (the development DSN's)`);
}

const server = await startServer({ root: 'dist', port: Number(values.port) });
console.log(`Lumenta is being served at http://127.0.0.1:${server.address().port}/`);
console.log('Open it in a phone-sized window (for example Chromium device mode, 393 x 851). Ctrl+C stops.');
