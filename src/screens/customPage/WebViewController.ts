// The handle of one web view: its own history list, and the shell around the document lifecycle
// (documentLifecycle.ts), whose effects it carries out: frames opened and covered, commands told,
// timers set on the clock port, and the moves the documents ask for offered to the owner once, at
// once. Nothing here waits for a document or its pictures to load. The app carries out every move
// it accepts itself, in a fresh frame with a fresh capability. History grows only by taps, and
// never past MAX_ENTRIES.
import { LinkDecision } from '../../navigation/linkPolicy';
import { developerLog } from '../../platform/developerLog';
import type { ClockPort } from '../../platform/ports';
import type { AgentMessage, AppCommand, HistoryMessage, NavigateMessage } from './agentProtocol';
import {
  type Effect,
  type FrameDocument,
  initialLifecycle,
  type LifecycleEvent,
  type LifecycleState,
  step,
  type TimerName,
} from './documentLifecycle';
import { readKeptHistory } from './keptHistory';
import type { PageStorage, StorageSnapshot } from './pageStorage';
import { type ProbeResult, REQUEST_FAILED } from './probeDocument';
import { withoutFragment } from './requestUrl';
import { type HistoryEntry, type KeptHistory, WebHistory } from './WebHistory';

export {
  ARRIVAL_MS,
  LOAD_BOUND_MS,
  MAX_REDIRECTS,
  MOVE_INTERVAL_MS,
  PING_MS,
  PROVE_MS,
  SILENCE_MS,
} from './documentLifecycle';

export interface LoadError {
  url: string;
  code: number;
  message: string;
}

export type { AppCommand } from './agentProtocol';

/** The engine under the web view. */
export interface FrameHost {
  /**
   * Shows `url` in a fresh frame; a document of the app's gets the capability issued for this load
   * and the page storage its agent starts from.
   */
  open(url: string, load: { capability: string; storage: StorageSnapshot }): void;
  /** Hides the frame from the reader (and from their taps), or shows it again. */
  cover(covered: boolean): void;
  /** Shows a loading sign over the web view (and says so to screen readers), or takes it away. */
  busy(busy: boolean): void;
  /**
   * Takes the frame away, and with it whatever runs in it, and draws the app's own error page in
   * its place; with `retry`, a control that calls it.
   */
  showError(retry?: () => void): void;
  /** Posts `command` to the document on show. */
  tell(command: AppCommand): void;
  /** Whether the web view is where the reader sees it: on the top screen. */
  isOnShow(): boolean;
  /** Runs the app's own handling of a key the reader pressed inside the document. */
  pressKey(key: 'Escape'): void;
}

export interface WebViewControllerOptions {
  host: FrameHost;
  clock: ClockPort;
  /** Whether `url` can be shown; asked before every document the build has not vouched for. */
  probe(url: string): Promise<ProbeResult>;
  /**
   * Whether `url` is a document the build checked is there (a page's own file). Such a document
   * goes to the frame at once, in the same task as the request to show it.
   */
  isShipped?(url: string): boolean;
  /** An address relative to the app, made absolute. */
  resolve(url: string): string;
  /** The address the owner's decision is asked for (see requestUrl.ts). */
  present(url: string): string;
  /** Whether `url` is one of the app's own documents, the only ones the web view shows. */
  isLocal(url: string): boolean;
  storage: PageStorage;
  onNavigationRequest(url: string): Promise<LinkDecision>;
  /** A document could not be shown; the app's error page stands in its place. */
  onLoadError?(error: LoadError): void;
  /** Whether the app itself is on the screen (a hidden app's frames are not expected to answer). */
  isVisible?(): boolean;
  /** A new capability: unguessable. */
  newCapability?(): string;
  /** The history list changed, or the place in it: what the owner keeps to open it again. */
  onHistoryChange?(kept: KeptHistory): void;
}

