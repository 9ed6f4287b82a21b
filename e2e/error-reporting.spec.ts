// Error reporting end to end: the built app's real SDK sending to the local collector that the
// test build's DSN names.
import { expect, type Page, type Route, test } from '@playwright/test';
import { HELD_REPORTS_DATABASE, HELD_REPORTS_STORE } from '../src/platform/web/heldReportStorage';
import { E2E_PORTS } from '../tools/e2e-ports.mjs';
import { type ErrorCollector, startErrorCollector } from '../tools/error-collector.mjs';
import { profile } from './killedBrowser';
import { DASHBOARD, openApp, PAGE_ROUTES, pushRoute, topScreen } from './support';

// The tests share one collector on one fixed port, and each empties its list before starting.
// Running in order in a single worker keeps one test from clearing or counting another's events.
// In this mode a failed test also makes Playwright skip those after it.
test.describe.configure({ mode: 'serial' });

let collector: ErrorCollector;
test.beforeAll(async () => {
  collector = await startErrorCollector({
    port: E2E_PORTS.errorCollector,
    publicKey: 'e2ekey',
    log: () => {},
  });
});
// The `?.` covers a collector that failed to start: this hook still runs then, with nothing
// assigned to close.
test.afterAll(() => collector?.close());
test.beforeEach(() => {
  // Empties the collector's own array in place. An event sent late by the previous test can still
  // land afterwards, which is why each test puts its own `Date.now()` marker into its messages and
  // counts by that.
  collector.events.length = 0;
});

/**
 * Built from the same four values as `TAGS`: appId, then `+` appVersion, `+` versionCode and `@`
 * builderVersion. A change to one of them has to be made in both constants and in the first test,
 * which spells them out again.
 */
const RELEASE = 'com.lumenta.magazine+7.0.0+1091@2.0.10';
const TAGS = {
  builderVersion: '2.0.10',
  appId: 'com.lumenta.magazine',
  appVersion: '7.0.0',
  versionCode: '1091',
};

type CollectedEvent = ErrorCollector['events'][number];

/** An exception as the SDK sends it, with the parts these tests read. */
interface SentException {
  /**
   * All parts are optional, so the tests read them with `?.` and a part the SDK left out shows up
   * as a failed expectation, not as a TypeError.
   */
  value?: string;
  mechanism?: { synthetic?: boolean; handled?: boolean };
  stacktrace?: { frames?: { filename?: string; lineno?: number; colno?: number }[] };
}

/** The events whose first exception's value holds `text`. */
function eventsWith(text: string): CollectedEvent[] {
  // Matches by substring, so a test's run marker gathers all its errors whatever follows it. An
  // event counts once, even when several of its exceptions match.
  return collector.events.filter((event) => event.exception.some((e) => e.value?.includes(text)));
}

/**
 * `toMatchObject` lets an event carry further tags; only these four must be present with these
 * values.
 */
function expectLabelled(event: CollectedEvent) {
  expect(event.release).toBe(RELEASE);
  expect(event.user?.id).toBe('7182');
  expect(event.tags).toMatchObject(TAGS);
}

/** Throws from a timer, outside every handler the app has. */
function throwLater(page: Page, message: string) {
  // The text travels as an argument because the function is serialised into the page and cannot
  // see this scope. A throw made directly in it would reject the `evaluate` call here and never
  // become an uncaught error of the page; the timer avoids that.
  return page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
}

/** The error-reporting SDK's chunks of the build. */
const SDK_CHUNK = /\/_app\/(webSentry|sentryErrorReporting)-[^/]*\.js$/;

