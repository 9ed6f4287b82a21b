#!/usr/bin/env node
// npm start -- [--app <dir>] [--settings <file>] [--port 5180] [--telemetry-port 47811]
//              [--collector-port <the DSN's port>] [--out dist] [--watch]
// Builds the app, then runs its server and its own local development services side by side (the
// telemetry service and the error collector, both reading that app's settings), each line
// prefixed with the name of the one that wrote it. Ctrl+C stops them all; when one of them ends,
// the others are stopped too. With --watch it builds again on every change of the app's folder or
// settings while the services keep running; a broken app is served as the page of its problems.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { appArguments } from './check.mjs';
import { APP_OPTIONS, commandOptions } from './commandLine.mjs';
import { DEFAULT_APP_PORT, localServicePlan } from './localServices.mjs';

const usage =
  'usage: npm start -- [--app <dir>] [--settings <file>] [--port <n>] [--telemetry-port <n>] [--collector-port <n>] [--out <dir>] [--watch]';
const values = commandOptions(usage, {
  ...APP_OPTIONS,
  out: { type: 'string', default: 'dist' },
  watch: { type: 'boolean', default: false },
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
/** The build's lines among the services' (as wide as the widest of their names). */
const BUILD_PREFIX = `[${'build'.padEnd('telemetry'.length)}] `;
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
/** The settings the app is built with: the file's own, or a copy naming the moved collector. */
function settingsToBuild() {
  if (!plan?.settingsChanged) return source.settings;
  let current = plan.settings;
  try {
    // Read again for a rebuild: the collector stays where it was started.
    current = {
      ...JSON.parse(fs.readFileSync(source.settings, 'utf8')),
      errorReportingDsn: plan.settings.errorReportingDsn,
    };
  } catch {
    // The build's check says what is wrong with the file.
    return source.settings;
  }
  const file = path.join(scratch, 'settings.json');
  fs.writeFileSync(file, JSON.stringify(current, null, 2));
  return file;
}
const buildArgs = () => [
  path.join(import.meta.dirname, 'build.mjs'),
  '--app',
  values.app,
  '--settings',
  settingsToBuild(),
  '--out',
  out,
];

if (!values.watch) {
  let built;
  try {
    built = spawnSync(process.execPath, buildArgs(), { stdio: 'inherit' });
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (built.status !== 0) process.exit(built.status ?? 1);
}
if (!plan) {
  console.error(`The settings file ${source.settings} names no telemetry host or DSN`);
  process.exit(1);
}
if (values.watch) {
  const inside = path.relative(source.app, out);
  if (inside === '' || !(inside.startsWith('..') || path.isAbsolute(inside))) {
    console.error(
      `--out ${values.out} lies in the app's folder, which --watch watches: give a folder outside it`,
    );
    process.exit(2);
  }
  const first = await buildInBackground();
  if (first.ok) writeWatchWorker(out);
  else writeProblemPage(out, first.lines);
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
if (values.watch) watchForChanges();

/**
 * One build in a process of its own, its lines shown as `[build]`; answers whether it built and
 * what it said.
 * @returns {Promise<{ ok: boolean, lines: string[] }>}
 */
function buildInBackground() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, buildArgs(), {
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: path.resolve(import.meta.dirname, '..'),
    });
    /** @type {string[]} */
    const lines = [];
    for (const stream of [child.stdout, child.stderr]) {
      readline
        .createInterface({ input: /** @type {import('node:stream').Readable} */ (stream) })
        .on('line', (line) => {
          lines.push(line);
          process.stdout.write(`${BUILD_PREFIX}${line}\n`);
        });
    }
    child.on('exit', (code) => resolve({ ok: code === 0, lines }));
  });
}

/** Builds again whenever the app's folder or its settings change. */
function watchForChanges() {
  let building = false;
  let again = false;
  /** @type {NodeJS.Timeout | undefined} */
  let settle;
  const rebuild = async () => {
    if (building) {
      again = true;
      return;
    }
    building = true;
    do {
      again = false;
      const { ok, lines } = await buildInBackground();
      if (ok) {
        writeWatchWorker(out);
        console.log(`${BUILD_PREFIX}Built again: reload the page to see it`);
      } else writeProblemPage(out, lines);
    } while (again && !stopping);
    building = false;
  };
  // An editor writes a file in several steps: one build for them all.
  const changed = () => {
    clearTimeout(settle);
    settle = setTimeout(() => void rebuild(), 200);
  };
  const watchers = [fs.watch(source.app, { recursive: true }, changed)];
  // The settings file's folder, as editors replace a file rather than write into it.
  watchers.push(
    fs.watch(path.dirname(source.settings), (_event, name) => {
      if (name === path.basename(source.settings)) changed();
    }),
  );
  process.on('exit', () => {
    for (const watcher of watchers) watcher.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });
}

/**
 * In place of the app, the page of what its build said, which loads the app once it builds.
 * @param {string} dir
 * @param {string[]} lines
 */
function writeProblemPage(dir, lines) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const escapeHtml = (/** @type {string} */ text) =>
    text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
  const said = lines.filter((line) => line.trim() !== '' && !/^Build failed: nothing was built$/.test(line));
  const [heading = 'The app does not build', ...rest] = said;
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>The app does not build</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.5 system-ui, sans-serif; color: #1b1b1b; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  li { font-family: ui-monospace, monospace; font-size: 13px; margin: 0 0 8px; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
<ul>
${rest.map((line) => `<li>${escapeHtml(line.trim())}</li>`).join('\n')}
</ul>
<p role="status">This page loads the app as soon as it builds.</p>
</main>
<script>
  // The app's build writes its record last: once it is there, the app is.
  setInterval(() => {
    fetch('build-info.json', { cache: 'no-store' }).then((answer) => { if (answer.ok) location.reload(); }, () => {});
  }, 1000);
</script>
</body>
</html>
`,
  );
  // A worker of an earlier build would answer for the app's page from its cache.
  writeWatchWorker(dir);
}

/**
 * While watching, the service worker keeps nothing: every load reaches the server and shows the
 * latest build, and a worker of an earlier build gives way to it and clears what it kept.
 * @param {string} dir
 */
function writeWatchWorker(dir) {
  fs.writeFileSync(
    path.join(dir, 'sw.js'),
    `// npm start --watch: no precache, so that every load shows the latest build.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name)))).then(() => self.clients.claim()));
});
`,
  );
}
