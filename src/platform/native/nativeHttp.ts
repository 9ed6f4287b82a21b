// HTTP inside the native shell goes through the phone's own HTTP stack, which knows no
// cross-origin rules.
import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort, HttpRequestOptions, HttpResponse } from '../ports';

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The plugin hands raw bodies over as base64, except that it parses JSON answers itself: those
 * come back as values, and the caller gets them again as UTF-8 JSON text.
 */
export function nativeBody(data: unknown, contentType: string | undefined): Uint8Array {
  if (typeof data === 'string') {
    if (contentType !== undefined && /json/i.test(contentType)) return new TextEncoder().encode(data);
    return base64Bytes(data);
  }
  return new TextEncoder().encode(JSON.stringify(data ?? null));
}

export const nativeHttp: HttpPort = {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    const contentType = headerValue(response.headers, 'Content-Type');
    return { status: response.status, body: nativeBody(response.data, contentType), contentType };
  },
};
