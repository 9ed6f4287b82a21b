/*
 * Runs the adapter against small fake SDKs, so the tests read the order and arguments of its calls
 * without any network. The first fake logs every call as text and keeps the capture hints. The one
 * for held reports plays the transport as well: it names an envelope's fate while the adapter
 * waits in flush, and the answer depends on that fate and on what flush returns.
 */
import { describe, expect, it } from 'vitest';
import type { HeldReport } from './ports';
import { SentryErrorReporting, type SentrySdk, withoutDuplicateCapture } from './sentryErrorReporting';

describe('the Sentry integrations the app keeps', () => {
  it('drops the ones whose work the app does (the breadcrumbs are the route changes only), and keeps one session per start', () => {
    const defaults = [
      'InboundFilters',
      'GlobalHandlers',
      'BrowserApiErrors',
      'Breadcrumbs',
      'BrowserSession',
      'Dedupe',
    ].map((name) => ({ name, own: false }));
    // The own flag tells the replacement from the default of the same name. The replacement takes
    // the default's place in the list, so the order holds too.
    const kept = withoutDuplicateCapture(defaults, () => ({ name: 'BrowserSession', own: true }));
    expect(kept).toEqual([
      { name: 'InboundFilters', own: false },
      { name: 'BrowserSession', own: true },
      { name: 'Dedupe', own: false },
    ]);
  });
});

describe('SentryErrorReporting', () => {
  function recorded() {
    const calls: string[] = [];
    const hints: unknown[] = [];
    const sdk: SentrySdk = {
      init: (options) => calls.push(`init ${options.release}`),
      setUser: (user) => calls.push(`user ${user?.id}`),
      setTag: (key, value) => calls.push(`tag ${key}=${value}`),
      captureException: (error, hint) => {
        calls.push(`capture ${String(error)}`);
        hints.push(hint);
        return '';
      },
      addBreadcrumb: () => {},
      flush: async () => true,
    };
    return { calls, hints, reporting: new SentryErrorReporting(sdk) };
  }

  // Both values are set while the adapter is not started, so it only remembers them. The later
  // 1092 goes straight through, which is why it is logged after 'app starts'.
  it('gives the SDK a context set before its start right after it, before the app starts', async () => {
    const { calls, reporting } = recorded();
    reporting.setUser('7182');
    reporting.setTag('versionCode', '1091');
    await reporting.init({ dsn: 'https://k@collector.test/1', release: 'r1' }, () =>
      calls.push('app starts'),
    );
    reporting.setTag('versionCode', '1092');
    expect(calls).toEqual([
      'init r1',
      'user 7182',
      'tag versionCode=1091',
      'app starts',
      'tag versionCode=1092',
    ]);
  });

  it('hands the SDK the stack that came with the error, a value that is not an Error included, never one of its own', async () => {
    const { hints, reporting } = recorded();
    const error = new Error('an Error');
    // Each case is the thrown value, the stack passed with it, and the stack the SDK should get. A
    // missing stack becomes '', not the stack of the Error the adapter builds to carry it.
    const cases: [unknown, string | undefined, unknown][] = [
      [error, error.stack, error.stack],
      ['thrown text', 'Synthetic\n    at thrower (app.js:1:9)', 'Synthetic\n    at thrower (app.js:1:9)'],
      [{ code: 7 }, undefined, ''],
    ];
    for (const [thrown, stack] of cases) await reporting.captureException(thrown, stack);
    expect(
      hints.map((hint) => (hint as { syntheticException?: Error } | undefined)?.syntheticException?.stack),
    ).toEqual(cases.map(([, , handed]) => handed));
    // Every error the app hands over escaped the code that raised it.
    expect(hints.map((hint) => (hint as { mechanism?: { handled: boolean } }).mechanism?.handled)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('SentryErrorReporting.sendHeld', () => {
  const held = (id: string): HeldReport => ({
    id,
    time: 1_700_000_000_000,
    tags: {},
    breadcrumbs: [],
    error: { name: 'Error', message: id },
  });

  // The columns after the title are the transport's word, flush's answer and the expected outcome.
  // The last two rows both lack a word from the transport, so flush alone decides: true gives
  // 'dropped', false gives 'later'.
  it.each([
    ['sent and answered', 'sent', true, 'accepted'],
    ['kept by the offline transport', 'kept', true, 'accepted'],
    ['refused by the collector', 'refused', true, 'dropped'],
    ['held back by a rate limit', 'later', true, 'later'],
    ['never in the transport (a repeat the SDK drops)', undefined, true, 'dropped'],
    ['still under way when the time ran out', undefined, false, 'later'],
  ] as const)('answers a report %s as %s', async (_, transport, through, outcome) => {
    let reporting: SentryErrorReporting | undefined;
    const sdk: SentrySdk = {
      init: () => {},
      setUser: () => {},
      setTag: () => {},
      captureException: (_error, hint) => hint.event_id!,
      addBreadcrumb: () => {},
      flush: async () => {
        // The fate must arrive during flush: the adapter ignores ids it is not waiting for, and
        // forgets each one once its batch is answered.
        if (transport) reporting!.transportOutcome('a'.repeat(32), transport);
        return through;
      },
    };
    // The true makes the adapter heed the transport's word. Without it, 'refused' with a flush
    // that came through would count as 'accepted'.
    reporting = new SentryErrorReporting(sdk, undefined, true);
    expect(await reporting.sendHeld([held('a'.repeat(32))])).toEqual([{ id: 'a'.repeat(32), outcome }]);
  });
});
