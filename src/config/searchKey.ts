import type { PageConfig } from './types';

/** The text search matches a page by: its keywords joined with one blank; none keeps it out. */
export function searchKey(page: PageConfig): string | undefined {
  return page.searchKeywords.length > 0 ? page.searchKeywords.join(' ') : undefined;
}
