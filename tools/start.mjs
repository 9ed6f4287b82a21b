#!/usr/bin/env node
// npm start: builds the app, then runs its server and the local development services side by
// side, each line prefixed with the name of the one that wrote it. Ctrl+C stops them all; when
// one of them ends, the others are stopped too. Another service is one more entry in SERVICES.
import { spawn, spawnSync } from 'node:child_process';
import readline from 'node:readline';

const SERVICES = [
  { name: 'app', script: 'tools/serve.mjs' },
  { name: 'telemetry', script: 'tools/telemetry-service/service.mjs' },
  // On the port and with the key of the development settings' DSN.
  { name: 'errors', script: 'tools/error-collector.mjs' },
];

const built = spawnSync(process.execPath, ['tools/build.mjs', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const width = Math.max(...SERVICES.map((service) => service.name.length));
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

for (const { name, script } of SERVICES) {
  const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const prefix = `[${name.padEnd(width)}] `;
  /** @type {[import('node:stream').Readable, NodeJS.WriteStream][]} */
  const streams = [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ];
  for (const [stream, out] of streams) {
    readline.createInterface({ input: stream }).on('line', (line) => out.write(`${prefix}${line}\n`));
  }
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${prefix}stopped (${signal ?? `exit code ${code}`}); stopping the others`);
    stopAll(code ?? 1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
