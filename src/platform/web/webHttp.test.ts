// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from './webHttp';

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/hang') return; // never answers
    res.writeHead(503, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
    // 0xe9 followed by 0x7d is not valid UTF-8, so an adapter that decoded the body as text and
    // encoded it again would change these bytes.
    res.end(Buffer.from([0x7b, 0xe9, 0x7d]));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens, hence
  // the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Ends the sockets of requests still unanswered, such as /hang; close() alone would wait for
  // them.
  server.closeAllConnections();
  server.close();
});

describe('the web HTTP adapter', () => {
  it('hands over the status, the Content-Type and the body bytes undecoded', async () => {
    const response = await webHttp.get(`${base}/answer`);
    expect(response.status).toBe(503);
    expect(response.contentType).toBe('application/json; charset=ISO-8859-1');
    expect([...response.body]).toEqual([0x7b, 0xe9, 0x7d]);
  });

  it('gives up on a server that never answers once the time-out has passed', async () => {
    await expect(webHttp.get(`${base}/hang`, { timeoutMs: 100 })).rejects.toThrow(/abort|timeout/i);
  });
});
