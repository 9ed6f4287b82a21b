// @vitest-environment node
import { expect, it } from 'vitest';
import { withEnv } from './runtimeBuild.mjs';

it("puts the calling process's environment back as it was: a set variable to its value, an unset one away", () => {
  process.env.H_SET_BEFORE = 'caller';
  delete process.env.H_UNSET_BEFORE;
  const restore = withEnv({ H_SET_BEFORE: 'build', H_UNSET_BEFORE: 'build' });
  expect([process.env.H_SET_BEFORE, process.env.H_UNSET_BEFORE]).toEqual(['build', 'build']);
  restore();
  expect(process.env.H_SET_BEFORE).toBe('caller');
  // Checked with `in` because `process.env` turns assigned values into strings: putting back
  // undefined would leave the text 'undefined' under that name, so only a real delete passes.
  expect('H_UNSET_BEFORE' in process.env).toBe(false);
  delete process.env.H_SET_BEFORE;
});
