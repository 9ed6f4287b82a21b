/*
 * Feeds sample logs to quietBuildLog with a handler that records what reaches it. The "use server"
 * sample shares its code with the hidden "use client" one and must still come through, so the code
 * alone may not decide.
 */
import { describe, expect, it } from 'vitest';
import { quietBuildLog } from './buildLog';

describe("the build's output", () => {
  it.each([
    {
      code: 'MODULE_LEVEL_DIRECTIVE',
      message:
        'The semantics of the module level directive "use client" in "node_modules/@mui/material/esm/Button/Button.js" may not be preserved when bundled.',
      shown: false,
    },
    { code: 'PLUGIN_TIMINGS', message: 'Your build spent significant time in plugins.', shown: false },
    {
      code: 'MODULE_LEVEL_DIRECTIVE',
      message: 'The semantics of the module level directive "use server" in "src/x.ts" may not be preserved.',
      shown: true,
    },
    { code: 'CIRCULAR_DEPENDENCY', message: 'Circular dependency: a.ts -> b.ts -> a.ts', shown: true },
    { code: undefined, message: 'a plugin says something', shown: true },
  ])('$code "$message": shown $shown', ({ code, message, shown }) => {
    const passed: unknown[] = [];
    quietBuildLog('warn', { code, message }, (_level, log) => passed.push(log));
    // An exact count also catches a log handed on twice.
    expect(passed).toHaveLength(shown ? 1 : 0);
  });
});
