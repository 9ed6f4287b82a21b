import type { SearchResultsState } from './SearchResultsController';

export const NO_MATCHES = 'No matches found';

/** What a screen reader is told of the current results: nothing while no query is running. */
export function searchAnnouncement(state: SearchResultsState): string {
  if (state.kind === 'SearchIdle') return '';
  const count = state.pages.length;
  if (count === 0) return NO_MATCHES;
  return count === 1 ? '1 result' : `${count} results`;
}
