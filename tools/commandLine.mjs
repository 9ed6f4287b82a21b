// The command line of the project's commands: one way to read options, to answer --help with the
// usage line, and to refuse a bad option with it (exit status 2).
import { parseArgs } from 'node:util';

/** The options that name an app and its settings, shared by the commands that take an app. */
export const APP_OPTIONS = /** @type {const} */ ({
  app: { type: 'string', default: 'apps/lumenta' },
  settings: { type: 'string' },
});

/**
 * The options of this process's command line; a bad one prints it with `usage` and exits 2, and
 * `--help` prints `usage` and exits 0.
 * @template {import('node:util').ParseArgsOptionsConfig} T
 * @param {string} usage
 * @param {T} options
 */
export function commandOptions(usage, options) {
  return commandLine(usage, options).values;
}

/**
 * The options and the other arguments (`positionals` of them at most) of this process's command
 * line, read as `commandOptions` reads them.
 * @template {import('node:util').ParseArgsOptionsConfig} T
 * @param {string} usage
 * @param {T} options
 * @param {{ positionals?: number, args?: string[] }} [more]
 */
export function commandLine(usage, options, { positionals = 0, args } = {}) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { ...options, help: { type: 'boolean', default: false } },
      allowPositionals: positionals > 0,
    });
    if (parsed.positionals.length > positionals) {
      throw new Error(`Unexpected argument '${parsed.positionals[positionals]}'`);
    }
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
  if (/** @type {{ help?: boolean }} */ (parsed.values).help) {
    console.log(usage);
    process.exit(0);
  }
  return { values: parsed.values, positionals: parsed.positionals };
}
