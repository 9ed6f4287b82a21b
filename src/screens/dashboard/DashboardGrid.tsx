import { useEffect, useState } from 'react';
import type { DashboardItem, Margin } from '../../config/types';
import { useServices } from '../../services/AppContexts';
import { writeAheadOnShow } from '../customPage/writeAhead';
import { DashboardTile } from './DashboardTile';
import { tileSizes } from './tilePicture';

/** Every dashboard tile covers 3 by 2 square cells. */
export const TILE_SPAN = { columns: 3, rows: 2 } as const;

/** How wide a tile's picture is drawn in a grid of `columns`, as `sizes` says it. */
export function tilePictureSizes(columns: number, margin: Margin): string {
  const columnCount = Math.max(1, columns);
  return tileSizes(Math.min(TILE_SPAN.columns, columnCount), columnCount, margin);
}

interface PlacedTile {
  tile: DashboardItem;
  columns: number;
  rows: number;
}

/**
 * Square cells, `columns` to a row, with no spacing; tiles placed in order, each over its span.
 * The tile list and spans are taken when the grid is first shown and kept while it lives.
 */
export function DashboardGrid({ tiles, columns }: { tiles: readonly DashboardItem[]; columns: number }) {
  const [placed] = useState<PlacedTile[]>(() =>
    tiles.map((tile) => ({ tile, columns: TILE_SPAN.columns, rows: TILE_SPAN.rows })),
  );
  // A tap most often opens one of the first cards: their pages are readied while the reader looks.
  const { clock } = useServices().platform;
  useEffect(() => {
    const timer = clock.setTimeout(() => writeAheadOnShow(placed.map(({ tile }) => tile.page)), 0);
    return () => clock.clearTimeout(timer);
  }, [placed, clock]);
  const columnCount = Math.max(1, columns);
  return (
    <div
      data-dashboard-grid
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`, gap: 0 }}
    >
      {placed.map(({ tile, columns: span, rows }) => {
        const across = Math.min(span, columnCount);
        return (
          <div
            key={tile.page.route}
            // The span's shape, unless the card needs more height for its caption (large text):
            // the shape and the card share one grid area, which takes the taller of the two.
            // Its one column is the span's width and no more: a long word at a large text size
            // wraps inside the card rather than widening it past the screen.
            style={{
              gridColumn: `span ${across}`,
              position: 'relative',
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
            }}
          >
            <div style={{ gridArea: '1 / 1', aspectRatio: `${across} / ${rows}` }} />
            <DashboardTile tile={tile} sizes={tilePictureSizes(columnCount, tile.margin)} />
          </div>
        );
      })}
    </div>
  );
}
