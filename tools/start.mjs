#!/usr/bin/env node
// npm start -- [--app <dir>] [--settings <file>] [--port 5180] [--telemetry-port 47811]
//              [--collector-port <the DSN's port>] [--out dist]
// Builds the app, then runs its server and its own local development services side by side (the
// telemetry service and the error collector, both reading that app's settings), each line
// prefixed with the name of the one that wrote it. Ctrl+C stops them all; when one of them ends,
// the others are stopped too.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { appArguments } from './check.mjs';
import { APP_OPTIONS, commandOptions } from './commandLine.mjs';
import { DEFAULT_APP_PORT, localServicePlan } from './localServices.mjs';

const usage =
  'usage: npm start -- [--app <dir>] [--settings <file>] [--port <n>] [--telemetry-port <n>] [--collector-port <n>] [--out <dir>]';
const values = commandOptions(usage, {
  ...APP_OPTIONS,
  out: { type: 'string', default: 'dist' },
  port: { type: 'string', default: String(DEFAULT_APP_PORT) },
  'telemetry-port': { type: 'string' },
  'collector-port': { type: 'string' },
});

/** @param {string | undefined} text @param {string} option */
function portOption(text, option) {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`--${option}: expected a port from 1 to 65535 (found ${JSON.stringify(text)})\n${usage}`);
    process.exit(2);
  }
  return port;
}
const appPort = /** @type {number} */ (portOption(values.port, 'port'));
const source = appArguments(values);
const out = path.resolve(values.out);

const ports = {
  telemetryPort: portOption(values['telemetry-port'], 'telemetry-port'),
  collectorPort: portOption(values['collector-port'], 'collector-port'),
};
/** @type {import('./localServices.mjs').LocalServicePlan | undefined} */
let plan;
try {
  plan = localServicePlan(JSON.parse(fs.readFileSync(source.settings, 'utf8')), ports);
} catch {
  // The build's check says what is wrong with the settings file.
}

// A moved collector is reached through the DSN the app is built with; the settings file itself
// stays as it is.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'start-settings-'));
let builtSettings = source.settings;
if (plan?.settingsChanged) {
  builtSettings = path.join(scratch, 'settings.json');
  fs.writeFileSync(builtSettings, JSON.stringify(plan.settings, null, 2));
}
let built;
try {
  built = spawnSync(
    process.execPath,
    [
      path.join(import.meta.dirname, 'build.mjs'),
      '--app',
      values.app,
      '--settings',
      builtSettings,
      '--out',
      out,
    ],
    { stdio: 'inherit' },
  );
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
if (built.status !== 0) process.exit(built.status ?? 1);
if (!plan) {
  console.error(`The settings file ${source.settings} names no telemetry host or DSN`);
  process.exit(1);
}

const services = [
  { name: 'app', option: 'port', args: ['tools/serve.mjs', '--root', out, '--port', String(appPort)] },
  {
    name: 'telemetry',
    option: 'telemetry-port',
    args: [
      'tools/telemetry-service/service.mjs',
      '--settings',
      source.settings,
      '--port',
      String(plan.telemetryPort),
    ],
  },
  {
    name: 'errors',
    option: 'collector-port',
    args: ['tools/error-collector.mjs', '--settings', source.settings, '--port', String(plan.collectorPort)],
  },
];

const root = path.resolve(import.meta.dirname, '..');
const width = Math.max(...services.map((service) => service.name.length));
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** @param {number} code */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const { name, option, args } of services) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd: root });
  children.push(child);
  const prefix = `[${name.padEnd(width)}] `;
  /** @type {[import('node:stream').Readable, NodeJS.WriteStream][]} */
  const streams = [
    [/** @type {import('node:stream').Readable} */ (child.stdout), process.stdout],
    [/** @type {import('node:stream').Readable} */ (child.stderr), process.stderr],
  ];
  for (const [stream, sink] of streams) {
    readline.createInterface({ input: stream }).on('line', (line) => sink.write(`${prefix}${line}\n`));
  }
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(
        `${prefix}stopped (${signal ?? `exit code ${code}`}; if its port is taken, --${option} moves it); stopping the others`,
      );
    }
    stopAll(code ?? 1);
  });
}

if (plan.resolverRule) {
  const profile = path.join(os.tmpdir(), `${path.basename(source.app)}-dev`);
  console.log(
    `Open it in a phone-sized Chromium whose pings reach the telemetry service:\n  chromium --host-resolver-rules="${plan.resolverRule}" --ignore-certificate-errors --user-data-dir=${profile} --window-size=393,851 --app=http://127.0.0.1:${appPort}/`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
