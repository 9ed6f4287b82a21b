/*
 * Runs isNativeShell over a table of window-like objects: the shell's own bridge counts as native
 * and an empty set of message handlers does not, while a custom platform's name outranks a bridge
 * that is present.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './selectPlatform';

describe('isNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's own message handlers, without the shell's bridge", { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_name, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