/** Makes the SDK's chunks fail to load while `blocked()` says so; answers how many were refused. */
async function blockSdk(page: Page, blocked: () => boolean): Promise<() => number> {
  let refused = 0;
  await page.route(SDK_CHUNK, (route: Route) => {
    // `blocked` is asked exactly once for each request of a chunk. Callers rely on this: `() =>
    // refusals++ === 0` refuses the first request and lets the second and later ones through.
    if (!blocked()) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  return () => refused;
}

/** The reports the app holds in its IndexedDB, without creating the database where there is none. */
function heldInStore(page: Page): Promise<{ id: string; time: number; error?: { message: string } }[]> {
  return page.evaluate(
    async ({ database, store }) => {
      // Opening a name that does not exist would create an empty database without the store, and
      // the app would then find that one. Looking through the list first leaves the browser as it
      // was.
      if (!(await indexedDB.databases()).some((db) => db.name === database)) return [];
      return new Promise((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => {
            // The connection is closed before answering, since one left open could hold up a later
            // upgrade or deletion of the database.
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      });
    },
    { database: HELD_REPORTS_DATABASE, store: HELD_REPORTS_STORE },
  );
}

/** Collects the developer log's lines about error reporting. */
function developerLog(page: Page): string[] {
  const lines: string[] = [];
  // The array is returned at once and fills as lines arrive, so this has to be called before the
  // app opens to catch its start-up lines. The listener belongs to the page and survives a reload.
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[developer] Error reporting: ')) lines.push(text.slice('[developer] '.length));
  });
  return lines;
}

test('an uncaught error arrives as one event with the release, user, tags and route changes', async ({
  page,
}) => {
  const marker = `Uncaught in test ${Date.now()}`;
  await openApp(page);
  await pushRoute(page, PAGE_ROUTES[2]);
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[2]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
  // More console lines than the SDK keeps breadcrumbs, and a fetch of a page document: neither
  // may push the route changes out, nor stand beside them.
  await page.evaluate(async () => {
    for (let i = 0; i < 150; i++) console.log(`line ${i}`);
    await fetch('./downloaded_assets/');
  });

  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, marker);

  // Compares the whole value, not a part of it: the later error's text begins with this marker,
  // and a substring match would count it as a second copy.
  const ours = () => collector.events.filter((event) => event.exception.some((e) => e.value === marker));
  await expect.poll(() => ours().length, { timeout: 10_000 }).toBe(1);
  // A later error arrives after any second copy of the first would have.
  const later = `${marker} (later)`;
  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, later);
  await expect
    .poll(() => collector.events.filter((event) => event.exception.some((e) => e.value === later)).length, {
      timeout: 10_000,
    })
    .toBe(1);
  expect(ours()).toHaveLength(1);

  const event = ours()[0]!;
  expect(event.projectId).toBe('7182');
  expect(event.release).toBe('com.lumenta.magazine+7.0.0+1091@2.0.10');
  expect(event.user?.id).toBe('7182');
  expect(event.tags).toMatchObject({
    builderVersion: '2.0.10',
    appId: 'com.lumenta.magazine',
    appVersion: '7.0.0',
    versionCode: '1091',
  });
  expect(event.exception[0]).toMatchObject({ type: 'Error', value: marker });
  const navigation = event.breadcrumbs;
  expect(navigation.every((crumb) => crumb.category === 'navigation' && crumb.type === 'navigation')).toBe(
    true,
  );
  // The order and the number of breadcrumbs are both fixed here. The first has no `from` because
  // the dashboard is pushed onto an empty stack when the app starts.
  expect(navigation.map((crumb) => crumb.data)).toEqual([
    { state: 'didPush', to: DASHBOARD },
    { state: 'didPush', from: DASHBOARD, to: PAGE_ROUTES[2] },
    { state: 'didPop', from: PAGE_ROUTES[2], to: DASHBOARD },
  ]);
});

