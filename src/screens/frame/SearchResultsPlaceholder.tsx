/** Stands where the search results will show; empty while no search exists. */
export function SearchResultsPlaceholder() {
  return <div data-search-results />;
}
