// The answer to a ping steers the running app: the ad switch, the interstitial interval and a
// splash delay. Keys are applied in a fixed order and the first bad one ends the answer, so
// the keys before it stay applied.
import type { ConsolePort, HttpResponse, RandomPort } from '../platform/ports';
import { formatJson, type JsonValue, parseJson } from './jsonText';

/** The ping answer's keys; each is optional, and absent or null changes nothing. */
export interface RemoteSettings {
  isEnabled?: boolean | null;
  interstitialDelay?: number | null;
  splashDelayMin?: number | null;
  splashDelayMax?: number | null;
}

/** What the service's answers may change: the interstitials' minimum interval. */
export interface InterstitialPacing {
  delayMs: number;
}

/** One change an answer makes, handed over as soon as its key has been read. */
export type RemoteSettingsChange =
  | { readonly kind: 'isEnabled'; readonly isEnabled: boolean }
  | { readonly kind: 'interstitialDelay'; readonly delayMs: number }
  | { readonly kind: 'splashDelay'; readonly delay: number };

/** Takes an answer's changes one at a time, in the order of the keys. */
export interface RemoteSettingsTarget {
  applyRemoteChange(change: RemoteSettingsChange): void;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii', 'ansi_x3.4-1968']);
const MAX_SPLASH_WIDTH = 2 ** 32;

/** The charset parameter of a Content-Type header, lower-cased, without quotes. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name = '', ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Decodes by the named charset, ISO-8859-1 when none is named or the name is unknown. Latin-1
 * is decoded byte for byte here: a text decoder would read that label as windows-1252.
 */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return latin1(response.body);
  if (ASCII_LABELS.has(charset)) {
    const index = response.body.findIndex((byte) => byte > 0x7f);
    const byte = response.body[index];
    if (byte !== undefined) throw new RangeError(`Invalid US-ASCII byte 0x${byte.toString(16)} at ${index}`);
    return latin1(response.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true, ignoreBOM: true });
  } catch {
    return latin1(response.body);
  }
  return decoder.decode(response.body);
}

function describe(value: JsonValue): string {
  return formatJson(value);
}

function readBoolean(key: string, value: JsonValue): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${describe(value)}`);
  return value;
}

function readInteger(key: string, value: JsonValue): number {
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not an integer: ${describe(value)}`);
  return value;
}

/** Decodes a ping answer and applies it; throws at the first thing it cannot apply. */
export function applyRemoteSettings(
  response: HttpResponse,
  target: RemoteSettingsTarget,
  console: ConsolePort,
  random: RandomPort,
): void {
  const settings = parseJson(decodeBody(response));
  console.log(formatJson(settings));
  if (!(settings instanceof Map)) {
    throw new TypeError(`The answer is not a JSON object: ${describe(settings)}`);
  }
  const present = (key: keyof RemoteSettings) => {
    const value = settings.get(key);
    return value === undefined || value === null ? undefined : value;
  };

  const isEnabled = present('isEnabled');
  if (isEnabled !== undefined) {
    target.applyRemoteChange({ kind: 'isEnabled', isEnabled: readBoolean('isEnabled', isEnabled) });
  }

  const delay = present('interstitialDelay');
  if (delay !== undefined) {
    target.applyRemoteChange({ kind: 'interstitialDelay', delayMs: readInteger('interstitialDelay', delay) });
  }

  const min = present('splashDelayMin');
  const max = present('splashDelayMax');
  if (min !== undefined && max !== undefined) {
    const low = readInteger('splashDelayMin', min);
    const high = readInteger('splashDelayMax', max);
    const width = high - low + 1;
    if (width < 1 || width > MAX_SPLASH_WIDTH) {
      throw new RangeError(`Splash delay bounds out of range: ${low} to ${high}`);
    }
    target.applyRemoteChange({ kind: 'splashDelay', delay: low + Math.floor(random.next() * width) });
  }
}