test('errors raised before the screens are drawn, while the app starts and after it all carry release, user and tags', async ({
  page,
}) => {
  const run = `Run ${Date.now()}`;
  await page.addInitScript((marker) => {
    // Init scripts run in every frame, the web views' included; only the top window is to be
    // prepared.
    if (window !== window.top) return;
    // A value of a form this version does not know: the rate prompt's set-up fails as the app starts.
    localStorage.setItem('app.preferences.rateApp_launches', `4.0 ${marker}`);
    // The start-up ping goes out while the services start, before the root runs and anything is drawn.
    const fetchOf = window.fetch;
    const page = window as Window & { __raisedBeforeScreens?: boolean };
    window.fetch = (input, init) => {
      // The flag is undefined until the first ping, so later pings raise nothing. It records
      // whether `__app` was still missing at that moment, which the test checks below to prove
      // that the error really came early.
      if (page.__raisedBeforeScreens === undefined && String(input).includes('/v3/ping/')) {
        page.__raisedBeforeScreens = page.__app === undefined;
        // Left unhandled on purpose and not awaited, so the ping itself still goes out through the
        // real `fetch` and the start-up is not disturbed.
        void Promise.reject(new Error(`${marker}: before the screens`));
      }
      return fetchOf(input, init);
    };
  }, run);
  await openApp(page);
  expect(
    await page.evaluate(() => (window as { __raisedBeforeScreens?: boolean }).__raisedBeforeScreens),
  ).toBe(true);
  await throwLater(page, `${run}: after the start`);

  // The three are the preference failure, found because the stored value carries the marker, the
  // rejection at the ping, and the error thrown after the start. They may arrive in any order, so
  // their types are sorted before comparing.
  await expect.poll(() => eventsWith(run).length, { timeout: 10_000 }).toBe(3);
  const events = eventsWith(run);
  expect(events.map((event) => event.exception[0]!.type).sort()).toEqual([
    'Error',
    'Error',
    'PreferenceTypeError',
  ]);
  for (const event of events) expectLabelled(event);
});

test('with the SDK unable to load, the errors wait, say how many, and arrive with the next start', async ({
  page,
}) => {
  const run = `Held ${Date.now()}`;
  const log = developerLog(page);
  let blocked = true;
  // The route must be in place before the app opens, or the SDK could load before the first
  // refusal.
  const refused = await blockSdk(page, () => blocked);
  await openApp(page);
  await throwLater(page, `${run}: one`);
  await throwLater(page, `${run}: two`);
  await expect
    .poll(() => log.at(-1), { timeout: 10_000 })
    .toMatch(
      /^Error reporting: the SDK did not load \(.*\); 2 reports held back, kept for the next start; next try in \d+ s$/,
    );
  expect(refused()).toBeGreaterThan(0);
  // The store answers in key order, which need not be the order of raising, so the reports are
  // sorted by their time.
  const held = (await heldInStore(page)).sort((a, b) => a.time - b.time);
  expect(held.map((report) => report.error?.message)).toEqual([`${run}: one`, `${run}: two`]);
  expect(eventsWith(run)).toEqual([]);

  // The route stays installed over the reload; flipping the variable is enough to let the chunks
  // through. The reload counts as the next start, with the same IndexedDB.
  blocked = false;
  await page.reload();
  await page.waitForFunction(() => window.__app !== undefined);
  await expect.poll(() => eventsWith(run).length, { timeout: 10_000 }).toBe(2);
  for (const event of eventsWith(run)) expectLabelled(event);
  await expect.poll(() => log.at(-1)).toBe('Error reporting: sent 2 reports held back by an earlier start');
  await expect.poll(() => heldInStore(page)).toEqual([]);
});

test('with the SDK failing to load once, the next try in the same run sends what waited', async ({
  page,
}) => {
  const run = `Retried ${Date.now()}`;
  const log = developerLog(page);
  let refusals = 0;
  await blockSdk(page, () => refusals++ === 0);
  await openApp(page);
  await throwLater(page, `${run}: waited`);
  await expect
    .poll(() => log.join('\n'), { timeout: 10_000 })
    .toMatch(/the SDK did not load .* next try in 5 s/);
  // The longer limit leaves room for the 5 s wait before the next try as well as for the sending.
  await expect.poll(() => eventsWith(run).length, { timeout: 15_000 }).toBe(1);
  expectLabelled(eventsWith(run)[0]!);
});

