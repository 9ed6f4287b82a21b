import type { Labels } from '../../i18n/labels';
import type { SearchResultsState } from './SearchResultsController';

/** What a screen reader is told of the current results: nothing while no query is running. */
export function searchAnnouncement(state: SearchResultsState, labels: Labels): string {
  if (state.kind === 'SearchIdle') return '';
  const count = state.pages.length;
  return count === 0 ? labels.words.noMatches : labels.resultCount(count);
}
