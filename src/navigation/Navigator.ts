// The app's route stack: named page routes, with local entries (an open drawer or dialog) on top
// of the page that owns them. Screens under the top one stay alive; the React layer keeps them
// mounted. The system back action is delivered to the top entry.

export interface PageRouteEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly route: string;
}

export interface LocalEntry {
  readonly kind: 'local';
  readonly id: number;
  readonly name: string;
  /** The page entry under it. */
  readonly ownerId: number;
  readonly onRemove: () => void;
}

export type StackEntry = PageRouteEntry | LocalEntry;

export interface NavigatorObserver {
  didPush?(route: PageRouteEntry, previous: PageRouteEntry | undefined): void;
  didPop?(route: PageRouteEntry, previous: PageRouteEntry | undefined): void;
  didReplace?(newRoute: PageRouteEntry, oldRoute: PageRouteEntry): void;
}

/** Answers true when it has dealt with the back action itself (the screen stays). */
export type BackHandler = () => boolean | Promise<boolean>;

export type BackOutcome = 'handled' | 'popped' | 'exit';

/**
 * What one screen keeps on its stack entry, for the browser's history to hold over a reload. What
 * comes back after a reload was stored where anyone with the app's origin could have written it:
 * the screen reads it as untrusted.
 */
export interface KeptState {
  /** What the entry held when the screen was opened. */
  readonly initial: unknown;
  keep(value: unknown): void;
}

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a generator for route "${route}" in the route table.`);
    this.name = 'UnknownRouteError';
  }
}

interface RegisteredBackHandler {
  entryId: number;
  priority: number;
  order: number;
  handler: BackHandler;
}

export class Navigator {
  private stack: StackEntry[] = [];
  private nextId = 1;
  private observers: NavigatorObserver[] = [];
  private listeners = new Set<() => void>();
  private backHandlers: RegisteredBackHandler[] = [];
  private backQueue: Promise<unknown> = Promise.resolve();
  private handlerOrder = 0;
  private readonly initialIds = new Set<number>();
  private readonly keptValues = new Map<number, unknown>();
  private readonly keptListeners = new Set<(entryId: number) => void>();

  /** The observers given here hear the pushes of the initial routes as well. */
  constructor(
    private readonly hasRoute: (route: string) => boolean,
    initialRoutes: readonly string[],
    observers: NavigatorObserver[] = [],
  ) {
    for (const route of initialRoutes) {
      if (!hasRoute(route)) throw new UnknownRouteError(route);
    }
    this.observers = observers;
    for (const route of initialRoutes) {
      const previous = this.topPage;
      const entry: PageRouteEntry = { kind: 'page', id: this.nextId++, route };
      this.stack.push(entry);
      this.initialIds.add(entry.id);
      for (const observer of this.observers) observer.didPush?.(entry, previous);
    }
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get pages(): PageRouteEntry[] {
    return this.stack.filter((entry): entry is PageRouteEntry => entry.kind === 'page');
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): PageRouteEntry | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  /** Whether the entry is one the stack started with (not one a move pushed). */
  isInitial(entryId: number): boolean {
    return this.initialIds.has(entryId);
  }

  contains(entryId: number): boolean {
    return this.stack.some((entry) => entry.id === entryId);
  }

  setObservers(observers: NavigatorObserver[]): void {
    this.observers = observers;
  }

  /** Called after every change of the stack; returns an unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the screen of the page entry `entryId` keeps (see KeptState). */
  kept(entryId: number): unknown {
    return this.keptValues.get(entryId);
  }

  /** Keeps `value` for the page entry `entryId`, while it is on the stack. */
  keep(entryId: number, value: unknown): void {
    if (!this.pages.some((page) => page.id === entryId)) return;
    this.keptValues.set(entryId, value);
    for (const listener of [...this.keptListeners]) listener(entryId);
  }

  keptState(entryId: number): KeptState {
    return { initial: this.kept(entryId), keep: (value) => this.keep(entryId, value) };
  }

  /** Called after every change of what an entry keeps; returns an unsubscribe. */
  subscribeKept(listener: (entryId: number) => void): () => void {
    this.keptListeners.add(listener);
    return () => this.keptListeners.delete(listener);
  }

  /**
   * Pushes `route`. A route that is already the top entry is not pushed again: a second tap that
   * lands on the screen the first one opened (About's own About action, a card tapped twice)
   * is the same intent, not a new one. `again` pushes it all the same, for a move that means it
   * (the drawer's link to the page it was opened on).
   */
  push(route: string, { again = false }: { again?: boolean } = {}): PageRouteEntry {
    if (!this.hasRoute(route)) throw new UnknownRouteError(route);
    const top = this.top;
    if (!again && top?.kind === 'page' && top.route === route) return top;
    const previous = this.topPage;
    const entry: PageRouteEntry = { kind: 'page', id: this.nextId++, route };
    this.stack = [...this.stack, entry];
    for (const observer of this.observers) observer.didPush?.(entry, previous);
    this.changed();
    return entry;
  }

  /** Removes the top entry: closes a local entry, or pops the top page. False when only one page is left. */
  pop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'local') {
      this.stack = this.stack.slice(0, -1);
      top.onRemove();
      this.changed();
      return true;
    }
    if (this.pages.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.keptValues.delete(top.id);
    this.backHandlers = this.backHandlers.filter((h) => h.entryId !== top.id);
    for (const observer of this.observers) observer.didPop?.(top, this.topPage);
    this.changed();
    return true;
  }

  /** Puts a new page in place of the top page, with its local entries. */
  replaceTop(route: string): PageRouteEntry {
    if (!this.hasRoute(route)) throw new UnknownRouteError(route);
    const old = this.topPage;
    if (!old) return this.push(route);
    const entry: PageRouteEntry = { kind: 'page', id: this.nextId++, route };
    const index = this.stack.indexOf(old);
    const locals = this.stack.slice(index + 1) as LocalEntry[];
    this.stack = [...this.stack.slice(0, index), entry];
    for (const local of locals) local.onRemove();
    this.keptValues.delete(old.id);
    this.backHandlers = this.backHandlers.filter((h) => h.entryId !== old.id);
    for (const observer of this.observers) observer.didReplace?.(entry, old);
    this.changed();
    return entry;
  }

  /** Adds a local entry (an open drawer or dialog) on top of the top page. */
  pushLocal(name: string, onRemove: () => void): LocalEntry {
    const owner = this.topPage;
    if (!owner) throw new Error('No page to put a local entry on');
    const entry: LocalEntry = { kind: 'local', id: this.nextId++, name, ownerId: owner.id, onRemove };
    this.stack = [...this.stack, entry];
    this.changed();
    return entry;
  }

  /** Takes a local entry away without calling its onRemove: its owner closed it itself. */
  removeLocal(entry: LocalEntry): void {
    if (!this.stack.includes(entry)) return;
    this.stack = this.stack.filter((candidate) => candidate !== entry);
    this.changed();
  }

  /**
   * Registers a handler that is asked first when the back action reaches this page. Higher
   * priorities are asked first; a screen's own guard outranks the controls inside it.
   */
  addBackHandler(entryId: number, handler: BackHandler, priority = 0): () => void {
    const registered = { entryId, handler, priority, order: this.handlerOrder++ };
    this.backHandlers.push(registered);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== registered);
    };
  }

  /**
   * The system back action. Closes the top local entry, or asks the top page's handlers, or pops
   * the page; 'exit' means there was nothing left to close. Back actions are taken one at a time.
   */
  handleBack(): Promise<BackOutcome> {
    const run = this.backQueue.then(() => this.backOnce());
    this.backQueue = run.catch(() => undefined);
    return run;
  }

  private async backOnce(): Promise<BackOutcome> {
    const top = this.top;
    if (!top) return 'exit';
    if (top.kind === 'local') {
      this.pop();
      return 'handled';
    }
    const handlers = this.backHandlers
      .filter((h) => h.entryId === top.id)
      .sort((a, b) => b.priority - a.priority || a.order - b.order);
    for (const { handler } of handlers) {
      if (await handler()) return 'handled';
      if (this.top !== top) return 'handled';
    }
    return this.pop() ? 'popped' : 'exit';
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
