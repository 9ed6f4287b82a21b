// Finds pages by their keywords: a fuzzy match of the query against each page's search key,
// best first. Plain logic, shared by every screen's search.
import Fuse, { type IFuseOptions } from 'fuse.js';
import { searchKey } from '../../config/searchKey';
import type { AppConfig, PageConfig } from '../../config/types';

/** Longest pattern that bit-parallel matching takes; longer ones use the word-list fallback. */
export const MAX_PATTERN_LENGTH = 32;
/** The score every key gets that the word-list fallback matches. */
export const WORD_LIST_SCORE = 0.5;

/**
 * Fixed matcher options. The field-length norm is off, so a key's final score is its match score
 * and keys of different word counts rank by how well they match alone.
 */
export const MATCHER_OPTIONS: IFuseOptions<string> = {
  location: 0,
  distance: 100,
  threshold: 0.6,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  ignoreLocation: false,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
};

/** The search keys of a page list, in order of first appearance, each with its pages in list order. */
export interface SearchKeyMap {
  /** The keys as the pages spell them. */
  readonly keys: readonly string[];
  readonly pagesByKey: readonly (readonly PageConfig[])[];
  /** The keys as they are matched: trimmed and lower-cased. */
  readonly matchKeys: readonly string[];
}

export function buildSearchKeyMap(pages: readonly PageConfig[]): SearchKeyMap {
  const pagesOfKey = new Map<string, PageConfig[]>();
  const keys: string[] = [];
  const pagesByKey: PageConfig[][] = [];
  for (const page of pages) {
    const key = searchKey(page);
    if (key === undefined) continue;
    let keyPages = pagesOfKey.get(key);
    if (keyPages === undefined) {
      keyPages = [];
      pagesOfKey.set(key, keyPages);
      keys.push(key);
      pagesByKey.push(keyPages);
    }
    keyPages.push(page);
  }
  return { keys, pagesByKey, matchKeys: keys.map((key) => key.trim().toLowerCase()) };
}

export interface KeyMatch {
  /** Position of the key in the map. */
  readonly index: number;
  readonly score: number;
}

/**
 * Runs one query over the map's keys, keeping Fuse's matcher for what it does as wanted and
 * working round the two places where it does not: it answers a blank query with every key
 * unscored, and it splits a pattern longer than 32 characters into averaged chunks.
 */
export class KeyMatcher {
  private fuse: Fuse<string> | undefined;

  constructor(private readonly matchKeys: readonly string[]) {}

  match(query: string): KeyMatch[] {
    const pattern = query.toLowerCase();
    if (pattern.length === 0 || this.matchKeys.length === 0) return [];
    if (pattern.length > MAX_PATTERN_LENGTH) return this.wordList(pattern);
    if (pattern.trim().length === 0) return this.oneByOne(pattern);
    this.fuse ??= new Fuse(this.matchKeys as string[], MATCHER_OPTIONS);
    return this.fuse.search(pattern).map((result) => ({ index: result.refIndex, score: result.score ?? 0 }));
  }

  /** Blank patterns: the same Bitap matcher, key by key. */
  private oneByOne(pattern: string): KeyMatch[] {
    const found: KeyMatch[] = [];
    this.matchKeys.forEach((key, index) => {
      if (key.length === 0) return;
      const result = Fuse.match(pattern, key, MATCHER_OPTIONS);
      if (result.isMatch) found.push({ index, score: result.score });
    });
    return sortByScore(found);
  }

  private wordList(pattern: string): KeyMatch[] {
    const words = wordListPattern(pattern);
    const found: KeyMatch[] = [];
    this.matchKeys.forEach((key, index) => {
      if (key === pattern) found.push({ index, score: 0 });
      else if (words?.test(key)) found.push({ index, score: WORD_LIST_SCORE });
    });
    return sortByScore(found);
  }
}

const REGEX_SPECIALS = /[-[\]/{}()*+?.\\^$|]/g;

/**
 * The words of a long pattern as one alternation, each matching itself literally. Blanks at
 * either end make no empty word (which would match every key); a pattern of blanks alone
 * makes none at all.
 */
export function wordListPattern(pattern: string): RegExp | undefined {
  const words = pattern
    .split(/ +/)
    .filter((word) => word.length > 0)
    .map((word) => word.replace(REGEX_SPECIALS, '\\$&'));
  return words.length > 0 ? new RegExp(words.join('|')) : undefined;
}

/** Ascending score; equal scores keep map order (Array.prototype.sort is stable). */
function sortByScore(found: KeyMatch[]): KeyMatch[] {
  return found.sort((a, b) => a.score - b.score);
}

/** Each result's pages, best key first, no page twice. */
export function pagesOf(map: SearchKeyMap, matches: readonly KeyMatch[]): PageConfig[] {
  const output: PageConfig[] = [];
  const seen = new Set<PageConfig>();
  for (const { index } of matches) {
    // Each match indexes this map's keys.
    for (const page of map.pagesByKey[index]!) {
      if (seen.has(page)) continue;
      seen.add(page);
      output.push(page);
    }
  }
  return output;
}

interface PreparedSearch {
  map: SearchKeyMap;
  matcher: KeyMatcher;
}

// The configuration never changes, so the key map of a page list is the same for every query:
// it is built on the first query and reused, with results identical to building it each time.
const prepared = new WeakMap<AppConfig['pages'], PreparedSearch>();

function prepare(pages: AppConfig['pages']): PreparedSearch {
  let entry = prepared.get(pages);
  if (!entry) {
    const map = buildSearchKeyMap(pages.map((page) => page.config));
    entry = { map, matcher: new KeyMatcher(map.matchKeys) };
    prepared.set(pages, entry);
  }
  return entry;
}

/** The pages whose keywords match `query`, best first, each once. */
export function searchPages(query: string, context: { readonly appConfig: AppConfig }): PageConfig[] {
  if (query.length === 0) return [];
  const { map, matcher } = prepare(context.appConfig.pages);
  if (map.keys.length === 0) return [];
  return pagesOf(map, matcher.match(query));
}
