// The text form in which the web and the native adapters keep a preference: JSON "true" or
// "false" for a boolean, a decimal integer (optional minus sign, digits only) for an integer.
// Earlier versions wrote the same form, so their stored values read back unchanged.
import { PreferenceTypeError } from './PreferenceTypeError';

const INTEGER = /^-?(0|[1-9][0-9]*)$/;

function describe(text: string): string {
  if (text === 'true' || text === 'false') return 'a boolean';
  if (INTEGER.test(text)) return 'an integer';
  return `the text ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text)}`;
}

export function booleanText(value: boolean): string {
  if (typeof value !== 'boolean') throw new TypeError(`Not a boolean: ${String(value)}`);
  return value ? 'true' : 'false';
}

export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer that can be stored: ${value}`);
  return String(value);
}

export function parseBoolean(key: string, text: string | null): boolean | undefined {
  if (text === null) return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new PreferenceTypeError(key, 'boolean', describe(text));
}

export function parseInteger(key: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  if (INTEGER.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  throw new PreferenceTypeError(key, 'integer', describe(text));
}