test("a thrown string arrives with where it was thrown; a rejected object with none of the reporter's frames", async ({
  page,
}) => {
  const run = `Thrown ${Date.now()}`;
  const key = `key${Date.now()}`;
  const script = `setTimeout(function thrower() { throw '${run}'; }, 0);\n`;
  await page.route('**/thrower.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await openApp(page);
  await page.addScriptTag({ url: './thrower.js' });
  // The rejected object has no message, so a unique property name stands in for the marker: the
  // event's text names the object's keys.
  await page.evaluate((name) => {
    void Promise.reject({ [name]: 1 });
  }, key);

  await expect.poll(() => eventsWith(run).length, { timeout: 10_000 }).toBe(1);
  const thrown = eventsWith(run)[0]!.exception[0] as SentException;
  expect(thrown.value).toBe(run);
  // A thrown string has no stack of its own; `synthetic` marks an exception the SDK had to make up
  // around the value.
  expect(thrown.mechanism).toMatchObject({ synthetic: true });
  expect(thrown.stacktrace?.frames).toEqual([
    expect.objectContaining({
      filename: expect.stringMatching(/\/thrower\.js$/),
      lineno: 1,
      colno: script.indexOf("throw '") + 1,
    }),
  ]);

  await expect.poll(() => eventsWith(key).length).toBe(1);
  const rejected = eventsWith(key)[0]!.exception[0] as SentException;
  expect(rejected.mechanism).toMatchObject({ synthetic: true });
  const frames = rejected.stacktrace?.frames ?? [];
  // A rejection without any stack trace passes too; what may not appear is a frame from the app's
  // own chunks.
  expect(frames.filter((frame) => frame.filename?.includes('/_app/'))).toEqual([]);
  expectLabelled(eventsWith(key)[0]!);
});

test.describe('an inline script', () => {
  // The app's policy runs only the inline scripts the build wrote into its page (by their hash):
  // the test's own stands for one of those.
  test.use({ bypassCSP: true });

  test("a string thrown by a page's inline script arrives unhandled, at the place the error event names", async ({
    page,
  }) => {
    const run = `Inline ${Date.now()}`;
    await openApp(page);
    const script = `setTimeout(() => { throw '${run}'; }, 0);`;
    await page.addScriptTag({ content: script });
    await expect.poll(() => eventsWith(run).length, { timeout: 10_000 }).toBe(1);
    // An inline script has no file of its own, so the frame names the page's URL. Here `throw`
    // first occurs at index 19, which makes the expected column 20.
    const thrown = eventsWith(run)[0]!.exception[0] as SentException;
    expect(thrown.mechanism).toMatchObject({ handled: false });
    expect(thrown.stacktrace?.frames).toEqual([
      expect.objectContaining({
        filename: page.url(),
        lineno: 1,
        colno: script.indexOf('throw') + 1,
      }),
    ]);
  });
});

/** Raises `count` uncaught errors, `apart` ms apart; answers when each was raised. */
function raiseMany(page: Page, run: string, count: number, apart: number): Promise<number[]> {
  return page.evaluate(
    ({ run, count, apart }) =>
      new Promise<number[]>((resolve) => {
        // Fills in the order the timers fire, so entry i belongs to error `#i`. `count` must be at
        // least 1, since only a timer resolves the promise.
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          setTimeout(() => {
            times.push(Date.now());
            // Has to be scheduled before the throw, which ends the callback. Resolving from a
            // further timer lets the last error be raised before the caller goes on.
            if (times.length === count) setTimeout(() => resolve(times), 0);
            throw new Error(`${run} #${i}`);
          }, i * apart);
        }
      }),
    { run, count, apart },
  );
}

/** Waits until `count` events hold `text`, then a while longer, in which no copy may come. */
async function expectEachOnce(text: string, count: number) {
  await expect.poll(() => eventsWith(text).length, { timeout: 30_000 }).toBe(count);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const events = eventsWith(text);
  expect(events).toHaveLength(count);
  // Each message is unique, so the distinct values must number `count` as well. One report lost
  // and another doubled would still give 100 events, but only 99 values.
  expect(new Set(events.map((event) => event.exception[0]!.value)).size).toBe(count);
  return events;
}

