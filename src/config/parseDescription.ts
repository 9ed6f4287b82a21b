// Reads an app description (untyped JSON) against its schema. Values written {"setting": "name"}
// come from the generator's settings first. Every problem names the field's path and the value
// found there, so that a builder sees at once what to mend in app.json.
import type * as z from 'zod';
import { AppDescriptionError, type Settings } from './AppDescriptionError';
import { type AppDescription, appDescriptionSchema, referenceIssues } from './descriptionSchema';

type Path = readonly PropertyKey[];

export function formatPath(path: Path): string {
  let text = '';
  for (const key of path) {
    if (typeof key === 'number') text += `[${key}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(String(key))) text += text ? `.${String(key)}` : String(key);
    else text += `[${JSON.stringify(String(key))}]`;
  }
  return text || 'app description';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

const EXPECTED: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  int: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  record: 'an object',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The description with every setting reference replaced by its value. */
function resolveSettings(
  value: unknown,
  settings: Settings,
  path: PropertyKey[],
  errors: AppDescriptionError[],
): unknown {
  if (Array.isArray(value))
    return value.map((item, i) => resolveSettings(item, settings, [...path, i], errors));
  if (!isObject(value)) return value;
  if ('setting' in value) {
    const name = value.setting;
    if (typeof name !== 'string') {
      errors.push(
        new AppDescriptionError(formatPath(path), 'a setting reference needs a setting name', value),
      );
      return undefined;
    }
    if (settings[name] === undefined) {
      errors.push(new AppDescriptionError(formatPath(path), `the setting "${name}" is missing`, value));
      return undefined;
    }
    return settings[name];
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      resolveSettings(item, settings, [...path, key], errors),
    ]),
  );
}

/** How far off an object is from a branch it does not fit: its missing and unknown fields. */
function misfit(branch: z.core.$ZodIssue[]): number | undefined {
  let score = 0;
  for (const i of branch) {
    if (i.path.length === 0 && i.code === 'unrecognized_keys') {
      const near = i.message.split('\n').filter((line) => line.includes('did you mean')).length;
      // A key that is a known one mistyped counts for less: that branch is the one meant.
      score += i.keys.length - near / 2;
    } else if (i.path.length === 0) {
      return undefined;
    } else score += 1;
  }
  return score;
}

/**
 * A union's problems: those of the branch that matched furthest; else, for an object, those of
 * the branch it misses by the fewest fields; else the union's own message.
 */
function unionIssues(issue: z.core.$ZodIssueInvalidUnion): z.core.$ZodIssue[] | undefined {
  let best: z.core.$ZodIssue[] | undefined;
  let bestScore = 0;
  for (const branch of issue.errors) {
    // Issues below the union's own level, other than missing fields, show how far a branch got.
    const score = branch.filter(
      (i) => i.path.length > 0 && !(i.code === 'invalid_type' && i.input === undefined),
    ).length;
    if (score > bestScore) {
      best = branch;
      bestScore = score;
    }
  }
  if (!best) {
    let fewest = Number.POSITIVE_INFINITY;
    for (const branch of issue.errors) {
      const score = misfit(branch);
      const unknownFields = branch.some((i) => i.code === 'unrecognized_keys');
      if (score !== undefined && unknownFields && score < fewest) {
        best = branch;
        fewest = score;
      }
    }
  }
  return best?.map((i) => ({ ...i, path: [...issue.path, ...i.path] }));
}

function describeIssues(issue: z.core.$ZodIssue, out: AppDescriptionError[]): void {
  const path = issue.path;
  const input = (issue as { input?: unknown }).input;
  switch (issue.code) {
    case 'invalid_type': {
      const expected = EXPECTED[issue.expected] ?? issue.expected;
      if (issue.expected === 'int' && typeof input === 'number') {
        out.push(new AppDescriptionError(formatPath(path), 'expected a whole number', input));
      } else {
        const problem =
          input === undefined
            ? `missing; expected ${expected}`
            : `expected ${expected}, got ${kindOf(input)}`;
        out.push(new AppDescriptionError(formatPath(path), problem, input));
      }
      return;
    }
    case 'invalid_value':
      out.push(
        new AppDescriptionError(
          formatPath(path),
          `expected one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`,
          input,
        ),
      );
      return;
    case 'invalid_union': {
      const discriminated = issue as typeof issue & { discriminator?: string; options?: unknown[] };
      if (discriminated.discriminator && discriminated.options) {
        const options = discriminated.options.filter((o) => o !== null && o !== undefined);
        const value = isObject(input) ? input[discriminated.discriminator] : input;
        out.push(
          new AppDescriptionError(
            formatPath(path),
            `expected one of ${options.map((v) => JSON.stringify(v)).join(', ')}`,
            value,
          ),
        );
        return;
      }
      const branch = unionIssues(issue);
      if (branch) {
        for (const inner of branch) describeIssues(inner, out);
        return;
      }
      out.push(
        new AppDescriptionError(
          formatPath(path),
          issue.message === 'Invalid input' ? 'expected another kind of value' : issue.message,
          input,
        ),
      );
      return;
    }
    case 'unrecognized_keys': {
      // The schema's objects word one line per unknown key, in the order of the keys.
      const lines = issue.message.split('\n');
      issue.keys.forEach((key, i) => {
        const value = isObject(input) ? input[key] : undefined;
        out.push(new AppDescriptionError(formatPath([...path, key]), lines[i] ?? 'unknown field', value));
      });
      return;
    }
    default:
      out.push(new AppDescriptionError(formatPath(path), issue.message, input));
  }
}

/** Every problem of the description, in the order of its fields; empty when it is sound. */
export function descriptionErrors(description: unknown, settings: Settings): AppDescriptionError[] {
  return parse(description, settings).errors;
}

function parse(
  description: unknown,
  settings: Settings,
): { errors: AppDescriptionError[]; data?: AppDescription } {
  const errors: AppDescriptionError[] = [];
  const resolved = resolveSettings(description, settings, [], errors);
  const result = appDescriptionSchema.safeParse(resolved, { reportInput: true });
  const found: AppDescriptionError[] = [];
  if (!result.success) for (const issue of result.error.issues) describeIssues(issue, found);
  for (const issue of referenceIssues(resolved)) {
    found.push(new AppDescriptionError(formatPath(issue.path), issue.message, issue.input));
  }
  // A setting that could not be filled in is reported once, not again as a missing value, nor
  // as a fault of the value around it.
  const reported = errors.map((error) => error.path);
  const follows = (path: string) =>
    reported.some((at) => at === path || at.startsWith(`${path}.`) || at.startsWith(`${path}[`));
  errors.push(...found.filter((error) => !follows(error.path)));
  return errors.length === 0 && result.success ? { errors, data: result.data } : { errors };
}

/** The description, read and checked; fails with the first problem. */
export function parseAppDescription(description: unknown, settings: Settings): AppDescription {
  const { errors, data } = parse(description, settings);
  if (!data) throw errors[0];
  return data;
}
