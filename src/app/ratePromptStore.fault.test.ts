// The rate prompt over the browser's preference store, as start-up joins them, holding what it should not: values of the
// wrong type, of forms this version does not know, any text at all, or a store that refuses
// writes. The prompt stays off for the process, reports once, and overwrites nothing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shippedConfig } from '../config/testDescription';
import { NavigationService } from '../navigation/NavigationService';
import { Navigator } from '../navigation/Navigator';
import { screenContext } from '../navigation/ScreenContext';
import { FakeClock } from '../platform/fakes/FakeClock';
import { FakeErrorReporting, FakeReview, FakeUrlLauncher } from '../platform/fakes/fakePlatform';
import { WEB_PREFERENCE_PREFIX, WebPreferences } from '../platform/web/webPreferences';
import { DO_NOT_OPEN_AGAIN_KEY, LAUNCHES_KEY, MINIMUM_DATE_KEY, RatePrompt } from '../rating/RatePrompt';

/**
 * One day in milliseconds. The stored minimum dates are written in the same unit, as decimal text.
 */
const DAY = 86_400_000;
const T0 = 1_700_000_000_000;
const config = shippedConfig();
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work that
 * merely chains promises over the in-memory store is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const KEYS = [MINIMUM_DATE_KEY, LAUNCHES_KEY, DO_NOT_OPEN_AGAIN_KEY] as const;