test('a hundred reports held while the SDK is on its way all arrive, each once, with its own time and the route changes', async ({
  page,
}) => {
  const run = `Hundred ${Date.now()}`;
  const log = developerLog(page);
  let refusals = 0;
  await blockSdk(page, () => refusals++ === 0);
  await openApp(page);
  await pushRoute(page, PAGE_ROUTES[1]);
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[1]);
  // The page's console lines, and its fetches, are no breadcrumbs: they leave the route changes in place.
  await page.evaluate(() => {
    for (let i = 0; i < 150; i++) console.log(`line ${i}`);
    void fetch('./index.html');
  });
  // The last error is due at 99 × 20 = 1980 ms, so the burst is shorter than the 5 s wait before
  // the next try.
  const raisedAt = await raiseMany(page, run, 100, 20);
  await expect.poll(() => log.join('\n'), { timeout: 10_000 }).toMatch(/next try in 5 s/);

  const events = await expectEachOnce(run, 100);
  // Takes the number after `#`, so `… #42` is filed under 42 and the order of arrival does not
  // matter.
  const byIndex = new Map(events.map((event) => [Number(event.exception[0]!.value!.split('#')[1]), event]));
  // An event's timestamp is in seconds and the raised time in milliseconds, hence the factor 1000
  // below.
  for (const [i, raised] of raisedAt.entries()) {
    const event = byIndex.get(i)!;
    expectLabelled(event);
    // Stamped when it happened, not when the SDK came.
    expect(Math.abs(Number(event.timestamp) * 1000 - raised)).toBeLessThan(250);
    expect(event.breadcrumbs.map((crumb) => crumb.category)).toEqual(['navigation', 'navigation']);
    expect(event.url).toBe(`${new URL('./', page.url()).href}#${PAGE_ROUTES[1]}`);
  }
  expect(log.join('\n')).not.toMatch(/dropped|did not take|refused/);
});

test('two tabs starting together with reports held by an earlier start and by each: every report arrives once', async ({
  context,
}) => {
  const run = `Tabs ${Date.now()}`;
  // An earlier start that could not load the SDK leaves three reports behind.
  const earlier = await context.newPage();
  await blockSdk(earlier, () => true);
  await openApp(earlier);
  await raiseMany(earlier, `${run} earlier`, 3, 10);
  // The tab may only be closed once all three reports are in the store; it is all that outlives
  // the page.
  await expect.poll(() => heldInStore(earlier).then((held) => held.length)).toBe(3);
  await earlier.close();

  const tabs = await Promise.all([context.newPage(), context.newPage()]);
  // Each tab's first load of the SDK fails, so that each holds reports of its own meanwhile.
  for (const tab of tabs) {
    // Declared inside the loop so that each tab counts its own refusals; a shared counter would
    // let the second tab load the SDK at once.
    let refusals = 0;
    await blockSdk(tab, () => refusals++ === 0);
  }
  await Promise.all(tabs.map((tab) => openApp(tab)));
  await Promise.all(tabs.map((tab, i) => raiseMany(tab, `${run} tab ${i}`, 4, 10)));
  // Three from the earlier start and four from each tab make 11. The texts differ by `earlier`,
  // `tab 0` and `tab 1`, so the check for distinct values holds across them.
  await expectEachOnce(run, 3 + 4 + 4);
  await expect.poll(() => heldInStore(tabs[0]!)).toEqual([]);
});

test('a report held a moment before the browser is killed arrives at its next start', async ({ baseURL }) => {
  const run = `Killed ${Date.now()}`;
  const browser = profile(baseURL!);
  try {
    const page = await (await browser.launch()).newPage();
    // Refuses the SDK for the whole first run, so the report can reach the collector only by way
    // of the store.
    await blockSdk(page, () => true);
    await openApp(page);
    const [raised] = await raiseMany(page, run, 1, 0);
    await expect.poll(() => heldInStore(page).then((held) => held.length)).toBe(1);
    await browser.kill();

    // Launched from the same profile object, so that the second start finds what the first one
    // stored. The new page has no blocking route, and the SDK can load.
    const next = await (await browser.launch()).newPage();
    await openApp(next);
    const [event] = await expectEachOnce(run, 1);
    expectLabelled(event!);
    // The time must be that of the raising, before the kill, and not that of the sending.
    expect(Math.abs(Number(event!.timestamp) * 1000 - raised!)).toBeLessThan(250);
    await next.context().close();
  } finally {
    await browser.remove();
  }
});
