/*
 * Drives a real `RatePrompt` and a real `Navigator` over fake ports, from stored preferences
 * through start, check and outcome to what was saved. A table covers the rules as one timeline per
 * case: store, start, check, outcome, optional later check. The single tests after it cover
 * ordering: writes, a save held open, a check that comes before set-up has ended, failing reads
 * and writes. Time moves only through the fake clock, while promise chains are drained with
 * `settle`, so a test must settle before it looks at work the prompt started without returning a
 * promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shippedConfig } from '../config/testDescription';
import { NavigationService } from '../navigation/NavigationService';
import { Navigator } from '../navigation/Navigator';
import { screenContext } from '../navigation/ScreenContext';
import { FakeClock } from '../platform/fakes/FakeClock';
import {
  FakeErrorReporting,
  FakePreferences,
  FakeReview,
  FakeUrlLauncher,
} from '../platform/fakes/fakePlatform';
import { PreferenceTypeError } from '../platform/PreferenceTypeError';
import type { OperatingSystem } from '../platform/ports';
import {
  DO_NOT_OPEN_AGAIN_KEY,
  LAUNCHES_KEY,
  MINIMUM_DATE_KEY,
  RATE_DIALOG_ENTRY_NAME,
  type RateChoice,
  RatePrompt,
} from './RatePrompt';

const DAY = 86_400_000;
const T0 = 1_700_000_000_000;
const config = shippedConfig();
/**
 * A real zero-delay timer fires after the promise callbacks already queued, and it does not move
 * the fake clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(os: OperatingSystem = 'android', nativeReview = false) {
  const preferences = new FakePreferences();
  const clock = new FakeClock(T0);
  const review = new FakeReview(nativeReview);
  const urlLauncher = new FakeUrlLauncher();
  const errorReporter = new FakeErrorReporting();
  const navigator = new Navigator(() => true, [config.dashboardRoute]);
  const context = screenContext(
    config,
    navigator,
    navigator.pages[0]!.id,
    new NavigationService(),
    urlLauncher,
  );
  // Each call builds a new prompt over the same preferences, as a restart of the app would.
  // `initRatePrompt` returns nothing to await, hence the settle.
  const start = async () => {
    const prompt = new RatePrompt({ preferences, clock, review, urlLauncher, errorReporter, os });
    prompt.initRatePrompt(config);
    await settle();
    return prompt;
  };
  // Reads the store rather than the prompt, so a rule changed in memory but never saved shows up
  // as a difference.
  const stored = () => ({
    minimumDate: preferences.values.get(MINIMUM_DATE_KEY),
    launches: preferences.values.get(LAUNCHES_KEY),
    doNotOpenAgain: preferences.values.get(DO_NOT_OPEN_AGAIN_KEY),
  });
  return { preferences, clock, review, urlLauncher, errorReporter, navigator, context, start, stored };
}

/**
 * The last two are no buttons: a tap goes through `dismiss`, back through the navigator, and both
 * end as `later`.
 */
type Outcome = RateChoice | 'tapOutside' | 'back';

interface RuleCase {
  name: string;
  os?: OperatingSystem;
  nativeReview?: boolean;
  /** Stored before the start, as the key's value. */
  stored?: Record<string, number | boolean>;
  /** When the check runs, after the start. */
  checkAt: number;
  dialog: boolean;
  outcome?: Outcome;
  /** The stored rules afterwards; dates relative to the start. */
  after: { minimumDate: number; launches: number; doNotOpenAgain: boolean };
  /**
   * Left out, the launched pages are not compared; an empty list demands that none was opened.
   */
  storePages?: string[];
  reviews?: number;
  /** A later check and whether it shows the dialog. */
  againAt?: number;
  again?: boolean;
}

/**
 * The minimum date is already a day past, so a check at 0 passes. The start itself counts a
 * launch, which is why the cases expect 5 and not 4.
 */
const seen = { [MINIMUM_DATE_KEY]: T0 - DAY, [LAUNCHES_KEY]: 4, [DO_NOT_OPEN_AGAIN_KEY]: false };