/** The browser's local storage, in memory; it can refuse writes as a full storage does. */
class MemoryStorage {
  /**
   * Open to the tests so that a store can be filled without passing through `setItem`, and so
   * without meeting `refuse`.
   */
  readonly items = new Map<string, string>();
  refuse?: (key: string) => boolean;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, as a full browser storage does it: a refused write leaves
    // the earlier value in place.
    if (this.refuse?.(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

type Stored = Partial<Record<(typeof KEYS)[number], string>>;

/**
 * Starts a prompt over a store already holding `stored`, given without the key prefix. The entries
 * go straight into the map, so a `refuse` that rejects everything still lets a test begin with a
 * filled store; it applies only to what the prompt itself writes.
 */
async function start(stored: Stored, refuse?: (key: string) => boolean) {
  const storage = new MemoryStorage();
  for (const [key, text] of Object.entries(stored)) storage.items.set(WEB_PREFERENCE_PREFIX + key, text);
  storage.refuse = refuse;
  const clock = new FakeClock(T0);
  const errorReporter = new FakeErrorReporting();
  const urlLauncher = new FakeUrlLauncher();
  const prompt = new RatePrompt({
    preferences: new WebPreferences(() => storage as unknown as Storage),
    clock,
    review: new FakeReview(false),
    urlLauncher,
    errorReporter,
    os: 'android',
  });
  prompt.initRatePrompt(config);
  // `initRatePrompt` is not awaited, so its reads, writes and reports are given a turn to finish
  // before a test looks at them.
  await settle();
  const navigator = new Navigator(() => true, [config.dashboardRoute]);
  const context = screenContext(
    config,
    navigator,
    navigator.pages[0]!.id,
    new NavigationService(),
    urlLauncher,
  );
  /** Checks for the prompt as every screen build does, a month later. */
  const checkLater = () => {
    // Thirty days pass both the due date in `DUE` (a day before T0) and the one given to an empty
    // store (a day after T0), so a date still ahead can't be why no dialog shows.
    clock.advance(30 * DAY);
    prompt.maybeShowRatePrompt(context);
    return prompt.dialog;
  };
  // Reads back under the unprefixed names, so the result compares directly with a `Stored`. A
  // missing key becomes undefined, which `toEqual` treats like a key that isn't there.
  const texts = () =>
    Object.fromEntries(KEYS.map((key) => [key, storage.getItem(WEB_PREFERENCE_PREFIX + key) ?? undefined]));
  return { prompt, errorReporter, checkLater, texts };
}

/** Rules that are due: without the fault, the prompt would show. */
const DUE: Stored = {
  [MINIMUM_DATE_KEY]: String(T0 - DAY),
  [LAUNCHES_KEY]: '4',
  [DO_NOT_OPEN_AGAIN_KEY]: 'false',
};

/**
 * Each row takes the due rules and spoils a single value. The other two stay readable, so the
 * prompt staying off can only come from the one named.
 */
const BAD_VALUES: [string, Stored][] = [
  ['a boolean where a date belongs', { ...DUE, [MINIMUM_DATE_KEY]: 'true' }],
  ['an integer where a boolean belongs', { ...DUE, [DO_NOT_OPEN_AGAIN_KEY]: '0' }],
  ['a quoted integer (JSON text of a string)', { ...DUE, [LAUNCHES_KEY]: '"4"' }],
  ['a real', { ...DUE, [LAUNCHES_KEY]: '4.0' }],
  ['an exponent', { ...DUE, [MINIMUM_DATE_KEY]: '1.7e12' }],
  ['padding', { ...DUE, [LAUNCHES_KEY]: ' 4' }],
  ['an integer too large to hold', { ...DUE, [MINIMUM_DATE_KEY]: '99999999999999999999' }],
  ['a wrapped value of an unknown later form', { ...DUE, [LAUNCHES_KEY]: '{"v":2,"value":4}' }],
  ['an empty text', { ...DUE, [DO_NOT_OPEN_AGAIN_KEY]: '' }],
  ['a capitalised boolean', { ...DUE, [DO_NOT_OPEN_AGAIN_KEY]: 'False' }],
];

describe('a stored rule the prompt cannot read', () => {
  it.each(BAD_VALUES)('(%s): the prompt stays off, reports once and writes nothing', async (_, stored) => {
    const t = await start(stored);
    expect(t.prompt.ready).toBe(false);
    expect(t.errorReporter.captured).toHaveLength(1);
    expect(t.checkLater()).toBeNull();
    // The readable keys must be untouched too: a launch count of "4" beside a bad date stays "4"
    // and isn't raised to "5".
    expect(t.texts()).toEqual(stored);
  });
});

describe('a store that refuses writes', () => {
  it.each([
    ['every write', () => true],
    ['the second key only', (key: string) => key.endsWith(LAUNCHES_KEY)],
  ])('(%s): the prompt stays off, and what is stored stays readable', async (_, refuse) => {
    const t = await start(DUE, refuse);
    expect(t.prompt.ready).toBe(false);
    // One entry even when every write is refused: the failure is reported once, not per key.
    expect(t.errorReporter.captured.map((c) => (c.error as Error).name)).toEqual(['QuotaExceededError']);
    expect(t.checkLater()).toBeNull();
    // Only values the prompt would write anyway may have landed; the next start reads them.
    const next = await start(t.texts() as Stored);
    // This second start has no `refuse`, so it shows that a partly written set of rules still
    // reads as a valid one.
    expect(next.prompt.ready).toBe(true);
  });
});

describe('any text under the three keys', () => {
  // Up to about 35 trillion either way: wide enough to cover dates like T0, and well inside the
  // integers a number holds exactly.
  const integerText = fc.integer({ min: -(2 ** 45), max: 2 ** 45 }).map(String);
  // Undefined stands for a key never stored. The constants make sure of near misses that random
  // text would seldom hit: "-0" counts as an integer, "007" does not.
  const text = fc.option(fc.oneof(fc.string(), integerText, fc.constantFrom('true', 'false', '-0', '007')), {
    nil: undefined,
  });

  it('either starts the prompt from the values read, or leaves it off with nothing overwritten', async () => {
    await fc.assert(
      fc.asyncProperty(text, text, text, async (minimumDate, launches, doNotOpenAgain) => {
        const stored: Stored = {};
        if (minimumDate !== undefined) stored[MINIMUM_DATE_KEY] = minimumDate;
        if (launches !== undefined) stored[LAUNCHES_KEY] = launches;
        if (doNotOpenAgain !== undefined) stored[DO_NOT_OPEN_AGAIN_KEY] = doNotOpenAgain;
        // The test's own statement of what is readable. The pattern turns away leading zeros,
        // padding, fractions and empty text; the range check turns away digits too large to hold
        // exactly, such as twenty nines.
        const isInteger = (value?: string) =>
          value === undefined || (/^-?(0|[1-9]\d*)$/.test(value) && Number.isSafeInteger(Number(value)));
        const readable =
          isInteger(minimumDate) &&
          isInteger(launches) &&
          (doNotOpenAgain === undefined || doNotOpenAgain === 'true' || doNotOpenAgain === 'false');

        const t = await start(stored);
        expect(t.prompt.ready).toBe(readable);
        if (readable) {
          // Values for a started prompt: an absent date becomes T0 plus a day, and the launch
          // count goes up by one, so "4" is written as "5" and an absent count as "1".
          expect(t.texts()).toEqual({
            // "-0" is read as 0 and written back so.
            [MINIMUM_DATE_KEY]: String(Number(minimumDate ?? T0 + DAY)),
            [LAUNCHES_KEY]: String(Number(launches ?? '0') + 1),
            [DO_NOT_OPEN_AGAIN_KEY]: doNotOpenAgain ?? 'false',
          });
        } else {
          expect(t.texts()).toEqual(stored);
          expect(t.errorReporter.captured).toHaveLength(1);
          expect(t.checkLater()).toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });
});
