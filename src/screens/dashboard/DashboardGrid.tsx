import {
  createContext,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { DashboardItem, Margin } from '../../config/types';
import { openTilePage } from '../../navigation/NavigationService';
import { useScreenContext, useServices } from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { writeAheadOnShow } from '../customPage/writeAhead';
import { CARD_COLOR, DashboardTile } from './DashboardTile';
import { cardsDrawnFirst, cardsPerRow, TILE_SPAN } from './gridGeometry';
import { tileSizes } from './tilePicture';

export { TILE_SPAN };

/** How wide a tile's picture is drawn in a grid of `columns`, as `sizes` says it. */
export function tilePictureSizes(columns: number, margin: Margin): string {
  const columnCount = Math.max(1, columns);
  return tileSizes(Math.min(TILE_SPAN.columns, columnCount), columnCount, margin);
}

/**
 * True while the grid is drawn into the built page: the cards past the first ones are then one
 * empty block of their height, which the running grid fills once it has taken over.
 */
export const DrawnIntoPage = createContext(false);

/** On the plain control a card stands in as, away from the view, with the route it opens. */
export const STAND_IN_ATTRIBUTE = 'data-tile-stand-in';

/** Cards this far above or below the visible part of the list, in heights of it, are mounted. */
const MOUNTED_MARGIN = '100% 0px';

interface PlacedTile {
  tile: DashboardItem;
  columns: number;
  rows: number;
}

const range = (count: number) => Array.from({ length: count }, (_, index) => index);

/**
 * Square cells, `columns` to a row, with no spacing; tiles placed in order, each over its span.
 * The tile list and spans are taken when the grid is first shown and kept while it lives.
 *
 * Only the cards near the visible part of `scroller` are whole cards: the others stand in as a
 * plain button of the card's shape, named and opening alike, so that a long list costs what is on
 * show, and every card stays reachable by keyboard and screen reader.
 */
export function DashboardGrid({
  tiles,
  columns,
  scroller,
}: {
  tiles: readonly DashboardItem[];
  columns: number;
  scroller?: RefObject<HTMLElement | null>;
}) {
  const [placed] = useState<PlacedTile[]>(() =>
    tiles.map((tile) => ({ tile, columns: TILE_SPAN.columns, rows: TILE_SPAN.rows })),
  );
  const columnCount = Math.max(1, columns);
  const drawnIntoPage = useContext(DrawnIntoPage);
  const context = useScreenContext();
  const first = cardsDrawnFirst(placed.length, columnCount);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set(range(first)));
  const grid = useRef<HTMLDivElement>(null);
  // A cell whose card, grown past its shape by a long caption, went: it keeps that height.
  const keptHeights = useRef(new Map<number, number>());
  const focusOnMount = useRef<number | undefined>(undefined);

  // A tap most often opens one of the first cards: their pages are readied while the reader looks.
  const { clock } = useServices().platform;
  useEffect(() => {
    const timer = clock.setTimeout(() => writeAheadOnShow(placed.map(({ tile }) => tile.page)), 0);
    return () => clock.clearTimeout(timer);
  }, [placed, clock]);

  useEffect(() => {
    const cells = grid.current ? [...grid.current.querySelectorAll<HTMLElement>(':scope > [data-cell]')] : [];
    if (typeof IntersectionObserver !== 'function' || cells.length <= first) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const changes = new Map<number, boolean>();
        for (const entry of entries) {
          const index = Number(entry.target.getAttribute('data-cell'));
          // A card that holds the focus stays, wherever it is scrolled.
          const near = entry.isIntersecting || entry.target.contains(document.activeElement);
          if (!near) {
            const shape = entry.target.firstElementChild?.getBoundingClientRect().height ?? 0;
            const height = entry.boundingClientRect.height;
            if (height > shape + 0.5) keptHeights.current.set(index, height);
            else keptHeights.current.delete(index);
          }
          changes.set(index, near);
        }
        setMounted((current) => {
          const next = new Set(current);
          for (const [index, near] of changes) {
            if (near) next.add(index);
            else next.delete(index);
          }
          return next.size === current.size && [...next].every((index) => current.has(index))
            ? current
            : next;
        });
      },
      { root: scroller?.current ?? null, rootMargin: MOUNTED_MARGIN },
    );
    for (const cell of cells) observer.observe(cell);
    return () => observer.disconnect();
  }, [first, scroller]);

  // A stand-in that took the keyboard's focus hands it to its card, once that is mounted.
  useLayoutEffect(() => {
    const index = focusOnMount.current;
    if (index === undefined || !mounted.has(index)) return;
    focusOnMount.current = undefined;
    grid.current?.querySelector<HTMLElement>(`:scope > [data-cell="${index}"] button`)?.focus();
  }, [mounted]);

  const standIn = (index: number) => {
    focusOnMount.current = index;
    setMounted((current) => new Set([...current, index]));
  };

  const cells = drawnIntoPage ? placed.slice(0, first) : placed;
  const restRows = Math.ceil((placed.length - cells.length) / cardsPerRow(columnCount));
  return (
    <div
      ref={grid}
      data-dashboard-grid
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`, gap: 0 }}
    >
      {cells.map(({ tile, columns: span, rows }, index) => {
        const across = Math.min(span, columnCount);
        const whole = mounted.has(index);
        return (
          <div
            key={tile.page.route}
            data-cell={index}
            // The span's shape, unless the card needs more height for its caption (large text):
            // the shape and the card share one grid area, which takes the taller of the two.
            // Its one column is the span's width and no more: a long word at a large text size
            // wraps inside the card rather than widening it past the screen.
            style={{
              gridColumn: `span ${across}`,
              position: 'relative',
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              minHeight: whole ? undefined : keptHeights.current.get(index),
            }}
          >
            <div style={{ gridArea: '1 / 1', aspectRatio: `${across} / ${rows}` }} />
            {whole ? (
              <DashboardTile tile={tile} sizes={tilePictureSizes(columnCount, tile.margin)} />
            ) : (
              <button
                type="button"
                {...{ [STAND_IN_ATTRIBUTE]: tile.page.route }}
                aria-label={tile.title}
                // A pointer's press takes no focus here: a card mounted between its press and its
                // release would leave the click to neither.
                onMouseDown={(event) => event.preventDefault()}
                onFocus={() => standIn(index)}
                onClick={() => void openTilePage(context, tile.page)}
                style={standInStyle(tile.margin, tile.shape.radius)}
              />
            )}
          </div>
        );
      })}
      {restRows > 0 && (
        // Rows of cells each as high as two of its cells' sides: the list is as long as it will be.
        <div
          aria-hidden="true"
          style={{ gridColumn: '1 / -1', aspectRatio: `${columnCount} / ${TILE_SPAN.rows * restRows}` }}
        />
      )}
    </div>
  );
}

/** The card's box in its colour, without picture or caption. */
function standInStyle(margin: Margin, radius: number) {
  return {
    gridArea: '1 / 1',
    margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    padding: 0,
    border: 'none',
    borderRadius: `${radius}px`,
    backgroundColor: argbToCss(CARD_COLOR),
    cursor: 'pointer',
    font: 'inherit',
  } as const;
}
