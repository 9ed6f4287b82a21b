/*
 * Checks the resistance curve by its shape rather than by exact values, so it constrains the
 * constant only loosely.
 */
import { describe, expect, it } from 'vitest';
import { rubberBand } from './rubberBand';

describe('rubberBand', () => {
  it('follows a short drag closely and a long one ever less, never reaching the view size', () => {
    const view = 800;
    // About 5.46: 10 * 0.55 / 800 = 0.006875, and (1 - 1 / 1.006875) * 800.
    const small = rubberBand(10, view);
    expect(small).toBeGreaterThan(5);
    expect(small).toBeLessThan(10);
    const moves = [100, 400, 1600, 100_000].map((drag) => rubberBand(drag, view));
    for (let i = 1; i < moves.length; i++) {
      expect(moves[i]!).toBeGreaterThan(moves[i - 1]!);
      // The limits are the gaps between the drags, such as 400 - 100 = 300.
      expect(moves[i]! - moves[i - 1]!).toBeLessThan([300, 1200, 98_400][i - 1]!);
    }
    expect(moves[moves.length - 1]).toBeLessThan(view);
  });

  it('is symmetric for the two ends and still for no drag or no view', () => {
    expect(rubberBand(-120, 600)).toBeCloseTo(-rubberBand(120, 600), 9);
    expect(rubberBand(0, 600)).toBe(0);
    expect(rubberBand(50, 0)).toBe(0);
  });
});
