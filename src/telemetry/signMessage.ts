// The signature of an ad event: HMAC-SHA1 keyed with the signing key's text, in lower-case
// base64url without padding, as the service checks it.

/** HMAC-SHA1 of `message` under `key`, as raw bytes. */
export type HmacSha1 = (
  key: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
) => Promise<Uint8Array>;

export const webCryptoHmacSha1: HmacSha1 = async (key, message) => {
  // WebCrypto refuses an empty key. HMAC pads a short key with zero bytes to the block size, so
  // a single zero byte is the same key, and the signature stays the one the service computes.
  const raw = key.length === 0 ? new Uint8Array(1) : key;
  const hmacKey = await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, message));
};

/**
 * WebCrypto exists only in a secure context: a page served over plain http from any host but
 * localhost has no `crypto.subtle`. There the pure implementation is fetched, on first use only,
 * so the pages that have WebCrypto never download it.
 */
export const hmacSha1: HmacSha1 = async (key, message) => {
  if (globalThis.crypto?.subtle) return webCryptoHmacSha1(key, message);
  const { pureHmacSha1 } = await import('./pureHmacSha1');
  return pureHmacSha1(key, message);
};

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

export async function hmacSha1Signature(
  signingKey: string,
  message: string,
  sign: HmacSha1 = hmacSha1,
): Promise<string> {
  const encoder = new TextEncoder();
  const digest = await sign(encoder.encode(signingKey), encoder.encode(message));
  return encodeURIComponent(base64Url(digest)).toLowerCase();
}

/** The signed text of an event: app key, time, network and event code joined by colons. */
export function eventMessage(appKey: string, time: string, network: string, event: string): string {
  return [appKey, time, network, event].join(':');
}
