// HTTP in a browser goes through fetch, so a service the app calls must allow cross-origin
// reads (Access-Control-Allow-Origin).
import type { HttpPort, HttpRequestOptions, HttpResponse } from '../ports';

export const webHttp: HttpPort = {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      signal: options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs),
    });
    return {
      status: response.status,
      body: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('Content-Type') ?? undefined,
    };
  },
};
