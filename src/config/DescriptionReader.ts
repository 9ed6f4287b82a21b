// Reads one app description (untyped JSON) field by field. Every failure names the field's path
// and the value found there, so a builder sees at once what to mend in app.json.
import type { Argb } from '../theme/types';

/**
 * Values by name, which raw puts in place of {"setting": "name"} references.
 */
export type Settings = Readonly<Record<string, unknown>>;

/**
 * The message joins all three parts: path "tiles[2].title", problem "expected a string, got
 * number" and value 5 give "tiles[2].title: expected a string, got number (found 5)".
 */
export class AppDescriptionError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
    readonly value: unknown,
  ) {
    super(`${path}: ${problem} (found ${describeValue(value)})`);
    this.name = 'AppDescriptionError';
  }
}

function describeValue(value: unknown): string {
  // JSON.stringify answers undefined for undefined, so reading its length below would throw.
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  // A text of 80 characters stays whole; one of 81 is cut to 77 plus three dots, 80 again.
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * typeof says "object" for null and for arrays, so both are told apart first.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A view on one JSON object of the description, at a known path. */
export class DescriptionReader {
  constructor(
    readonly value: Record<string, unknown>,
    readonly path: string,
    readonly settings: Settings,
  ) {}

  static root(description: unknown, settings: Settings): DescriptionReader {
    if (typeof description !== 'object' || description === null || Array.isArray(description)) {
      // The root's own path is empty, so the error needs a name in its place.
      throw new AppDescriptionError('app description', 'expected an object', description);
    }
    return new DescriptionReader(description as Record<string, unknown>, '', settings);
  }

  /**
   * In a reader at "tiles[2]", the key "title" gives "tiles[2].title"; at the root, the key stands
   * alone without a leading dot.
   */
  fieldPath(key: string | number): string {
    if (typeof key === 'number') return `${this.path}[${key}]`;
    return this.path ? `${this.path}.${key}` : key;
  }

  /**
   * Shows the field as written: for a setting reference that is the reference, not the value it
   * stands for.
   */
  error(key: string, problem: string): AppDescriptionError {
    return new AppDescriptionError(this.fieldPath(key), problem, this.value[key]);
  }

  /**
   * The never return type lets the compiler narrow a value after a failed check without a return
   * or throw there.
   */
  fail(key: string, problem: string): never {
    throw this.error(key, problem);
  }

  /**
   * A null field counts as present, so the optional readers refuse it instead of answering
   * undefined.
   */
  has(key: string): boolean {
    return this.value[key] !== undefined;
  }

  /** The raw field, with a {"setting": "name"} reference replaced by the setting's value. */
  raw(key: string): unknown {
    const value = this.value[key];
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'setting' in value) {
      const name = (value as { setting: unknown }).setting;
      if (typeof name !== 'string') this.fail(key, 'a setting reference needs a setting name');
      const setting = this.settings[name];
      if (setting === undefined) {
        throw new AppDescriptionError(this.fieldPath(key), `the setting "${name}" is missing`, value);
      }
      // Given back as it is: a setting that itself holds a reference is not looked up again.
      return setting;
    }
    return value;
  }

  string(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') this.typeError(key, 'a string', value);
    return value;
  }

  optionalString(key: string): string | undefined {
    return this.has(key) ? this.string(key) : undefined;
  }

  boolean(key: string): boolean {
    const value = this.raw(key);
    if (typeof value !== 'boolean') this.typeError(key, 'true or false', value);
    return value;
  }

  number(key: string): number {
    const value = this.raw(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) this.typeError(key, 'a number', value);
    return value;
  }

  integer(key: string): number {
    const value = this.number(key);
    // A number such as 3.0 passes, since it is the same value as 3.
    if (!Number.isInteger(value)) this.fail(key, 'expected a whole number');
    return value;
  }

  /** One of a fixed set of texts. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.string(key);
    if (!allowed.includes(value as T)) {
      this.fail(key, `expected one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
    return value as T;
  }

  /** A colour written "0xAARRGGBB": exactly eight hexadecimal digits, alpha first. */
  color(key: string): Argb {
    const value = this.raw(key);
    if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{8}$/.test(value)) {
      throw new AppDescriptionError(this.fieldPath(key), 'expected a 32-bit ARGB colour "0xAARRGGBB"', value);
    }
    // "0xFF000080" becomes 4278190208. The result is never negative, as it could be if built with
    // bitwise operators, which work on signed 32-bit numbers.
    return Number.parseInt(value.slice(2), 16);
  }

  object(key: string): DescriptionReader {
    const value = this.raw(key);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.typeError(key, 'an object', value);
    }
    // The path stays that of the field even when a setting supplied the object, and the settings
    // go along so that nested fields can use references too.
    return new DescriptionReader(value as Record<string, unknown>, this.fieldPath(key), this.settings);
  }

  optionalObject(key: string): DescriptionReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  /** The keys of an object field, each read with its own reader. */
  entries(key: string): [string, DescriptionReader][] {
    const map = this.object(key);
    // Reading through map.object lets each entry be a setting reference, and makes one that is not
    // an object fail under its own path.
    return Object.keys(map.value).map((name) => [name, map.object(name)]);
  }

  /**
   * Only the list itself may come from a setting; its items are neither checked nor resolved here.
   */
  list(key: string): unknown[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) this.typeError(key, 'a list', value);
    return value;
  }

  objectList(key: string): DescriptionReader[] {
    return this.list(key).map((item, index) => {
      const path = `${this.fieldPath(key)}[${index}]`;
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new AppDescriptionError(path, `expected an object, got ${kindOf(item)}`, item);
      }
      // An item written {"setting": "x"} is not looked up: it becomes a reader over an object with
      // a field named "setting".
      return new DescriptionReader(item as Record<string, unknown>, path, this.settings);
    });
  }

  stringList(key: string): string[] {
    return this.list(key).map((item, index) => {
      if (typeof item !== 'string') {
        throw new AppDescriptionError(`${this.fieldPath(key)}[${index}]`, 'expected a string', item);
      }
      return item;
    });
  }

  /**
   * Takes the value from the caller, after any setting was put in, so the message shows what was
   * really tested. An absent field reads "missing; expected a string (found nothing)".
   */
  private typeError(key: string, expected: string, value: unknown): never {
    const problem =
      value === undefined ? `missing; expected ${expected}` : `expected ${expected}, got ${kindOf(value)}`;
    throw new AppDescriptionError(this.fieldPath(key), problem, value);
  }
}
