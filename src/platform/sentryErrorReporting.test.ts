import { describe, expect, it } from 'vitest';
import { withoutDuplicateCapture } from './sentryErrorReporting';

describe('the Sentry integrations the app keeps', () => {
  it('drops the ones whose work the app does, and keeps one session per start', () => {
    const defaults = [
      'InboundFilters',
      'GlobalHandlers',
      'BrowserApiErrors',
      'Breadcrumbs',
      'BrowserSession',
      'Dedupe',
    ].map((name) => ({ name, own: false }));
    const kept = withoutDuplicateCapture(
      defaults,
      () => ({ name: 'Breadcrumbs', own: true }),
      () => ({ name: 'BrowserSession', own: true }),
    );
    expect(kept).toEqual([
      { name: 'InboundFilters', own: false },
      { name: 'Breadcrumbs', own: true },
      { name: 'BrowserSession', own: true },
      { name: 'Dedupe', own: false },
    ]);
  });
});
