#!/usr/bin/env node
// The local telemetry service for development and tests: HTTPS on 127.0.0.1 with a certificate
// made at start. It answers pings with whatever answer it is told (broken ones too), checks the
// signature of every ad event, records and prints every request, and lets browsers read its
// answers across origins.
//
//   node tools/telemetry-service/service.mjs [--port 47811] [--settings apps/lumenta/settings.json]
//                                            [--answer '{"isEnabled":false}']
//
// Control API (plain JSON): POST /__control/answer sets the ping answer, GET /__control/requests
// lists what was received, POST /__control/reset forgets both.
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { commandOptions } from '../commandLine.mjs';
import { telemetryHint } from '../localServices.mjs';
import { portProblem } from '../portProblem.mjs';
import { readBody } from '../readBody.mjs';
import { selfSignedCertificate } from './certificate.mjs';

/**
 * Used by the command line only: startTelemetryService itself defaults to port 0, which lets the
 * system pick a free port.
 */
export const DEFAULT_PORT = 47811;
/**
 * Laid under each answer set later, so a field left out falls back to these values and not to the
 * previous answer's. After {"status":500}, setting {"json":{}} gives status 200 again.
 */
const ANSWER_BASE = { status: 200, contentType: 'application/json; charset=utf-8' };
export const DEFAULT_ANSWER = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  json: { isEnabled: true },
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Private-Network': 'true',
  'Access-Control-Max-Age': '600',
};

