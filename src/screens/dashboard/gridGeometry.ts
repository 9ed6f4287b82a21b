// Where the dashboard's cards fall, known before any layout: the build draws the cards of the
// first view (and of a first scroll) into the page, and the running grid mounts the same ones
// first, so that the two agree card for card.

/** Every dashboard tile covers 3 by 2 square cells. */
export const TILE_SPAN = { columns: 3, rows: 2 } as const;

/** A tall phone held upright: the cards it shows are wanted first. */
export const FIRST_VIEW = { width: 412, height: 915 } as const;
/** The dashboard's top bar, above the first row of cards. */
const BAR_HEIGHT = 56;

/** Cards side by side in a row of a grid of `columns` cells. */
export function cardsPerRow(columns: number): number {
  const cellColumns = Math.max(1, columns);
  return Math.max(1, Math.floor(cellColumns / Math.min(TILE_SPAN.columns, cellColumns)));
}

/** How many of the cards, in order, lie at least partly in the first view. */
export function cardsInView(count: number, columns: number, view = FIRST_VIEW): number {
  const rowHeight = (view.width / Math.max(1, columns)) * TILE_SPAN.rows;
  const rows = Math.max(1, Math.ceil((view.height - BAR_HEIGHT) / rowHeight));
  return Math.min(count, rows * cardsPerRow(columns));
}

/**
 * The cards drawn whole from the start: those of the first view and as many again, for a first
 * scroll, in whole rows. The rest stand in as their cells' shapes until they come near the view.
 */
export function cardsDrawnFirst(count: number, columns: number): number {
  return Math.min(count, cardsInView(Number.POSITIVE_INFINITY, columns) * 2);
}