/**
 * The date rule is a strict comparison: with a minimum of T0 + DAY, a check at DAY fails and one
 * at DAY + 1 passes. `later` counts from the moment it is applied, so a check at 5 moves the
 * minimum to 5 + DAY, and the next dialog can come at 5 + DAY + 1.
 */
const cases: RuleCase[] = [
  {
    name: 'first start ever: one launch, the date a day ahead, no dialog that day',
    checkAt: DAY - 1,
    dialog: false,
    after: { minimumDate: DAY, launches: 1, doNotOpenAgain: false },
  },
  {
    name: 'a check exactly at the minimum date shows nothing',
    checkAt: DAY,
    dialog: false,
    after: { minimumDate: DAY, launches: 1, doNotOpenAgain: false },
    againAt: DAY + 1,
    again: true,
  },
  {
    name: 'RATE: never again, and the store page opens',
    stored: seen,
    checkAt: 0,
    dialog: true,
    outcome: 'rate',
    after: { minimumDate: -DAY, launches: 5, doNotOpenAgain: true },
    storePages: ['market://details?id=com.lumenta.magazine'],
    againAt: 10 * DAY,
    again: false,
  },
  {
    name: 'NO THANKS: never again, no store page',
    stored: seen,
    checkAt: 0,
    dialog: true,
    outcome: 'noThanks',
    after: { minimumDate: -DAY, launches: 5, doNotOpenAgain: true },
    storePages: [],
    againAt: 10 * DAY,
    again: false,
  },
  {
    name: 'MAYBE LATER: a day later, launches unchanged',
    stored: seen,
    checkAt: 5,
    dialog: true,
    outcome: 'later',
    after: { minimumDate: 5 + DAY, launches: 5, doNotOpenAgain: false },
    againAt: 5 + DAY + 1,
    again: true,
  },
  {
    name: 'a tap outside the dialog counts as later',
    stored: seen,
    checkAt: 7,
    dialog: true,
    outcome: 'tapOutside',
    after: { minimumDate: 7 + DAY, launches: 5, doNotOpenAgain: false },
    againAt: 7 + DAY,
    again: false,
  },
  {
    name: 'the system back action closes the dialog as later',
    stored: seen,
    checkAt: 7,
    dialog: true,
    outcome: 'back',
    after: { minimumDate: 7 + DAY, launches: 5, doNotOpenAgain: false },
    againAt: 7 + DAY + 1,
    again: true,
  },
  {
    name: 'refused before: no dialog, yet the launch is counted',
    stored: { ...seen, [DO_NOT_OPEN_AGAIN_KEY]: true },
    checkAt: 30 * DAY,
    dialog: false,
    after: { minimumDate: -DAY, launches: 5, doNotOpenAgain: true },
  },
  {
    name: 'iOS with the system review dialog: no dialog of ours, the next request a day later',
    os: 'ios',
    nativeReview: true,
    stored: seen,
    checkAt: 3,
    dialog: false,
    reviews: 1,
    after: { minimumDate: 3 + DAY, launches: 5, doNotOpenAgain: false },
    againAt: 3 + DAY,
    again: false,
  },
  {
    name: 'iOS without it: our dialog, RATE opens the App Store listing with the empty identifier',
    os: 'ios',
    nativeReview: false,
    stored: seen,
    checkAt: 3,
    dialog: true,
    outcome: 'rate',
    reviews: 0,
    after: { minimumDate: -DAY, launches: 5, doNotOpenAgain: true },
    storePages: ['itms-apps://itunes.apple.com/app/id'],
  },
];

