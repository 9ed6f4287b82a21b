// The style engine's cache for a reading direction. Right to left, every rule goes through the
// engine's own mirroring (left becomes right, margins, paddings, positions, transforms), so that
// no component carries rules of its own for the other direction.
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export type ReadingDirection = 'ltr' | 'rtl';

// Node, which draws the first screen at build time, loads the plugin's CommonJS build, whose
// default export arrives one level down.
const mirror: typeof rtlPlugin =
  (rtlPlugin as unknown as { default?: typeof rtlPlugin }).default ?? rtlPlugin;

const shared = new Map<ReadingDirection, EmotionCache>();

/** A new cache, as a build-time drawing needs one of its own to collect its styles. */
export function createStyleCache(direction: ReadingDirection): EmotionCache {
  return direction === 'rtl'
    ? createCache({ key: 'css-rtl', stylisPlugins: [prefixer, mirror] })
    : createCache({ key: 'css' });
}

/** The one cache of a direction for the running app. */
export function styleCacheOf(direction: ReadingDirection): EmotionCache {
  let cache = shared.get(direction);
  if (!cache) {
    cache = createStyleCache(direction);
    shared.set(direction, cache);
  }
  return cache;
}
