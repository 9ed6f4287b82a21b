// What the browser needs to choose a tile picture's file before layout: the candidates with their
// widths, and how wide the card is drawn. The launch screen's preloads say the same, so that the
// preload and the card's picture are one request.
import type { Margin, PictureCandidate } from '../../config/types';

/** `srcset`: "url width" pairs; a space or comma in a path would end its url there, so they are escaped. */
export function srcSetOf(candidates: readonly PictureCandidate[]): string | undefined {
  if (candidates.length === 0) return undefined;
  return candidates
    .map(({ url, width }) => `${url.replace(/[\s,]/g, (ch) => encodeURIComponent(ch))} ${width}w`)
    .join(', ');
}

/** `sizes`: the tile's share of the full-width grid, less its side margins. */
export function tileSizes(across: number, columns: number, margin: Margin): string {
  const share = Math.round((across / Math.max(1, columns)) * 1e4) / 100;
  return `calc(${share}vw - ${margin.left + margin.right}px)`;
}