describe('RatePrompt rules', () => {
  it.each(cases)('$name', async (c) => {
    const t = setUp(c.os, c.nativeReview);
    // Must come before `start`, since the prompt reads the store once during set-up and then works
    // from its own copy.
    for (const [key, value] of Object.entries(c.stored ?? {})) t.preferences.values.set(key, value);
    const prompt = await t.start();
    expect(prompt.ready).toBe(true);

    // Moved only after the start, so a first start computes its minimum date from T0 exactly.
    t.clock.advance(c.checkAt);
    prompt.maybeShowRatePrompt(t.context);
    // On iOS the dialog or the review request comes only after the availability promise resolves;
    // on Android the dialog is open at once.
    await settle();
    expect(prompt.dialog !== null).toBe(c.dialog);
    if (c.dialog) {
      expect(prompt.dialog?.message).toBe(config.rate.message);
      expect(t.navigator.top).toMatchObject({ kind: 'local', name: RATE_DIALOG_ENTRY_NAME });
    }

    if (c.outcome === 'tapOutside') prompt.dismiss();
    else if (c.outcome === 'back') await t.navigator.handleBack();
    else if (c.outcome) await prompt.choose(c.outcome);
    // `dismiss` and the back action do not hand out the promise of their save, so it has to be
    // drained before the store is read.
    await settle();
    expect(prompt.dialog).toBeNull();
    // Only the page is left: the dialog's own entry must go with the dialog, or the next back
    // action would be spent on it.
    expect(t.navigator.entries).toHaveLength(1);

    const after = t.stored();
    expect({ ...after, minimumDate: (after.minimumDate as number) - T0 }).toEqual(c.after);
    if (c.storePages) expect(t.urlLauncher.launched).toEqual(c.storePages);
    if (c.reviews !== undefined) expect(t.review.reviews).toBe(c.reviews);
    expect(t.errorReporter.captured).toEqual([]);

    if (c.againAt !== undefined) {
      // `againAt` counts from the start, not from the first check, so only the difference is
      // added: 5 + DAY + 1 after a check at 5 advances the clock by DAY + 1.
      t.clock.advance(c.againAt - c.checkAt);
      prompt.maybeShowRatePrompt(t.context);
      await settle();
      expect(prompt.dialog !== null).toBe(c.again);
    }
  });
});

