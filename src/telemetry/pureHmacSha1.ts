// HMAC-SHA1 without WebCrypto, for pages outside a secure context (see signMessage). Loaded only
// there, as a chunk of its own.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import type { HmacSha1 } from './signMessage';

export const pureHmacSha1: HmacSha1 = async (key, message) => hmac(sha1, key, message);
