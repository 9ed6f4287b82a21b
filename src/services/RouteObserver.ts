import type { NavigatorObserver, PageRouteEntry } from '../navigation/Navigator';

export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * Hears every push and pop of a page route and tells subscribed screens when their route was
 * covered by another or uncovered again.
 */
export class RouteObserver implements NavigatorObserver {
  private subscribers = new Map<number, Set<RouteAware>>();

  subscribe(entryId: number, screen: RouteAware): () => void {
    const set = this.subscribers.get(entryId) ?? new Set();
    set.add(screen);
    this.subscribers.set(entryId, set);
    return () => set.delete(screen);
  }

  didPush(_route: PageRouteEntry, previous: PageRouteEntry | undefined): void {
    if (previous) for (const screen of this.subscribers.get(previous.id) ?? []) screen.didPushNext?.();
  }

  didPop(route: PageRouteEntry, previous: PageRouteEntry | undefined): void {
    this.subscribers.delete(route.id);
    if (previous) for (const screen of this.subscribers.get(previous.id) ?? []) screen.didPopNext?.();
  }

  didReplace(_newRoute: PageRouteEntry, oldRoute: PageRouteEntry): void {
    this.subscribers.delete(oldRoute.id);
  }
}
