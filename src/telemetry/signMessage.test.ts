// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pureHmacSha1 } from './pureHmacSha1';
import { type HmacSha1, hmacSha1Signature, webCryptoHmacSha1 } from './signMessage';

// Each expected value is openssl's, e.g.
// printf '%s' '<message>' | openssl dgst -sha1 -hmac '<key>' -binary | base64
// in base64url without padding, lower-cased.
const CASES: [string, string, string, string][] = [
  [
    'the telemetry tests’ event',
    '5eb63bbb',
    '3f0c2a9e-7b41-4d6a-9c55-2e8f1b7d6a30:1700000000000:admob:i',
    'jkuue7-zngdzclxh2eupdwvzpdk', // Jkuue7+zngdZClxh2EuPDwVZpDk=
  ],
  [
    'a key longer than a block, and text beyond ASCII',
    'k'.repeat(100),
    'señal:1700000000000:admob:i',
    '-hff6rfnj6sbm0alp7p8mutomyi', // +HFF6rFnJ6sBM0alP7p8mUTOmYI=
  ],
  ['an empty key and message', '', '', '-9sdgxiqbagys31ktx-3y3bpdh0'], // +9sdGxiqbAgyS31ktx+3Y3BpDh0=
];

const IMPLEMENTATIONS: [string, HmacSha1][] = [
  ['WebCrypto', webCryptoHmacSha1],
  ['the pure implementation', pureHmacSha1],
];

describe('the ad event signature', () => {
  afterEach(() => vi.unstubAllGlobals());

  for (const [name, sign] of IMPLEMENTATIONS) {
    it(`is openssl's HMAC-SHA1 with ${name}`, async () => {
      for (const [label, key, message, expected] of CASES) {
        expect(await hmacSha1Signature(key, message, sign), label).toBe(expected);
      }
    });
  }

  it('is the same without WebCrypto, as outside a secure context', async () => {
    // What such a page has: getRandomValues, but no `subtle`.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    expect(globalThis.crypto.subtle).toBeUndefined();
    for (const [label, key, message, expected] of CASES) {
      expect(await hmacSha1Signature(key, message), label).toBe(expected);
    }
  });
});
