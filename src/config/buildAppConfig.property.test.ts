/*
 * Feeds generated JSON to buildAppConfig and checks how it fails. The paths of the shipped
 * description are collected once; the later properties pick one, put an arbitrary value there and
 * build. Everything goes through outcome, which lets an unexpected error escape and so fails the
 * property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppDescriptionError } from './AppDescriptionError';
import { buildAppConfig } from './buildAppConfig';
import { describedApp, shippedSettings } from './testDescription';

/** Every path into a JSON value, as lists of keys and indices. */
function pathsOf(value: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  // Added before going deeper, so containers are listed as well as leaves: {a: [1]} gives [],
  // ["a"] and ["a", 0].
  out.push(prefix);
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      pathsOf(item, [...prefix, i], out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...prefix, key], out);
  }
  return out;
}

/**
 * The empty path is the whole description; replaceAt has no holder to write it into.
 */
const shippedPaths = pathsOf(describedApp()).filter((path) => path.length > 0);

/**
 * Writes into the description it is given and returns that same object.
 */
function replaceAt(description: Record<string, any>, path: (string | number)[], value: unknown) {
  let holder: any = description;
  for (const key of path.slice(0, -1)) holder = holder[key];
  holder[path[path.length - 1]!] = value;
  return description;
}

/** Builds, and tells apart a clean refusal from anything else that escapes. */
function outcome(description: unknown): 'built' | 'refused' {
  try {
    buildAppConfig(description, shippedSettings);
    return 'built';
  } catch (error) {
    if (error instanceof AppDescriptionError) return 'refused';
    // A TypeError from a careless read, for example, must not pass as a refusal.
    throw error;
  }
}

describe('the description reader over arbitrary input', () => {
  it('refuses any JSON value that is not a description with a field-path error, never a crash', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(outcome(value)).toBe('refused');
      }),
      { numRuns: 300 },
    );
  });

  it('either builds or names the field when any one field of the shipped description is replaced', () => {
    fc.assert(
      fc.property(fc.constantFrom(...shippedPaths), fc.jsonValue(), (path, value) => {
        // The new value may happen to fit the field, so both outcomes are accepted.
        const description = replaceAt(describedApp(), path, value);
        const result = outcome(description);
        if (result === 'refused') {
          try {
            // Built a second time because outcome answers only a word, and the path is on the
            // error.
            buildAppConfig(description, shippedSettings);
          } catch (error) {
            // The message leads with a path into the description.
            expect((error as AppDescriptionError).path.length).toBeGreaterThan(0);
          }
        }
      }),
      { numRuns: 600 },
    );
  }, 30_000);

  it('never changes the description it reads', () => {
    fc.assert(
      fc.property(fc.constantFrom(...shippedPaths), fc.jsonValue(), (path, value) => {
        const description = replaceAt(describedApp(), path, value);
        // A deep copy, taken after the replacement, so that a change at any depth shows, whether
        // the build succeeds or is refused.
        const before = structuredClone(description);
        outcome(description);
        expect(description).toEqual(before);
      }),
      { numRuns: 200 },
    );
  });
});
