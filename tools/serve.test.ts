// @vitest-environment node
// The built app's server, over real HTTP, on a small built-app folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentTypeOf } from './contentType.mjs';
import { startServer } from './serve.mjs';

/**
 * Single quotes only, as the text sits inside a double-quoted `content` attribute in PAGE. The
 * header is compared with this exact string.
 */
const POLICY = "frame-src 'self'; object-src 'none'";
const PAGE = `<!doctype html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>Index page</title>`;
// Large enough to be worth compressing.
const SCRIPT = `export const words = ${JSON.stringify('tide pool '.repeat(400))};\n`;

/**
 * Paths are relative to the served root. Contents such as 'RIFF' or 'wOF2' are not real pictures
 * or fonts: the content type is chosen from the file's name, so the bytes don't matter.
 */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'assets/app.js': SCRIPT,
  'assets/app.css': 'body { margin: 0 }',
  'manifest.webmanifest': '{"name":"Index page"}',
  'downloaded_assets/page.html': '<p>html</p>',
  'downloaded_assets/page.htm': '<p>htm</p>',
  'downloaded_assets/page.shtml': '<p>shtml</p>',
  'downloaded_assets/PAGE.HTM': '<p>upper case</p>',
  'downloaded_assets/picture.webp': 'RIFF',
  'downloaded_assets/picture.jpg': 'jpeg',
  'downloaded_assets/picture.gif': 'GIF89a',
  'downloaded_assets/shape.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'downloaded_assets/font.woff2': 'wOF2',
  'downloaded_assets/data.json': '{}',
  'downloaded_assets/blob.unknownkind': 'bytes',
  'sub/index.html': '<p>sub</p>',
  '.hidden': 'secret',
};

/**
 * `folder` holds both the served `root` and a secret.txt beside it, so removing `folder` clears
 * everything the tests wrote.
 */
let folder: string;
let root: string;
let base: string;
let server: http.Server;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for any status, 404 and 304 included; only a failed or timed-out request rejects. The
 * body is the raw bytes as sent, so a compressed answer is still compressed here.
 */
function get(pathname: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A raw request: fetch would add its own Accept-Encoding and undo the encoding.
    const request = http.request(`${base}${pathname}`, { method, headers, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Node only reports a timeout and leaves the request open. Destroying it with an error raises
    // 'error', which rejects the promise below.
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  root = path.join(folder, 'app');
  for (const [file, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  // Outside the served folder, beside it.
  fs.writeFileSync(path.join(folder, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  const started = await startServer({ root, port: 0 });
  server = started;
  base = `http://127.0.0.1:${started.address().port}`;
});

afterAll(async () => {
  // `close` calls back once the open connections have ended, so the folder is removed after the
  // last answer.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the built app’s server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/downloaded_assets/page.html', 'text/html; charset=utf-8'],
    ['/downloaded_assets/page.htm', 'text/html; charset=utf-8'],
    ['/downloaded_assets/page.shtml', 'text/html; charset=utf-8'],
    ['/downloaded_assets/PAGE.HTM', 'text/html; charset=utf-8'],
    ['/downloaded_assets/picture.webp', 'image/webp'],
    ['/downloaded_assets/picture.jpg', 'image/jpeg'],
    ['/downloaded_assets/picture.gif', 'image/gif'],
    ['/downloaded_assets/shape.svg', 'image/svg+xml'],
    ['/downloaded_assets/font.woff2', 'font/woff2'],
    ['/downloaded_assets/data.json', 'application/json; charset=utf-8'],
    ['/downloaded_assets/blob.unknownkind', 'application/octet-stream'],
  ])('sends %s as %s, the type the development server gives it too', async (pathname, type) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // '/' has no extension to judge by, so it is checked as the index.html that it serves.
    expect(contentTypeOf(pathname === '/' ? 'index.html' : pathname)).toBe(type);
  });

  // These reach the same 404 by different ways: `/sub` because redirects are off, the hidden file
  // because serve-static ignores dotfiles by default, and the undecodable path because
  // serve-static passes client errors on without an error, which leaves the status at its 404
  // default.
  it.each([
    ['a missing file', '/assets/missing.js'],
    ['a route of the app', '/dashboard_1613579388_2e497ccc5a'],
    ['a folder named without its slash', '/sub'],
    ['a hidden file', '/.hidden'],
    ['a path out of the folder', '/%2e%2e/secret.txt'],
    ['an undecodable path', '/%E0%A4%A'],
  ])('answers 404 for %s, never the app’s page', async (_, pathname) => {
    // Even with gzip accepted the body arrives as plain text: its 9 bytes are below the
    // compression middleware's default threshold of 1 kB.
    const answer = await get(pathname, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.toString()).toBe('Not found');
  });

  it('sends the policy an app page declares as a header too, and none for a page document', async () => {
    expect((await get('/')).headers['content-security-policy']).toBe(POLICY);
    // `/sub/` does serve an index.html, so its page is parsed but declares no policy; page.html is
    // passed over by its name alone.
    expect((await get('/sub/')).headers['content-security-policy']).toBeUndefined();
    expect((await get('/downloaded_assets/page.html')).headers['content-security-policy']).toBeUndefined();
  });

  it('serves a folder’s own index.html at its slash', async () => {
    expect((await get('/sub/')).body.toString()).toBe('<p>sub</p>');
  });

  it('compresses text for a browser that takes it, and sends it as it is to one that does not', async () => {
    const gzipped = await get('/assets/app.js', { 'Accept-Encoding': 'gzip' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers.vary).toMatch(/Accept-Encoding/i);
    // SCRIPT is 4025 characters, so the answer must be under about 1006 bytes, which one short
    // phrase repeated 400 times meets easily.
    expect(gzipped.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(zlib.gunzipSync(gzipped.body).toString()).toBe(SCRIPT);

    // gzip is listed first but no weights are given, so the choice of brotli is the server's.
    const brotli = await get('/assets/app.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(brotli.body).toString()).toBe(SCRIPT);

    const plain = await get('/assets/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The length is known only for the uncompressed file; the middleware drops this header when it
    // compresses, as the final size is not known in advance.
    expect(plain.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(plain.body.toString()).toBe(SCRIPT);

    const head = await get('/assets/app.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it('has every load ask again, and answers an unchanged file with 304', async () => {
    const first = await get('/');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toBeTruthy();
    // Sends back the ETag of the first answer, as a browser does when it revalidates; the 304 then
    // carries no body.
    const again = await get('/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends a file changed while it runs as it is now', async () => {
    // Written after the server has started, so it is also found without having been there at
    // start-up.
    const file = path.join(root, 'assets/changing.js');
    fs.writeFileSync(file, 'export const version = 1;\n');
    expect((await get('/assets/changing.js')).body.toString()).toContain('version = 1');
    fs.writeFileSync(file, 'export const version = 22;\n');
    // The new text does not contain 'version = 1;' and the old one lacks 'version = 22', so a
    // stale body fails here.
    expect((await get('/assets/changing.js')).body.toString()).toContain('version = 22');
  });
});