describe('RatePrompt', () => {
  let t: ReturnType<typeof setUp>;
  // A fresh set-up for each test keeps a replaced `setBoolean` or a set `failWrites` from reaching
  // the next one.
  beforeEach(() => {
    t = setUp();
    for (const [key, value] of Object.entries(seen)) t.preferences.values.set(key, value);
  });

  it('saves the three keys in rule order at every start, then is ready', async () => {
    const prompt = await t.start();
    // The second start reads the 5 launches the first one saved and writes 6; the date and the
    // refusal flag are written again unchanged.
    await t.start();
    expect(prompt.ready).toBe(true);
    expect(t.preferences.writes).toEqual([
      `${MINIMUM_DATE_KEY}=${T0 - DAY}`,
      `${LAUNCHES_KEY}=5`,
      `${DO_NOT_OPEN_AGAIN_KEY}=false`,
      `${MINIMUM_DATE_KEY}=${T0 - DAY}`,
      `${LAUNCHES_KEY}=6`,
      `${DO_NOT_OPEN_AGAIN_KEY}=false`,
    ]);
  });

  it.each([
    [MINIMUM_DATE_KEY, true],
    [LAUNCHES_KEY, false],
    [DO_NOT_OPEN_AGAIN_KEY, 3],
  ])('a stored %s of another type leaves the prompt off and is reported', async (key, value) => {
    t.preferences.values.set(key, value);
    const prompt = await t.start();
    expect(prompt.ready).toBe(false);
    expect(t.errorReporter.captured.map((c) => c.error)).toEqual([expect.any(PreferenceTypeError)]);
    // Set-up reads all three keys before it writes, so a bad value in the last one still leaves
    // the store untouched.
    expect(t.preferences.writes).toEqual([]);
    // Far past the minimum date, so only the unfinished set-up can be what holds the dialog back.
    t.clock.advance(30 * DAY);
    prompt.maybeShowRatePrompt(t.context);
    expect(prompt.dialog).toBeNull();
  });

  it('closes on a button only once its save has finished, and takes no second choice meanwhile', async () => {
    const prompt = await t.start();
    prompt.maybeShowRatePrompt(t.context);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = t.preferences.setBoolean.bind(t.preferences);
    // The flag is the last of the three writes, so holding it keeps the whole save, and with it
    // the dialog, open.
    t.preferences.setBoolean = async (key, value) => {
      await gate;
      return write(key, value);
    };
    const choosing = prompt.choose('noThanks');
    await settle();
    expect(prompt.dialog).toMatchObject({ saving: true });
    // None of these three may act while `saving` is true. A second choice would open the store
    // page, and a dismissal would move the minimum date; the assertions on both below would then
    // fail.
    await prompt.choose('rate');
    prompt.dismiss();
    await t.navigator.handleBack();
    expect(prompt.dialog).not.toBeNull();
    release();
    await choosing;
    expect(prompt.dialog).toBeNull();
    expect(t.preferences.values.get(DO_NOT_OPEN_AGAIN_KEY)).toBe(true);
    expect(t.preferences.values.get(MINIMUM_DATE_KEY)).toBe(T0 - DAY);
    expect(t.urlLauncher.launched).toEqual([]);
  });

  it('shows one dialog at a time, however many checks run', async () => {
    const prompt = await t.start();
    // On Android the first call opens the dialog synchronously, and the other two return because
    // one is open.
    for (let i = 0; i < 3; i++) prompt.maybeShowRatePrompt(t.context);
    await settle();
    expect(t.navigator.entries.filter((entry) => entry.kind === 'local')).toHaveLength(1);
  });

  it('checks nothing before its set-up has finished, and runs the check that came meanwhile once it has', async () => {
    const prompt = new RatePrompt({
      preferences: t.preferences,
      clock: t.clock,
      review: t.review,
      urlLauncher: t.urlLauncher,
      errorReporter: t.errorReporter,
      os: 'android',
    });
    // Before `initRatePrompt` there are no settings yet, so this check is dropped. The one after
    // it is kept and run at the end of set-up.
    prompt.maybeShowRatePrompt(t.context);
    prompt.initRatePrompt(config);
    prompt.maybeShowRatePrompt(t.context);
    expect(prompt.ready).toBe(false);
    expect(prompt.dialog).toBeNull();
    // The first screen's check came before a store that answers late (one that writes to disk
    // before it answers): it is not lost, and the dialog opens once.
    await settle();
    expect(prompt.ready).toBe(true);
    expect(prompt.dialog).not.toBeNull();
    expect(t.navigator.entries.filter((entry) => entry.kind === 'local')).toHaveLength(1);
  });

  it('a refused save still closes the dialog and reports the error', async () => {
    const prompt = await t.start();
    prompt.maybeShowRatePrompt(t.context);
    // Set only after the start: set-up saves too, and a refusal there would leave the prompt off
    // with no dialog to choose from.
    t.preferences.failWrites = true;
    await prompt.choose('later');
    expect(prompt.dialog).toBeNull();
    expect(t.errorReporter.captured).toHaveLength(1);
  });
});

describe('RATE where the store app is missing', () => {
  const storeId = encodeURIComponent(config.rate.storeId);
  it.each([
    ['android', 'market:', `https://play.google.com/store/apps/details?id=${storeId}`],
    ['ios', 'itms-apps:', 'https://apps.apple.com/app/id'],
  ] as const)('on %s opens the web store page in its place', async (os, storeScheme, webPage) => {
    const t = setUp(os);
    // Refuses just the store app's scheme, so the prompt moves on to the next URL in its list and
    // stops after launching that one.
    t.urlLauncher.canOpen = (url) => !url.startsWith(storeScheme);
    for (const [key, value] of Object.entries(seen)) t.preferences.values.set(key, value);
    const prompt = await t.start();
    t.clock.advance(3);
    prompt.maybeShowRatePrompt(t.context);
    // On iOS the dialog opens a few promise steps after the check, and `choose` does nothing while
    // no dialog is open.
    await settle();
    await prompt.choose('rate');
    await settle();
    expect(t.urlLauncher.launched).toEqual([webPage]);
  });
});