/** The signature the app must send for an event: lower-case base64url HMAC-SHA1 without padding. */
export function expectedSignature(signingKey, { a, t, n, e }) {
  // The order and the colons are part of the signed text. A missing parameter is signed as the
  // word "undefined": a=x, t=1, n=y without e signs "x:1:y:undefined".
  const digest = crypto
    .createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${a}:${t}:${n}:${e}`, 'utf8');
  // The 20-byte digest becomes 27 characters. Lower-casing merges letters, so the result can be
  // compared as text but not decoded back.
  return digest.digest('base64url').replace(/=/g, '').toLowerCase();
}

/** The bytes and headers of a ping answer as it was described to the service. */
function answerBody(answer) {
  // The first form given wins: bodyBase64, then body, then json. The tests are against undefined,
  // so an empty string still counts as given and sends an empty body.
  if (answer.bodyBase64 !== undefined) return Buffer.from(answer.bodyBase64, 'base64');
  if (answer.body !== undefined) return Buffer.from(String(answer.body), answer.encoding ?? 'utf8');
  // Null is sent as {} like a missing value, while false and 0 are kept.
  return Buffer.from(JSON.stringify(answer.json ?? {}), 'utf8');
}

export async function startTelemetryService({
  port = 0,
  host = '127.0.0.1',
  signingKey,
  names = ['localhost', '127.0.0.1'],
  answer = DEFAULT_ANSWER,
  log = (line) => console.log(line),
} = {}) {
  if (typeof signingKey !== 'string' || signingKey === '')
    throw new Error('The telemetry service needs the signing key');
  // The local names are added whatever the caller passes, and the Set drops duplicates.
  const { key, cert } = await selfSignedCertificate({
    names: [...new Set([...names, 'localhost', '127.0.0.1'])],
  });
  let current = answer;
  // The caller gets this same array, so it must be changed in place and never replaced.
  const requests = [];

  const send = (res, status, body, contentType = 'application/json; charset=utf-8') => {
    const bytes = Buffer.isBuffer(body)
      ? body
      : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    res.writeHead(status, {
      ...CORS,
      'Content-Type': contentType,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(bytes);
  };

  const server = https.createServer({ key, cert }, async (req, res) => {
    // req.url holds just the path and query, and URL needs a base to parse it; the host given here
    // is not used afterwards.
    const url = new URL(req.url ?? '/', 'https://telemetry.invalid');
    // Preflights are answered before the recording below, so they don't appear among the requests.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    try {
      if (url.pathname.startsWith('/__control/')) {
        if (req.method === 'GET' && url.pathname === '/__control/requests') return send(res, 200, requests);
        if (req.method === 'POST' && url.pathname === '/__control/answer') {
          // The assignment comes after parsing: malformed JSON lands in the catch as a 400 and the
          // current answer stays.
          current = { ...ANSWER_BASE, ...JSON.parse((await readBody(req, 1_000_000)).toString('utf8')) };
          log(`telemetry: ping answer is now ${JSON.stringify(current)}`);
          return send(res, 200, { ok: true });
        }
        if (req.method === 'POST' && url.pathname === '/__control/reset') {
          requests.length = 0;
          // Back to the answer the service was started with, which may differ from DEFAULT_ANSWER.
          current = answer;
          return send(res, 200, { ok: true });
        }
        return send(res, 404, { error: 'No such control' });
      }

      const query = [...url.searchParams];
      const record = { time: Date.now(), method: req.method, path: url.pathname, query };
      // Listed before it is handled; kind and status are filled in on the same object, so a
      // delayed ping is already visible while it waits.
      requests.push(record);
      // For a repeated name the last value wins here, while the record keeps every pair: "a=1&a=2"
      // gives params.a "2".
      const params = Object.fromEntries(query);
      if (url.pathname === '/v3/ping/') {
        const { status = 200, contentType, delayMs = 0 } = current;
        record.kind = 'ping';
        record.status = status;
        log(`telemetry: ping l=${params.l} f=${params.f} a=${params.a} _cb=${params._cb} -> ${status}`);
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        const body = answerBody(current);
        // Written without send, whose default would supply a content type: an answer that has none
        // goes out without that header.
        res.writeHead(status, {
          ...CORS,
          ...(contentType ? { 'Content-Type': contentType } : {}),
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(body);
        return;
      }
      if (url.pathname === '/v3/event/') {
        record.kind = 'event';
        const wanted = expectedSignature(signingKey, params);
        // A missing _s counts as invalid, and the comparison is exact, including case.
        record.signatureValid = typeof params._s === 'string' && params._s === wanted;
        record.status = record.signatureValid ? 200 : 403;
        log(
          `telemetry: event n=${params.n} e=${params.e} t=${params.t} a=${params.a} signature ${record.signatureValid ? 'valid' : `INVALID (wanted ${wanted}, got ${params._s})`}`,
        );
        return send(res, record.status, record.signatureValid ? { ok: true } : { error: 'Bad signature' });
      }
      record.kind = 'other';
      record.status = 404;
      log(`telemetry: ${req.method} ${url.pathname}${url.search} -> 404`);
      return send(res, 404, { error: 'Not found' });
    } catch (error) {
      return send(res, 400, { error: String(error) });
    }
  });

  await new Promise((resolve, reject) => {
    // A failed listen, such as a port in use, rejects the start instead of being thrown as an
    // unhandled event.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // Read back from the server because port 0 is replaced by the real one only once it listens.
  const bound = server.address().port;
  return {
    port: bound,
    url: `https://${host}:${bound}`,
    certificate: cert,
    requests,
    setAnswer(next) {
      current = { ...ANSWER_BASE, ...next };
    },
    close: () =>
      new Promise((resolve) => {
        // close waits for open connections, so these are cut first, including a ping still being
        // held back.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// True when run as a script, so importing the module starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const values = commandOptions(
    'usage: npm run telemetry-service -- [--settings <file>] [--port <n>] [--answer <file of the ping answer>]',
    {
      port: { type: 'string', default: String(DEFAULT_PORT) },
      settings: { type: 'string', default: 'apps/lumenta/settings.json' },
      answer: { type: 'string' },
    },
  );
  const settings = JSON.parse(fs.readFileSync(path.resolve(values.settings), 'utf8'));
  const telemetryHost = new URL(settings.telemetryBaseUrl).hostname;
  let service;
  try {
    // The answer option becomes the JSON body alone, unlike the control call, which takes a whole
    // answer: {"status":500} here is sent as text with status 200.
    service = await startTelemetryService({
      port: Number(values.port),
      signingKey: settings.telemetrySigningKey,
      names: [telemetryHost],
      answer: values.answer ? { ...ANSWER_BASE, json: JSON.parse(values.answer) } : DEFAULT_ANSWER,
    });
  } catch (error) {
    console.error(portProblem(error, Number(values.port)));
    process.exit(1);
  }
  console.log(`Telemetry service at ${service.url}/ (self-signed certificate for ${telemetryHost})`);
  console.log(telemetryHint(telemetryHost, service.port));
}
