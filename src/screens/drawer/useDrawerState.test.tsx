/*
 * Checks that the drawer's open flag and its entry on the route stack stay in step, whichever of
 * the two changes first. Each test builds a real Navigator, renders the hook for one of its
 * entries, and then acts through the hook or the navigator. The outcome is read from both sides:
 * the hook's result and the list of routes.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { NavigatorContext, ScreenEntryContext } from '../../services/AppContexts';
import { useDrawerState } from './useDrawerState';

/**
 * Flattens the stack, bottom first, into strings; the local: prefix keeps a drawer entry from
 * passing for a page.
 */
function routesOf(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => (entry.kind === 'page' ? entry.route : `local:${entry.name}`));
}

/**
 * Supplies the two contexts the hook reads. The entry id says which screen owns the drawer, and
 * need not be the top one.
 */
function drawerOn(navigator: Navigator, entryId: number) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigatorContext.Provider value={navigator}>
      <ScreenEntryContext.Provider value={entryId}>{children}</ScreenEntryContext.Provider>
    </NavigatorContext.Provider>
  );
  return renderHook(() => useDrawerState(), { wrapper });
}

/**
 * A new stack for each test, with /home as its only page.
 */
function dashboardStack(): Navigator {
  return new Navigator(() => true, ['/home']);
}

describe('useDrawerState', () => {
  it('is a local entry while open, which the back action closes', async () => {
    const navigator = dashboardStack();
    const drawer = drawerOn(navigator, navigator.topPage!.id);
    act(() => drawer.result.current.openDrawer());
    expect(drawer.result.current.open).toBe(true);
    expect(routesOf(navigator)).toEqual(['/home', 'local:drawer']);

    // The async act waits for handleBack, so the state set by the entry's removal has been
    // rendered before the checks.
    await act(async () => {
      expect(await navigator.handleBack()).toBe('handled');
    });
    expect(drawer.result.current.open).toBe(false);
    expect(routesOf(navigator)).toEqual(['/home']);
  });

  it('closing it itself takes its entry away, and opening twice adds one entry', () => {
    const navigator = dashboardStack();
    const drawer = drawerOn(navigator, navigator.topPage!.id);
    // Both calls share one act, so no render comes between them: the second is stopped by the
    // hook's ref, which is set at once, not by the open state.
    act(() => {
      drawer.result.current.openDrawer();
      drawer.result.current.openDrawer();
    });
    expect(routesOf(navigator)).toEqual(['/home', 'local:drawer']);
    act(() => drawer.result.current.closeDrawer());
    expect(drawer.result.current.open).toBe(false);
    expect(routesOf(navigator)).toEqual(['/home']);
  });

  it('a pop then push (a drawer link) closes it and leaves the page under it', () => {
    const navigator = dashboardStack();
    const drawer = drawerOn(navigator, navigator.topPage!.id);
    act(() => drawer.result.current.openDrawer());
    // The pop meets the drawer's entry, not /home, so the page is pushed directly on /home.
    act(() => {
      navigator.pop();
      navigator.push('/page');
    });
    expect(drawer.result.current.open).toBe(false);
    expect(routesOf(navigator)).toEqual(['/home', '/page']);
    // Reopening later works from a clean state.
    act(() => navigator.pop());
    act(() => drawer.result.current.openDrawer());
    expect(routesOf(navigator)).toEqual(['/home', 'local:drawer']);
  });

  it('does not open on a screen that is covered, and leaves no entry behind when the screen goes', () => {
    const navigator = dashboardStack();
    const home = navigator.topPage!.id;
    navigator.push('/page');
    const covered = drawerOn(navigator, home);
    // The hook's entry is /home but the top is /page, so openDrawer returns before it pushes
    // anything.
    act(() => covered.result.current.openDrawer());
    expect(covered.result.current.open).toBe(false);
    expect(routesOf(navigator)).toEqual(['/home', '/page']);

    const top = drawerOn(navigator, navigator.topPage!.id);
    act(() => top.result.current.openDrawer());
    // Unmounting runs the hook's effect cleanup, the one path here that removes the entry without
    // closeDrawer or a pop.
    top.unmount();
    expect(routesOf(navigator)).toEqual(['/home', '/page']);
  });
});
