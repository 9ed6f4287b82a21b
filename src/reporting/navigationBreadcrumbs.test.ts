/*
 * Connects the breadcrumb observer to a real navigator and a fake client, walks through pushes,
 * pops and a replacement, then compares the recorded breadcrumbs in order.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { FakeErrorReporting } from '../platform/fakes/fakePlatform';
import { navigationBreadcrumbs } from './navigationBreadcrumbs';

describe('navigationBreadcrumbs', () => {
  it('records every route change from the first push on, with state, from and to', () => {
    const client = new FakeErrorReporting();
    // The observer goes in through the constructor because the two starting routes are themselves
    // reported as pushes.
    const navigator = new Navigator(() => true, ['/dashboard', '/page_a'], [navigationBreadcrumbs(client)]);
    navigator.push('/about');
    navigator.pushLocal('drawer', () => {});
    navigator.pop(); // a local entry is no route change
    navigator.pop();
    navigator.replaceTop('/page_b');
    expect(client.breadcrumbs.every((b) => b.category === 'navigation' && b.type === 'navigation')).toBe(
      true,
    );
    // Five records: two starting pushes, the push and pop of /about, and the replacement. The
    // drawer's push and pop add none.
    expect(client.breadcrumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', to: '/dashboard' },
      { state: 'didPush', from: '/dashboard', to: '/page_a' },
      { state: 'didPush', from: '/page_a', to: '/about' },
      { state: 'didPop', from: '/about', to: '/page_a' },
      { state: 'didReplace', from: '/page_a', to: '/page_b' },
    ]);
  });
});
