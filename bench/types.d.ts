// Shapes shared by the benchmark cases (checked through JSDoc). The running app's handle,
// `window.__app`, is declared with the app.
import type { Browser } from '@playwright/test';
import type {} from '../src/app/appHandle';

export interface Card {
  title: string;
  /** The file the app's card shows (its `currentSrc`), as a path. */
  image: string;
  srcset: string;
  sizes: string;
  top: number;
  left: number;
  width: number;
  height: number;
  inView: boolean;
}

export interface Dashboard {
  barHeight: number;
  barColor: string;
  title: string;
  cards: Card[];
}

export interface Floors {
  staticPage: string;
  linkPage: string;
  target: string;
}

export interface BenchEnv {
  browser: Browser;
  base: string;
  out: string;
  floors: Floors;
  dashboard: Dashboard;
  runs: number;
  cycles: number;
  quick: boolean;
  log(line: string): void;
}

/** One line of the table. `target` bounds value / floor; `minimum` bounds value from below. */
export interface Row {
  case: string;
  value: number;
  unit?: string;
  floor?: number;
  target?: number;
  minimum?: number;
  growth?: number;
}

export interface CaseResult {
  rows: Row[];
  raw?: unknown;
}

export interface ColdFigures {
  painted?: number;
  cardShown?: number;
  tapped?: number;
  answered?: number;
}

declare global {
  interface Window {
    __bench: ColdFigures;
    __tap: { tapped?: number; loaded?: number };
  }
}

/** A V8 heap snapshot as the debugging protocol sends it. */
export interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}
