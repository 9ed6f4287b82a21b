/*
 * Checks when readerInput lets a move count as the reader's: it takes an unspent input that was
 * trusted or told by a frame's agent, and an active reader. A bare EventTarget stands in for the
 * window, and the harness sets the activation.
 */
import { describe, expect, it } from 'vitest';
import { readerInput } from './input';
import type { Reporter } from './reporter';

function harness(active: () => boolean = () => true) {
  const sent: unknown[] = [];
  const reporter: Reporter = { send: (fields) => sent.push(fields) };
  const target = new EventTarget() as unknown as Window;
  const input = readerInput({ window: target, reporter, isActive: active });
  return { sent, input, target };
}

describe('the reader’s input', () => {
  it('counts no input a script made up, and no Escape either', () => {
    const { sent, input, target } = harness();
    // Dispatched events have isTrusted false. The reader counts as active here, so only the
    // missing input makes spend() refuse.
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(input.spend()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('lets one tap a frame’s agent saw carry one move, and only while the engine counts the reader as active', () => {
    let active = true;
    const { sent, input } = harness(() => active);
    input.fromFrame();
    expect(sent).toEqual([{ type: 'activity' }]);
    expect(input.spend()).toBe(true);
    expect(input.spend()).toBe(false);
    input.fromFrame();
    active = false;
    // A refusal for inactivity spends nothing: two taps counted and one spent, so the second is
    // still there once the reader is active again.
    expect(input.spend()).toBe(false);
    active = true;
    expect(input.spend()).toBe(true);
  });
});
