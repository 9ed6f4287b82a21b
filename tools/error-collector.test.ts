// @vitest-environment node
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type ErrorCollector, startErrorCollector } from './error-collector.mjs';

const event = {
  event_id: 'a'.repeat(32),
  release: 'com.example+7.0.0+1091@2.0.10',
  user: { id: '7182' },
  tags: { versionCode: '1091' },
  exception: { values: [{ type: 'Error', value: 'boom' }] },
  breadcrumbs: [{ category: 'navigation', data: { state: 'didPush', to: '/dashboard' } }],
};

/**
 * Joins header and payload lines with no newline after the last, so the final payload ends where
 * the buffer does. A `length` given in an item header must count bytes, not characters.
 */
function envelope(items: [Record<string, unknown>, string][]) {
  const lines = [JSON.stringify({ event_id: event.event_id, sent_at: new Date(0).toISOString() })];
  for (const [header, payload] of items) lines.push(JSON.stringify(header), payload);
  return lines.join('\n');
}

let collector: ErrorCollector | undefined;
// Returning the promise makes the runner wait until the server has closed before the next test
// starts.
afterEach(() => collector?.close());

/**
 * No port is given, so the system picks a free one and `started.url` carries it. The printed lines
 * are gathered in an array instead of going to the console.
 */
async function start() {
  const lines: string[] = [];
  const started = await startErrorCollector({ log: (line) => lines.push(line), publicKey: 'k' });
  collector = started;
  const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(`${started.url}${path}?sentry_key=k`, { method: 'POST', body, headers });
  // Without a body this is a GET, which suits `events`; `fault` is accepted only as a POST and so
  // needs one.
  const control = (action: string, body?: unknown) =>
    fetch(`${started.url}/collector/${action}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { lines, post, control, collector: started };
}

describe('error collector', () => {
  it('decodes plain and gzipped envelopes with sized and unsized items, and the store endpoint', async () => {
    const { lines, post, control } = await start();
    // The newline inside makes the length matter: read to the end of its line, the payload would
    // stop at "bin" and "ary" would be parsed as the next item's header. With length 7 the parser
    // steps over all of it.
    const binary = Buffer.from('bin\nary');
    const body = envelope([
      [{ type: 'session' }, '{"sid":"s"}'],
      [{ type: 'attachment', length: binary.length }, binary.toString()],
      [{ type: 'event', length: Buffer.byteLength(JSON.stringify(event)) }, JSON.stringify(event)],
    ]);
    expect((await post('/api/7182/envelope/', body, { 'Content-Type': 'text/plain' })).status).toBe(200);
    expect(
      (await post('/api/7182/envelope/', zlib.gzipSync(body), { 'Content-Encoding': 'gzip' })).status,
    ).toBe(200);
    expect((await post('/api/7182/store/', JSON.stringify(event))).status).toBe(200);
    const { events } = await (await control('events')).json();
    // One event from each of the three posts: the session and attachment items are parsed but
    // dropped, as their type is not `event`.
    expect(events).toHaveLength(3);
    expect(events[0]).toMatchObject({ projectId: '7182', release: event.release, user: { id: '7182' } });
    expect(lines).toContain('  release: com.example+7.0.0+1091@2.0.10');
    expect(lines).toContain('  tags: versionCode="1091"');
    expect(lines).toContain('  exception: Error: boom');
    // The breadcrumb has no message, so that part is filtered out and the data follows the
    // category directly.
    expect(lines).toContain('    [navigation] {"state":"didPush","to":"/dashboard"}');
  });

  it('allows posts from pages of this machine only, and refuses an unknown key', async () => {
    const { post, collector } = await start();
    // A preflight is answered before the path and the key are looked at, so its status depends on
    // the origin alone.
    const from = (origin: string) =>
      fetch(`${collector.url}/api/7182/envelope/?sentry_key=k`, {
        method: 'OPTIONS',
        headers: { Origin: origin },
      });
    const local = await from('http://127.0.0.1:5180');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5180');
    expect((await from('https://evil.example')).status).toBe(403);
    // Node's fetch sends no Origin here, so the request passes the origin check and the 403 comes
    // from the key, compared before the body is read.
    const wrongKey = await fetch(`${collector.url}/api/7182/store/?sentry_key=x`, {
      method: 'POST',
      body: '{}',
    });
    expect(wrongKey.status).toBe(403);
    // JSON.parse throws an error that has no `status`, so the server's catch falls back to 400.
    expect((await post('/api/7182/store/', 'not json')).status).toBe(400);
  });

  it('answers 429 with Retry-After when told to, for the given number of posts', async () => {
    const { post, control, collector } = await start();
    // The first post lowers the count from 1 to 0, which clears the fault, yet that post is still
    // answered from the copy it took beforehand. The second post finds no fault.
    await control('fault', { status: 429, retryAfter: 60, count: 1 });
    const limited = await post('/api/7182/store/', JSON.stringify(event));
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('60');
    expect((await post('/api/7182/store/', JSON.stringify(event))).status).toBe(200);
    // A post answered with a fault status returns before its events are recorded, so just the
    // second one is kept.
    expect(collector.events).toHaveLength(1);
  });
});
