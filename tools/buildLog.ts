// The build's own output: the notices every build prints and nobody acts on are left out, so that
// a warning that matters stands out. MUI marks its modules "use client", which means nothing to a
// bundle for the browser; the bundler's plugin timings are a profile, not a warning.

interface BuildLog {
  code?: string;
  message: string;
}

/** Whether a log is one of the notices every build prints. */
export function isKnownNotice(log: BuildLog): boolean {
  if (log.code === 'PLUGIN_TIMINGS') return true;
  return log.code === 'MODULE_LEVEL_DIRECTIVE' && log.message.includes('"use client"');
}

/** For `build.rolldownOptions.onLog`: every log but the known notices goes on to the default. */
export function quietBuildLog<Level, Log extends BuildLog>(
  level: Level,
  log: Log,
  handler: (level: Level, log: Log) => void,
): void {
  if (!isKnownNotice(log)) handler(level, log);
}
