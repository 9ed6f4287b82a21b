import { describe, expect, it } from 'vitest';
import { cardsDrawnFirst, cardsPerRow } from './gridGeometry';

describe('the cards drawn whole from the start', () => {
  it.each([
    // One card a row, four rows in a tall phone's view, four more for a first scroll.
    { count: 140, columns: 3, perRow: 1, first: 8 },
    { count: 7, columns: 3, perRow: 1, first: 7 },
    { count: 0, columns: 3, perRow: 1, first: 0 },
    // Two a row, half as high: whole rows only.
    { count: 140, columns: 6, perRow: 2, first: 28 },
    // A narrow grid still draws one card a row, twice as high as wide.
    { count: 140, columns: 1, perRow: 1, first: 4 },
  ])('$count cards over $columns columns: the first $first', ({ count, columns, perRow, first }) => {
    expect(cardsPerRow(columns)).toBe(perRow);
    expect(cardsDrawnFirst(count, columns)).toBe(first);
    expect(first % perRow === 0 || first === count).toBe(true);
  });
});
