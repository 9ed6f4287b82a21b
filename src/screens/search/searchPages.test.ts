/*
 * Runs a table of queries against small made-up page lists and compares the titles found, order
 * included, with the expected ones. Short queries exercise the Fuse matching, queries over 32
 * characters the word-list fallback. Where a case also names the order under Fuse's defaults,
 * plain Fuse runs on the same keywords as a contrast.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig, PageEntry } from '../../config/types';
import { searchPages } from './searchPages';

/** A page list in which each page is named by a letter and carries the given keywords. */
function app(keywords: Record<string, string[]>): { appConfig: AppConfig } {
  // Pages keep the order of the record, which holds for letter names; integer-like names such as
  // '2' would be moved to the front.
  const pages = Object.entries(keywords).map(
    ([name, searchKeywords]): PageEntry => ({
      kind: 'custom',
      tiles: new Map(),
      config: { route: `/${name}`, title: name, searchKeywords } as unknown as PageConfig,
    }),
  );
  // The array is new on each call, and searchPages keeps its prepared key map per array, so no
  // case reuses another's keys.
  return { appConfig: { pages } as unknown as AppConfig };
}

/**
 * 10 + 1 + 22 = 33 characters, one more than MAX_PATTERN_LENGTH, so the fallback runs at its lower
 * edge.
 */
const q33 = 'marshlands birdwatchingcompanions';
/**
 * 12 + 22 = 34 characters, long enough for the fallback. Unescaped, the dot would also match
 * 'v1x2', and the open parenthesis would make the RegExp constructor throw.
 */
const literal = `(draft v1.2 ${'q'.repeat(22)}`;

interface Case {
  name: string;
  query: string;
  pages: Record<string, string[]>;
  found: string[];
  /** The order Fuse's default options would give instead. */
  defaultsOrder?: string[];
}

describe('searchPages', () => {
  // Equal keys are scored once: for 'bird', A and C share a key and come out together, after B,
  // whose whole key equals the query.
  it.each<Case>([
    { name: 'an empty query', query: '', pages: { A: ['garden'] }, found: [] },
    { name: 'one blank, with no keywords anywhere', query: ' ', pages: { A: [], B: [] }, found: [] },
    {
      name: 'one blank, a real query matching keys that have a blank',
      query: ' ',
      pages: { A: ['moss'], B: ['garden', 'tools'] },
      found: ['B'],
    },
    { name: 'no keywords anywhere', query: 'garden', pages: { A: [], B: [] }, found: [] },
    {
      name: 'two pages sharing keywords, in page order at their key’s rank',
      query: 'bird',
      pages: { A: ['bird', 'song'], B: ['bird'], C: ['bird', 'song'], D: ['owl'] },
      found: ['B', 'A', 'C'],
    },
    {
      name: 'a key with blanks around it, matched trimmed',
      query: 'heron',
      pages: { A: ['heron', 'nest'], B: ['  heron  '] },
      found: ['B', 'A'],
    },
    {
      name: 'a key equal to the query but for case, first',
      query: 'MAPLE',
      pages: { A: ['maple', 'syrup'], B: ['Maple'] },
      found: ['B', 'A'],
    },
    {
      name: 'a 33-character two-word query: either word, any case, all at 0.5 in page order',
      query: q33,
      pages: { A: ['Marshlands', 'walk'], B: ['river'], C: ['BirdWatchingCompanions guide'], D: ['marsh'] },
      found: ['A', 'C'],
    },
    {
      name: 'a long query with a leading and a double blank: only pages with one of its words',
      query: ' marshlands  birdwatchingcompanions',
      pages: { A: ['river'], B: ['marshlands'], C: ['owl'] },
      found: ['B'],
    },
    {
      name: 'a long query: the key equal to it ahead of keys with one of its words',
      query: q33,
      pages: { A: ['marshlands'], B: ['marshlands', 'birdwatchingcompanions'] },
      found: ['B', 'A'],
    },
    {
      name: 'a full stop and an opening parenthesis in the fallback match themselves',
      query: literal,
      pages: { A: ['v1x2 release'], B: ['v1.2 release'], C: ['(draft)', 'plan'], D: ['draft'] },
      found: ['B', 'C'],
    },
    {
      name: 'a long key with a better match ahead of a short one (the field-length norm is off)',
      query: 'pine',
      pages: { A: ['spine'], B: ['pine', 'cone', 'forest', 'trail', 'guide'] },
      found: ['B', 'A'],
      defaultsOrder: ['A', 'B'],
    },
  ])('$name', ({ query, pages, found, defaultsOrder }) => {
    const context = app(pages);
    expect(searchPages(query, context).map((page) => page.title)).toEqual(found);
    // Shows that the case depends on the norm: 'spine' matches one character in, which costs
    // 1/100, yet the defaults still rank it first because the other key has five words.
    if (defaultsOrder) {
      const keys = Object.values(pages).map((words) => words.join(' '));
      const names = Object.keys(pages);
      // Keys are not merged here, so refIndex is also the page's position in names.
      expect(new Fuse(keys).search(query).map((result) => names[result.refIndex])).toEqual(defaultsOrder);
    }
  });
});
