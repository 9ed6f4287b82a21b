/*
 * Raises one error before start-up, one from the app-start callback and one after the fake SDK has
 * arrived, then expects all three events in that order with the same labels.
 */
import { describe, expect, it } from 'vitest';
import { shippedConfig } from '../config/testDescription';
import { deferredOverFakeSdk } from '../platform/fakes/fakeSentrySdk';
import { reportUncaughtError, startErrorReporting } from './startErrorReporting';

describe('startErrorReporting', () => {
  it('labels every event with the release, the user and the four tags, however early it was raised', async () => {
    const config = shippedConfig();
    const t = deferredOverFakeSdk();
    // The promises are gathered and awaited only after the SDK's arrival, so a report still held
    // back cannot stall the steps before it.
    const raised: Promise<void>[] = [];
    // Before start-up has run at all, while the app starts (the SDK still on its way), and after.
    raised.push(reportUncaughtError(t.reporting, new Error('before')));
    let appStarted = false;
    await startErrorReporting(config, t.reporting, () => {
      appStarted = true;
      raised.push(reportUncaughtError(t.reporting, new Error('starting')));
    });
    // The app started without waiting for the SDK's download.
    expect([appStarted, t.sdk.events]).toEqual([true, []]);
    await t.arrive();
    raised.push(reportUncaughtError(t.reporting, new Error('after')));
    await Promise.all(raised);

    const context = {
      release: `${config.appId}+7.0.0+1091@2.0.10`,
      user: '7182',
      tags: { builderVersion: '2.0.10', appId: config.appId, appVersion: '7.0.0', versionCode: '1091' },
    };
    expect(t.sdk.events).toEqual(
      ['before', 'starting', 'after'].map((what) => expect.objectContaining({ what, ...context })),
    );
    expect(t.sdk.options?.dsn).toBe(config.errorReporting.dsn);
  });
});