function sameDocument(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

/**
 * What to load for `entry` in a fresh frame: its address, with the anchor; for an entry the page
 * made under an address of its own, the document it made it in.
 */
function documentOf(entry: Pick<HistoryEntry, 'url' | 'doc'>): string {
  return entry.doc !== undefined && !sameDocument(entry.url, entry.doc) ? entry.doc : entry.url;
}

function randomCapability(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class WebViewController {
  private readonly history = new WebHistory(() => this.options.onHistoryChange?.(this.history.kept()));
  private state: LifecycleState = initialLifecycle();
  /** Bumped by every display, so that a slower probe never overrides a later one. */
  private generation = 0;
  private disposed = false;
  private readonly timers = new Map<TimerName, unknown>();
  private covered = false;

  /** A write the page was told it kept, which the browser then refused: the page is told what is kept. */
  private readonly stopHearingStorage: () => void;

  constructor(private readonly options: WebViewControllerOptions) {
    this.stopHearingStorage = options.storage.onRefused((namespace) => {
      const document = this.onShow();
      if (document && options.storage.keepsIn(document.doc, namespace)) this.tellStorage(document);
    });
  }

  /** The lifecycle as it stands: for tests and diagnostics. */
  get phase(): LifecycleState['phase'] {
    return this.state.phase;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.canGoBack());
  }

  async goBack(): Promise<void> {
    const entry = this.history.back();
    if (!entry) return;
    const document = this.onShow();
    const entryDoc = entry.doc ?? withoutFragment(entry.url);
    if (document && entryDoc === document.doc) {
      this.run({ type: 'moved', url: entry.url });
      this.options.host.tell({
        type: 'traverse',
        url: entry.url,
        ...(entry.y === undefined ? {} : { y: entry.y }),
        ...(entry.state === undefined ? {} : { state: entry.state }),
      });
      return;
    }
    await this.display(documentOf(entry));
  }

  /**
   * Opens the web view: on the list `kept` held when it was last open (after a reload), at the
   * document it was on, or on `initialFile`. What was kept is read as any address the web view is
   * asked to show: it is taken only when every address in it is one of the app's own documents
   * and the owner allows the one on show; otherwise `initialFile` opens.
   */
  async start(initialFile: string, kept?: unknown): Promise<void> {
    const restored = kept === undefined ? undefined : readKeptHistory(kept, this.options.isLocal);
    const current = restored?.entries[restored.index];
    if (restored && current) {
      const address = documentOf(current);
      const decision = await this.decide(address);
      if (this.disposed) return;
      if (decision === LinkDecision.allow) {
        this.history.restore(restored);
        await this.display(address);
        // Its agent cannot have answered yet: the frame has only just been given the document.
        if (current.y !== undefined) this.run({ type: 'scrollOnArrival', url: address, y: current.y });
        return;
      }
    }
    if (kept !== undefined) developerLog('The web view’s kept place was not taken; its first document opens');
    return this.loadUrl(initialFile);
  }

  /** Loads `url` (absolute, or relative to the app) as a new entry of the web view's history. */
  loadUrl(url: string): Promise<void> {
    const target = this.options.resolve(url);
    this.history.push(target);
    return this.display(target);
  }

  /** Loads the current entry's document again: the reader's retry after the error page. */
  retry(): Promise<void> {
    const entry = this.history.current;
    return entry ? this.display(documentOf(entry)) : Promise.resolve();
  }

  /** The device is back online: a document that could not be shown is asked for again. */
  online(): void {
    this.run({ type: 'online' });
  }

  /** Whether the reader sees the web view; out of sight, what it plays stops. */
  screenCovered(covered: boolean): void {
    if (covered && !this.covered) this.options.host.tell({ type: 'pause-media' });
    this.covered = covered;
  }

  /** A message from the window of the web view's frame (the session drops every other window's). */
  receive(message: AgentMessage): void {
    this.run({
      type: 'message',
      message,
      at: this.options.clock.monotonicNow(),
      onShow: this.options.host.isOnShow(),
      local: this.options.isLocal,
    });
  }

  /** The web view's frame fired its load event. */
  frameLoaded(): void {
    this.run({ type: 'frameLoaded', at: this.options.clock.monotonicNow() });
  }

  /** The web view has gone: nothing pending is carried out any more, and no timer holds it. */
  dispose(): void {
    this.disposed = true;
    this.stopHearingStorage();
    for (const handle of this.timers.values()) this.options.clock.clearTimeout(handle);
    this.timers.clear();
  }

  /** The document on show, vouched for and not leaving. */
  private onShow(): FrameDocument | undefined {
    return this.state.phase === 'shown' ? this.state.document : undefined;
  }

  /** Whether the frame still stands for `document`'s load, whatever became of the document since. */
  private holds(document: FrameDocument): boolean {
    return 'document' in this.state && this.state.document.load === document.load;
  }

  private run(event: LifecycleEvent): void {
    if (this.disposed) return;
    const { state, effects } = step(this.state, event);
    this.state = state;
    for (const effect of effects) this.carryOut(effect);
  }

  private carryOut(effect: Effect): void {
    if (this.disposed) return;
    const { host, clock } = this.options;
    switch (effect.kind) {
      case 'open':
        host.open(effect.url, {
          capability: effect.capability,
          storage: this.options.storage.snapshot(effect.url),
        });
        return;
      case 'cover':
        host.cover(effect.covered);
        return;
      case 'busy':
        host.busy(effect.busy);
        return;
      case 'tell':
        host.tell(effect.command);
        return;
      case 'after': {
        this.cancel(effect.timer);
        const { timer, load } = effect;
        const handle = clock.setTimeout(() => {
          this.timers.delete(timer);
          const at = clock.monotonicNow();
          if (timer === 'beat') this.run({ type: 'beat', at, visible: this.options.isVisible?.() ?? true });
          else this.run({ type: 'timer', timer, load, at });
        }, effect.ms);
        this.timers.set(timer, handle);
        return;
      }
      case 'cancel':
        this.cancel(effect.timer);
        return;
      case 'pressKey':
        host.pressKey(effect.key);
        return;
      case 'deliver':
        this.delivered(effect.document, effect.message);
        return;
      case 'offer':
        void this.offer(effect.document, effect.attempt, effect.anchor, effect.redirect);
        return;
      case 'follow':
        void this.follow(effect.document, effect.url);
        return;
      case 'fail':
        this.fail(effect.url, effect.code, effect.message);
        return;
      case 'showError':
        host.showError(effect.retry === undefined ? undefined : () => void this.retry());
        return;
      case 'retry':
        void this.retry();
        return;
      case 'log':
        developerLog(effect.line);
    }
  }

  private cancel(timer: TimerName): void {
    const handle = this.timers.get(timer);
    if (handle === undefined) return;
    this.options.clock.clearTimeout(handle);
    this.timers.delete(timer);
  }

  /** Tells the document on show what its storage holds, in place of what it has. */
  private tellStorage(document: FrameDocument): void {
    this.options.host.tell({ type: 'storage', reset: true, ...this.options.storage.snapshot(document.doc) });
  }

  private delivered(document: FrameDocument, message: AgentMessage): void {
    switch (message.type) {
      case 'scroll':
        this.scrolled(document, message.y);
        return;
      case 'storage':
        if (!this.options.storage.applyAll(document.doc, message.changes)) this.tellStorage(document);
        return;
      case 'history':
        this.pageHistory(document, message);
    }
  }

  /** The frame went to `url` on its own: loaded afresh by the app in place, if allowed. */
  private async follow(document: FrameDocument, url: string): Promise<void> {
    const decision = await this.decide(url);
    if (this.disposed || !this.holds(document)) return;
    if (decision !== LinkDecision.allow) {
      this.fail(document.url, REQUEST_FAILED, 'The frame went to a document the policy refused');
      return;
    }
    if (document.touched) this.history.push(url);
    else this.history.replaceCurrent(url);
    await this.display(url);
  }

  /** The reader scrolled the document on show: kept with its entry, if the entry is still its. */
  private scrolled(document: FrameDocument, y: number): void {
    const current = this.history.current;
    if (!current || (current.doc ?? withoutFragment(current.url)) !== document.doc) return;
    this.history.markPosition(y);
  }

  private pageHistory(document: FrameDocument, change: HistoryMessage): void {
    if (change.op === 'back') {
      if (!change.activated || !this.options.host.isOnShow())
        developerLog('Dropped the page’s move to back: no tap led to it');
      else if (this.history.canGoBack()) void this.goBack();
      return;
    }
    const made = { doc: document.doc, ...(change.state === undefined ? {} : { state: change.state }) };
    if (change.op === 'push' && change.activated) this.history.push(change.url, made);
    else this.history.replaceCurrent(change.url, made);
  }

  private async offer(
    document: FrameDocument,
    attempt: NavigateMessage,
    anchor: boolean,
    redirect: boolean,
  ): Promise<void> {
    const { url } = attempt;
    const decision = await this.decide(url);
    if (decision !== LinkDecision.allow || this.disposed || !this.holds(document)) return;
    if (attempt.frame && (attempt.target === '' || attempt.target === '_self')) {
      // A frame inside the page moves in place; the web view's history is the page's own.
      if (this.options.isLocal(url))
        this.options.host.tell({ type: 'replaceNested', frame: attempt.frame, url });
      return;
    }
    if (anchor) {
      // Within the document the app loaded, whatever path the page gave it.
      const made = { doc: document.doc };
      if (redirect) this.history.replaceCurrent(url, made);
      else {
        if (attempt.y !== undefined) this.history.markPosition(attempt.y);
        this.history.push(url, made);
      }
      this.run({ type: 'moved', url });
      this.options.host.tell({ type: 'traverse', url });
      return;
    }
    if (redirect) this.history.replaceCurrent(url);
    else this.history.push(url);
    await this.display(url);
  }

  private async decide(url: string): Promise<LinkDecision | undefined> {
    try {
      return await this.options.onNavigationRequest(this.options.present(url));
    } catch (error) {
      developerLog(`No decision for ${url}: ${String(error)}`);
      return undefined;
    }
  }

  private async display(url: string): Promise<void> {
    const generation = ++this.generation;
    if (!this.options.isLocal(url)) {
      // As a native web view fails to load what it has no scheme handler for.
      this.fail(url, REQUEST_FAILED, 'Not a document of the app');
      return;
    }
    if (!this.options.isShipped?.(url)) {
      const result = await this.options.probe(url);
      if (this.disposed || generation !== this.generation) return;
      if (!result.ok) {
        this.fail(url, result.code, result.message);
        return;
      }
    }
    const capability = (this.options.newCapability ?? randomCapability)();
    this.run({ type: 'open', url, capability, at: this.options.clock.monotonicNow() });
  }

  private fail(url: string, code: number, message: string): void {
    this.generation++;
    // What the reader asked for can be asked for again, when it is one of the app's documents.
    const entry = this.history.current;
    const retry = entry && this.options.isLocal(documentOf(entry)) ? documentOf(entry) : undefined;
    this.run({ type: 'fail', url, code, message, ...(retry === undefined ? {} : { retry }) });
    if (!this.disposed) this.options.onLoadError?.({ url, code, message });
  }
}
