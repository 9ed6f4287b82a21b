#!/usr/bin/env node
// Builds the shipped app into dist-test/ for the browser tests: the development settings, with
// the services pointed at the ports of this test run (tools/e2e-ports.mjs); then packages Field
// Notes and the shipped app's copies in other languages (tools/languageCopies.mjs) beside it,
// into dist-test/fieldnotes/, dist-test/lumenta-ar/ and so on. Both come from the one runtime build, the way a
// builder's apps do, so the browser tests run on packaged apps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_ERROR_DSN } from './e2e-ports.mjs';
import { writeLanguageCopies } from './languageCopies.mjs';

const app = 'apps/lumenta';
const settings = JSON.parse(fs.readFileSync(path.join(app, 'settings.json'), 'utf8'));
settings.errorReportingDsn = E2E_ERROR_DSN;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-settings-'));
const file = path.join(dir, 'settings.json');
fs.writeFileSync(file, JSON.stringify(settings, null, 2));
try {
  const built = spawnSync(
    process.execPath,
    [path.join(import.meta.dirname, 'build.mjs'), '--app', app, '--settings', file, '--out', 'dist-test'],
    { stdio: 'inherit' },
  );
  process.exitCode = built.status ?? 1;
  if (built.status === 0) {
    const packaged = spawnSync(
      process.execPath,
      [
        path.join(import.meta.dirname, 'package.mjs'),
        'apps/fieldnotes',
        ...writeLanguageCopies(app, dir, settings),
        '--out',
        'dist-test',
      ],
      { stdio: 'inherit' },
    );
    process.exitCode = packaged.status ?? 1;
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
