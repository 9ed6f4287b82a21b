#!/usr/bin/env node
// A local stand-in for the error collector: accepts what a Sentry SDK sends to the DSN's
// endpoints (/api/<projectId>/envelope/ and /api/<projectId>/store/), prints each event's
// release, user, tags, exception and breadcrumbs, and keeps them for tests, which read them
// and steer faults through /collector/*. Listens on 127.0.0.1 only.
//
//   node tools/error-collector.mjs [--settings apps/lumenta/settings.json] [--port 47812] [--key <public key>]
//
// GET  /collector/events   the events received, oldest first: { "events": [...] }
// POST /collector/reset    forgets them
// POST /collector/fault    {"status":429,"retryAfter":60} answers posts with 429 and Retry-After;
//                          {"delayMs":3000} answers them late; {"count":n} limits it to n posts;
//                          {} ends the fault
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { commandOptions } from './commandLine.mjs';
import { portProblem } from './portProblem.mjs';
import { readBody } from './readBody.mjs';

const MAX_BODY_BYTES = 5 * 1024 * 1024;
const MAX_DECODED_BYTES = 20 * 1024 * 1024;
const ENDPOINT = /^\/api\/([0-9]+)\/(envelope|store)\/?$/;

/** Origins of pages served from this machine, the only ones whose posts a browser may make. */
export function isLocalOrigin(origin) {
  try {
    const url = new URL(origin);
    return (
      ['http:', 'https:', 'capacitor:'].includes(url.protocol) &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

/** Undoes a gzip or deflate body, bounded so that a small body cannot grow without limit. */
export function decodeBody(body, encoding = '') {
  const options = { maxOutputLength: MAX_DECODED_BYTES };
  const gzipped = encoding.includes('gzip') || (body[0] === 0x1f && body[1] === 0x8b);
  if (gzipped) return zlib.gunzipSync(body, options);
  if (encoding.includes('deflate')) return zlib.inflateSync(body, options);
  return body;
}

/**
 * Splits an envelope: a header line, then items, each an item header line and a payload that is
 * either `length` bytes long or runs to the end of its line.
 */
export function parseEnvelope(buffer) {
  let offset = 0;
  const readLine = () => {
    const end = buffer.indexOf(0x0a, offset);
    const line = buffer.subarray(offset, end === -1 ? buffer.length : end);
    offset = end === -1 ? buffer.length : end + 1;
    return line;
  };
  const header = JSON.parse(readLine().toString('utf8') || '{}');
  const items = [];
  while (offset < buffer.length) {
    const headerLine = readLine().toString('utf8').trim();
    if (headerLine === '') continue;
    const itemHeader = JSON.parse(headerLine);
    let payload;
    if (typeof itemHeader.length === 'number') {
      payload = buffer.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (buffer[offset] === 0x0a) offset++;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function eventRecord(event, projectId) {
  return {
    projectId,
    eventId: event.event_id,
    timestamp: event.timestamp,
    url: event.request?.url,
    release: event.release,
    environment: event.environment,
    dist: event.dist,
    user: event.user,
    tags: event.tags ?? {},
    exception: event.exception?.values ?? [],
    breadcrumbs: Array.isArray(event.breadcrumbs) ? event.breadcrumbs : (event.breadcrumbs?.values ?? []),
    sdk: event.sdk,
  };
}

/** The lines printed for one event. */
export function describeEvent(record) {
  const lines = [`event ${record.eventId ?? '?'} (project ${record.projectId})`];
  lines.push(`  release: ${record.release ?? '(none)'}`);
  lines.push(`  user: ${record.user ? JSON.stringify(record.user) : '(none)'}`);
  const tags = Object.entries(record.tags);
  lines.push(
    `  tags: ${tags.length ? tags.map(([k, v]) => `${k}=${JSON.stringify(v)}`).join(' ') : '(none)'}`,
  );
  for (const exception of record.exception) {
    const frames = exception.stacktrace?.frames ?? [];
    const top = frames[frames.length - 1];
    const where = top ? ` at ${top.function ?? '?'} (${top.filename ?? '?'}:${top.lineno ?? '?'})` : '';
    lines.push(`  exception: ${exception.type ?? 'Error'}: ${exception.value ?? ''}${where}`);
  }
  lines.push(`  breadcrumbs: ${record.breadcrumbs.length}`);
  for (const crumb of record.breadcrumbs) {
    const parts = [
      `[${crumb.category ?? crumb.type ?? '-'}]`,
      crumb.message,
      crumb.data && JSON.stringify(crumb.data),
    ];
    lines.push(`    ${parts.filter(Boolean).join(' ')}`);
  }
  return lines;
}

function sentryKeyOf(req, url) {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  return typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth)?.[1] : undefined;
}

/**
 * Starts the collector. `publicKey`, when given, must match the key the SDK sends; `log` gets
 * every printed line.
 */
export function startErrorCollector({ port = 0, host = '127.0.0.1', publicKey, log = console.log } = {}) {
  const events = [];
  let fault = null;

  const cors = (req, res) => {
    const origin = req.headers.origin;
    if (!origin) return true;
    if (!isLocalOrigin(origin)) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, content-encoding, x-sentry-auth');
    res.setHeader('Access-Control-Expose-Headers', 'retry-after, x-sentry-rate-limits');
    return true;
  };

  const receive = async (req, res, url, projectId, kind) => {
    if (publicKey && sentryKeyOf(req, url) !== publicKey) {
      res.writeHead(403, { 'Content-Type': 'application/json' }).end('{"detail":"unknown key"}');
      return;
    }
    const body = decodeBody(
      await readBody(req, MAX_BODY_BYTES),
      String(req.headers['content-encoding'] ?? ''),
    );
    const active = fault;
    if (active && active.count !== undefined && --active.count <= 0) fault = null;
    if (active?.delayMs) await new Promise((resolve) => setTimeout(resolve, active.delayMs));
    if (active?.status) {
      const headers = { 'Content-Type': 'application/json' };
      if (active.retryAfter !== undefined) headers['Retry-After'] = String(active.retryAfter);
      res.writeHead(active.status, headers).end('{"detail":"fault on request"}');
      log(
        `answered a post with ${active.status}${active.retryAfter !== undefined ? `, Retry-After ${active.retryAfter}` : ''}`,
      );
      return;
    }
    const received =
      kind === 'store'
        ? [JSON.parse(body.toString('utf8'))]
        : parseEnvelope(body)
            .items.filter((item) => item.header.type === 'event')
            .map((item) => JSON.parse(item.payload.toString('utf8')));
    for (const event of received) {
      const record = eventRecord(event, projectId);
      events.push(record);
      for (const line of describeEvent(record)) log(line);
    }
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ id: received[0]?.event_id }));
  };

  const control = async (req, res, action) => {
    const json = (status, value) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (req.method === 'GET' && action === 'events') return json(200, { events });
    if (req.method === 'POST' && action === 'reset') {
      events.length = 0;
      return json(200, {});
    }
    if (req.method === 'POST' && action === 'fault') {
      const text = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
      const asked = text ? JSON.parse(text) : {};
      fault = asked.status || asked.delayMs ? asked : null;
      return json(200, { fault });
    }
    return json(404, { detail: 'no such control' });
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://collector');
    const handle = async () => {
      if (url.pathname.startsWith('/collector/')) {
        // Only tools and tests on this machine steer the collector, never a page.
        if (req.headers.origin) return void res.writeHead(403).end();
        return control(req, res, url.pathname.slice('/collector/'.length));
      }
      if (!cors(req, res)) return void res.writeHead(403).end();
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      const match = ENDPOINT.exec(url.pathname);
      if (!match) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      if (req.method !== 'POST') return void res.writeHead(405, { Allow: 'POST, OPTIONS' }).end();
      return receive(req, res, url, match[1], match[2]);
    };
    handle().catch((error) => {
      log(`rejected a post: ${error.message}`);
      if (!res.headersSent) res.writeHead(error.status ?? 400, { 'Content-Type': 'text/plain' });
      res.end('Bad request');
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        port: address.port,
        url: `http://${host}:${address.port}`,
        events,
        close: () =>
          new Promise((done) => {
            // A browser's kept-alive connection would otherwise hold the close open.
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The collector's port, project and key as a DSN names them. */
export function collectorFromDsn(dsn) {
  const url = new URL(dsn);
  return {
    port: Number(url.port),
    projectId: url.pathname.replace(/^\/+|\/+$/g, ''),
    publicKey: url.username,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const values = commandOptions(
    'usage: node tools/error-collector.mjs [--settings <file>] [--port <n>] [--key <DSN key>]',
    {
      settings: { type: 'string', default: 'apps/lumenta/settings.json' },
      port: { type: 'string' },
      key: { type: 'string' },
    },
  );
  // The settings' DSN names the port and the key; --port and --key move them.
  const fromDsn = collectorFromDsn(JSON.parse(fs.readFileSync(values.settings, 'utf8')).errorReportingDsn);
  const port = Number(values.port ?? fromDsn.port);
  let collector;
  try {
    collector = await startErrorCollector({ port, publicKey: values.key ?? fromDsn.publicKey });
  } catch (error) {
    console.error(portProblem(error, port));
    process.exit(1);
  }
  console.log(`Error collector listening at ${collector.url}/api/<projectId>/envelope/`);
}
