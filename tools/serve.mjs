#!/usr/bin/env node
// Serves a built app (dist/ by default) on 127.0.0.1 and prints its address. Missing files answer
// 404, never the app's index.html. Text is sent gzipped to browsers that take it, as any real
// static host does, so that what is measured here is what readers download.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { portProblem } from './portProblem.mjs';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);
/** @type {Map<string, { mtimeMs: number, size: number, body: Buffer }>} */
const gzipped = new Map();

/**
 * @param {string} file
 * @param {fs.Stats} stat
 */
function gzippedFile(file, stat) {
  const known = gzipped.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.body;
  const body = zlib.gzipSync(fs.readFileSync(file));
  gzipped.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  return body;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * @param {{ root: string, port?: number, host?: string }} options
 */
export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = path.resolve(base, `.${path.posix.normalize(pathname)}`);
    if (!file.startsWith(base + path.sep) || pathname.includes('\0')) {
      res.writeHead(404).end('Not found');
      return;
    }
    fs.stat(file, (error, stat) => {
      if (error || !stat.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const extension = path.extname(file).toLowerCase();
      const type = TYPES[/** @type {keyof typeof TYPES} */ (extension)] ?? 'application/octet-stream';
      const takesGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (takesGzip && COMPRESSIBLE.has(extension)) {
        const body = gzippedFile(file, stat);
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
          'Cache-Control': 'no-cache',
          Vary: 'Accept-Encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, 'Cache-Control': 'no-cache' });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * The app's title, as its build wrote it into the manifest (or the page's title).
 * @param {string} root
 */
export function builtAppTitle(root) {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'manifest.webmanifest'), 'utf8'));
    if (typeof manifest.name === 'string' && manifest.name !== '') return manifest.name;
  } catch {
    // A build without a manifest still has its page's title.
  }
  const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1]?.trim();
  return title || 'The app';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage = 'usage: npm run serve -- [--root dist] [--port 5180]';
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        root: { type: 'string', default: 'dist' },
        port: { type: 'string', default: '5180' },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
  if (!fs.existsSync(path.join(values.root, 'index.html'))) {
    console.error(`No built app in ${values.root}/: run npm run build first`);
    process.exit(1);
  }
  const title = builtAppTitle(values.root);
  let server;
  try {
    server = await startServer({ root: values.root, port: Number(values.port) });
  } catch (error) {
    console.error(portProblem(error, Number(values.port)));
    process.exit(1);
  }
  const { port } = server.address();
  console.log(`${title} is being served at http://127.0.0.1:${port}/`);
  console.log('Open it in a phone-sized window (for example Chromium device mode, 393 x 851). Ctrl+C stops.');
}
