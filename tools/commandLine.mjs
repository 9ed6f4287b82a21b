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
  let values;
  try {
    ({ values } = parseArgs({ options: { ...options, help: { type: 'boolean', default: false } } }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
  if (/** @type {{ help?: boolean }} */ (values).help) {
    console.log(usage);
    process.exit(0);
  }
  return values;
}
