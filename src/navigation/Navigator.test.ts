/*
 * Drives the route stack through pushes, pops, replacements and back actions, then compares the
 * remaining entries with what observers, listeners and handlers were told. Each test builds its
 * own navigator over a small route table, so ids, handlers and the queue of back actions are never
 * shared. Back actions resolve asynchronously and must be awaited before the stack is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorObserver, UnknownRouteError } from './Navigator';

const routes = new Set(['/home', '/a', '/b']);
const make = (initial = ['/home']) => new Navigator((route) => routes.has(route), initial);
/**
 * Local entries get a prefix, so an open drawer shows up in the compared list beside the pages.
 */
const routesOf = (n: Navigator) => n.entries.map((e) => (e.kind === 'page' ? e.route : `local:${e.name}`));

describe('Navigator', () => {
  it('pushes, pops and replaces pages, telling every observer in order', () => {
    const heard: string[] = [];
    const observer = (name: string): NavigatorObserver => ({
      didPush: (route, previous) => heard.push(`${name} push ${route.route} over ${previous?.route}`),
      didPop: (route, previous) => heard.push(`${name} pop ${route.route} to ${previous?.route}`),
      didReplace: (next, old) => heard.push(`${name} replace ${old.route} by ${next.route}`),
    });
    const n = make();
    // Set after construction, so the push of the initial `/home` is not among the calls heard.
    n.setObservers([observer('first'), observer('second')]);
    n.push('/a');
    // A replacement is reported as one event, not as a pop and a push. `/a` is gone afterwards,
    // which is why the next pop leads from `/b` to `/home`.
    n.replaceTop('/b');
    expect(n.pop()).toBe(true);
    expect(heard).toEqual([
      'first push /a over /home',
      'second push /a over /home',
      'first replace /a by /b',
      'second replace /a by /b',
      'first pop /b to /home',
      'second pop /b to /home',
    ]);
    expect(routesOf(n)).toEqual(['/home']);
  });

  it('refuses an unknown route and leaves the stack unchanged', () => {
    const n = make();
    const listener = vi.fn();
    n.subscribe(listener);
    expect(() => n.push('/nowhere')).toThrow(UnknownRouteError);
    expect(() => n.push('/')).toThrow(UnknownRouteError);
    expect(routesOf(n)).toEqual(['/home']);
    // The route is checked before anything changes, so a refused push notifies nobody.
    expect(listener).not.toHaveBeenCalled();
  });

  it('never pops the last page', () => {
    const n = make();
    expect(n.pop()).toBe(false);
    expect(routesOf(n)).toEqual(['/home']);
  });

  it('does not push the route already on top again, unless the move asks for it', () => {
    const n = make();
    const listener = vi.fn();
    const first = n.push('/a');
    n.subscribe(listener);
    // The very entry already on top comes back, so a caller holding its id can go on using it.
    expect(n.push('/a')).toBe(first);
    expect(routesOf(n)).toEqual(['/home', '/a']);
    expect(listener).not.toHaveBeenCalled();
    // The drawer's link to the screen it was opened on means a second one.
    n.push('/a', { again: true });
    expect(routesOf(n)).toEqual(['/home', '/a', '/a']);
  });

  it('closes a local entry first, leaving its page in place', () => {
    const n = make();
    const onRemove = vi.fn();
    n.pushLocal('drawer', onRemove);
    expect(routesOf(n)).toEqual(['/home', 'local:drawer']);
    // `topPage` skips local entries: the drawer is the top of the stack, but the page under it
    // still owns it.
    expect(n.topPage?.route).toBe('/home');
    n.pop();
    expect(onRemove).toHaveBeenCalledOnce();
    expect(routesOf(n)).toEqual(['/home']);
  });

  describe('the back action', () => {
    it('asks the top page handlers by priority and stays when one consumes it', async () => {
      const n = make(['/home', '/a']);
      const asked: string[] = [];
      // Handlers are tied to an entry's id, not its route, so two entries of one route would have
      // separate handlers.
      const top = n.topPage!.id;
      n.addBackHandler(
        top,
        () => {
          asked.push('panel');
          return false;
        },
        0,
      );
      n.addBackHandler(
        top,
        () => {
          asked.push('page guard');
          return Promise.resolve(true);
        },
        10,
      );
      // The guard was added last but has priority 10 against 0, so it is asked first; its true
      // ends the round before the panel is reached.
      expect(await n.handleBack()).toBe('handled');
      expect(asked).toEqual(['page guard']);
      expect(routesOf(n)).toEqual(['/home', '/a']);
    });

    it('pops when every handler lets it through, and exits from the last page', async () => {
      const n = make(['/home', '/a']);
      n.addBackHandler(n.topPage!.id, () => false);
      expect(await n.handleBack()).toBe('popped');
      // Only `/home` is left, which `pop` refuses to remove, so the outcome is `exit` and the page
      // stays on the stack.
      expect(await n.handleBack()).toBe('exit');
      expect(routesOf(n)).toEqual(['/home']);
    });

    it('takes quick back actions one at a time', async () => {
      const n = make(['/home', '/a', '/b']);
      let release!: () => void;
      // The answer stays pending until `release` is called, which holds the first back action open
      // in the middle of its round.
      n.addBackHandler(
        n.topPage!.id,
        () => new Promise<boolean>((resolve) => (release = () => resolve(false))),
      );
      const first = n.handleBack();
      const second = n.handleBack();
      // One microtask is enough for the first action to call its handler, which sets `release`.
      // The second is still queued behind it, so no page has gone yet.
      await Promise.resolve();
      expect(routesOf(n)).toEqual(['/home', '/a', '/b']);
      release();
      expect(await first).toBe('popped');
      // It starts only after `/b` has been popped, so it finds `/a` on top, without handlers, and
      // pops that.
      expect(await second).toBe('popped');
      expect(routesOf(n)).toEqual(['/home']);
    });

    it('asks handlers of equal priority in the order they were added, and no later one once one consumed it', async () => {
      const n = make(['/home', '/a']);
      const asked: string[] = [];
      const top = n.topPage!.id;
      // Both take the default priority 0, so the order of registration decides.
      n.addBackHandler(top, () => {
        asked.push('search field');
        return true;
      });
      n.addBackHandler(top, () => {
        asked.push('web view history');
        return true;
      });
      expect(await n.handleBack()).toBe('handled');
      expect(asked).toEqual(['search field']);
    });

    it('no longer asks a handler once removed: back then leaves the page', async () => {
      const n = make(['/home', '/a']);
      const guard = vi.fn(() => true);
      const remove = n.addBackHandler(n.topPage!.id, guard);
      remove();
      expect(await n.handleBack()).toBe('popped');
      expect(guard).not.toHaveBeenCalled();
      expect(routesOf(n)).toEqual(['/home']);
    });

    it('leaves the stack as a handler left it when it closed its own page yet answered false', async () => {
      const n = make(['/home', '/a', '/b']);
      // Popping `/b` here changes the top while the back action is still running. The navigator
      // compares the top after each answer and stops with `handled`; a further pop would take `/a`
      // as well.
      n.addBackHandler(n.topPage!.id, () => {
        n.pop();
        return false;
      });
      expect(await n.handleBack()).toBe('handled');
      expect(routesOf(n)).toEqual(['/home', '/a']);
    });

    it('closes an open drawer before anything else', async () => {
      const n = make(['/home', '/a']);
      const guard = vi.fn(() => true);
      n.addBackHandler(n.topPage!.id, guard);
      n.pushLocal('drawer', () => {});
      // A local entry on top is closed without asking the page's handlers, so the guard stays
      // registered for the next back action.
      expect(await n.handleBack()).toBe('handled');
      expect(guard).not.toHaveBeenCalled();
      expect(routesOf(n)).toEqual(['/home', '/a']);
    });
  });
});
