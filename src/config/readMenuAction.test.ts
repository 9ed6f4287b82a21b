/*
 * Edits copies of the shipped app description, builds whole configs from them and looks at the
 * menu actions that come out: the two accepted kinds side by side, and the message a refused kind
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './buildAppConfig';
import { SEARCH_MENU_ACTION } from './readMenuAction';
import { describedApp, shippedSettings } from './testDescription';

const build = (d: Record<string, any>) => buildAppConfig(d, shippedSettings);

describe('menu actions of their own kind', () => {
  it('reads {"kind": "search"} as the magnifier action named "Search", beside route actions', () => {
    const d = describedApp();
    d.pages[0].menuActions.unshift({ kind: 'search' });
    const actions = build(d).pages[0]!.config.menuActions;
    expect(actions.map((action) => action.kind)).toEqual(['search', 'route']);
    // Identity, not equality: the shared frozen constant itself must come through the build, not a
    // copy.
    expect(actions[0]).toBe(SEARCH_MENU_ACTION);
    expect(actions[0]).toMatchObject({ label: 'Search', icon: { codePoint: 0xe567 } });
    expect(actions[1]!.route).toBe('/about');
  });

  it('rejects an unknown kind with the field path', () => {
    const d = describedApp();
    d.pages[2].menuActions[0].kind = 'share';
    expect(() => build(d)).toThrow(/^pages\[2\]\.menuActions\[0\]\.kind: expected one of "route", "search"/);
  });
});
