/** iOS's resistance constant: the further past the edge, the less the content follows the finger. */
const RESISTANCE = 0.55;

/**
 * How far the content moves for a drag `overscroll` past the edge of a view `dimension` long. It
 * follows the finger at first and never reaches `dimension`.
 */
export function rubberBand(overscroll: number, dimension: number): number {
  if (dimension <= 0 || overscroll === 0) return 0;
  const distance = Math.abs(overscroll);
  const moved = (1 - 1 / ((distance * RESISTANCE) / dimension + 1)) * dimension;
  return Math.sign(overscroll) * moved;
}
