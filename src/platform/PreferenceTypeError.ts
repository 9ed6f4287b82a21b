/**
 * A stored preference holds a value of another type than the one asked for (or text that is no
 * value at all). Readers that rely on their stored state fail with this instead of silently
 * starting over, which would forget what the reader already chose.
 */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: 'boolean' | 'integer',
    readonly found: string,
  ) {
    super(
      `The preference "${key}" holds ${found}, not ${expected === 'boolean' ? 'a boolean' : 'an integer'}`,
    );
    this.name = 'PreferenceTypeError';
  }
}
