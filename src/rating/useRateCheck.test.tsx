/*
 * Renders a one-line component that calls the hook while the animation frame clock is faked, so
 * the test decides when a frame is drawn. Renders queue checks, advancing the clock runs them, and
 * unmounting first should leave none.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatePrompt } from './RatePrompt';
import { useRateCheck } from './useRateCheck';

let prompt: RatePrompt;

function Screen({ label }: { label: string }) {
  useRateCheck(prompt);
  return <p>{label}</p>;
}

describe('useRateCheck', () => {
  beforeEach(() => {
    prompt = new RatePrompt();
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('runs one check per render, only once the frame is drawn', () => {
    const view = render(<Screen label="a" />);
    view.rerender(<Screen label="b" />);
    view.rerender(<Screen label="c" />);
    expect(prompt.checks).toBe(0);
    vi.advanceTimersToNextFrame();
    // The mount and the two rerenders are expected to queue one check each, all run by the same
    // frame.
    expect(prompt.checks).toBe(3);
    view.rerender(<Screen label="d" />);
    vi.advanceTimersToNextFrame();
    expect(prompt.checks).toBe(4);
  });

  it('drops the checks not yet run when the screen leaves', () => {
    const view = render(<Screen label="a" />);
    view.unmount();
    vi.advanceTimersToNextFrame();
    expect(prompt.checks).toBe(0);
  });
});
