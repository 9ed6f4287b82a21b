// The signature of an ad event: HMAC-SHA1 keyed with the signing key's text, in lower-case
// base64url without padding, as the service checks it.

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

export async function hmacSha1Signature(signingKey: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
  return encodeURIComponent(base64Url(digest)).toLowerCase();
}

/** The signed text of an event: app key, time, network and event code joined by colons. */
export function eventMessage(appKey: string, time: string, network: string, event: string): string {
  return [appKey, time, network, event].join(':');
}
