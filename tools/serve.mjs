#!/usr/bin/env node
// Serves a built app (dist/ by default) on 127.0.0.1 and prints its address, with Express's own
// static and compression middleware. Missing files answer 404, never the app's index.html. Text
// is sent compressed (brotli or gzip) to browsers that take it, as any real static host does, so
// that what is measured here is what readers download.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import compression from 'compression';
import { parse } from 'parse5';
import serveStatic from 'serve-static';
import { commandOptions } from './commandLine.mjs';
import { contentTypeOf } from './contentType.mjs';
import { portProblem } from './portProblem.mjs';

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function answer(res, status, text) {
  const body = Buffer.from(text);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

/** @type {Map<string, { mtimeMs: number, policy: string | undefined }>} */
const policies = new Map();

/**
 * The Content-Security-Policy an app's page declares in its <meta>, read once per version of the
 * file: sent as a header too, as a host that can send headers should.
 * @param {string} file
 * @returns {string | undefined}
 */
function declaredPolicy(file) {
  const { mtimeMs } = fs.statSync(file);
  const known = policies.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  /** @type {string | undefined} */
  let policy;
  /** @param {any} node */
  const visit = (node) => {
    for (const child of node.childNodes ?? []) {
      if (policy !== undefined) return;
      const attrs = /** @type {{ name: string, value: string }[]} */ (child.attrs ?? []);
      const equiv = attrs.find((attr) => attr.name === 'http-equiv')?.value.toLowerCase();
      if (child.tagName === 'meta' && equiv === 'content-security-policy') {
        policy = attrs.find((attr) => attr.name === 'content')?.value;
      }
      visit(child);
    }
  };
  visit(parse(fs.readFileSync(file, 'utf8')));
  policies.set(file, { mtimeMs, policy });
  return policy;
}

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ address(): import('node:net').AddressInfo } & http.Server>} listening on TCP,
 *   so its address is a host and port
 */
export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  // Its types are Express's; it needs no more of a request than Node's own.
  const compress =
    /** @type {(req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void} */ (
      /** @type {unknown} */ (compression())
    );
  const serve = serveStatic(path.resolve(root), {
    // A folder's own index.html only: any other missing path is a 404, as the app's error page
    // and its tests expect, never the app's page.
    index: ['index.html'],
    redirect: false,
    // Every load asks again, cheaply through the ETag, so a rebuilt app is seen at once.
    cacheControl: false,
    /** @param {http.ServerResponse} res @param {string} file */
    setHeaders(res, file) {
      res.setHeader('Content-Type', contentTypeOf(file));
      res.setHeader('Cache-Control', 'no-cache');
      // An app's own page (page documents live under the app's asset folders and carry none).
      if (path.basename(file) === 'index.html') {
        const policy = declaredPolicy(file);
        if (policy) res.setHeader('Content-Security-Policy', policy);
      }
    },
  });
  const server = http.createServer((req, res) => {
    compress(req, res, () =>
      serve(req, res, (/** @type {{ status?: number } | undefined} */ error) => {
        // A file removed under a running answer (a deploy mid-read) ends only that answer.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const status = error?.status ?? 404;
        answer(res, status, status === 404 ? 'Not found' : (http.STATUS_CODES[status] ?? 'Error'));
      }),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(/** @type {any} */ (server)));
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
  const values = commandOptions(usage, {
    root: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '5180' },
  });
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
