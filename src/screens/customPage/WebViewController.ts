// The handle of one web view: its own history list, the documents it shows, and the navigations
// its documents attempt, reported by their agent. Every attempt is offered to the owner once, at
// once: nothing here waits for a document or its pictures to load.
//
// The app knows which document its frame holds from what it loaded, never from what a message
// says. Each load it starts carries a capability issued for that load alone (a random secret the
// agent takes from the frame's name and puts on every message); a message without the current one
// is dropped. A document that is not vouched for that way is never on show: the frame stays covered
// from the moment a document starts to leave (its agent says so, the frame loads again without a
// move of the app's, or a load event of the frame goes PROVE_MS without word from the document on
// show) until the next one (or the one on show, busy) answers with the current capability, and
// after ARRIVAL_MS without that answer the error page takes its place. The app carries out every
// move it accepts itself, in a fresh frame with a fresh capability.
//
// Moves need a reader: a page leaves the web view (another route, an outside address) only in
// answer to a tap or a key press in it that no other move has spent, only while on show, and at
// most once per MOVE_INTERVAL_MS. History grows only by taps too, and never past MAX_ENTRIES.
import { LinkDecision } from '../../navigation/linkPolicy';
import { developerLog } from '../../platform/developerLog';
import type { AgentMessage, AppCommand, HistoryMessage, NavigateMessage } from './agentProtocol';
import { readKeptHistory } from './keptHistory';
import type { PageStorage, StorageSnapshot } from './pageStorage';
import { type ProbeResult, REQUEST_FAILED } from './probeDocument';
import { withoutFragment } from './requestUrl';
import { type HistoryEntry, type KeptHistory, WebHistory } from './WebHistory';

export type { AppCommand } from './agentProtocol';

export interface LoadError {
  url: string;
  code: number;
  message: string;
}

/** The engine under the web view. */
export interface FrameHost {
  /**
   * Shows `url` in a fresh frame; a document of the app's gets the capability issued for this load
   * and the page storage its agent starts from.
   */
  open(url: string, load?: { capability: string; storage: StorageSnapshot }): void;
  /** Hides the frame from the reader (and from their taps), or shows it again. */
  cover(covered: boolean): void;
  /** Posts `command` to the document on show. */
  tell(command: AppCommand): void;
  /** Whether the web view is where the reader sees it: on the top screen. */
  isOnShow(): boolean;
  /** Runs the app's own handling of a key the reader pressed inside the document. */
  pressKey(key: 'Escape'): void;
}

export interface WebViewControllerOptions {
  host: FrameHost;
  /** Whether `url` can be shown; asked before every document the build has not vouched for. */
  probe(url: string): Promise<ProbeResult>;
  /**
   * Whether `url` is a document the build checked is there (a page's own file, the error page).
   * Such a document goes to the frame at once, in the same task as the request to show it.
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
  /** A document could not be shown; the frame is blank. What replaces it goes through `loadFile`. */
  onLoadError(error: LoadError): void | Promise<void>;
  /** Whether the app itself is on the screen (a hidden app's frames are not expected to answer). */
  isVisible?(): boolean;
  /** A new capability: unguessable. */
  newCapability?(): string;
  /** The history list changed, or the place in it: what the owner keeps to open it again. */
  onHistoryChange?(kept: KeptHistory): void;
}

/** How long a document may take to answer with its capability, from its load or its departure. */
export const ARRIVAL_MS = 1500;
/** How often the document on show is asked whether it is still there, and how long it may not answer. */
export const PING_MS = 1000;
export const SILENCE_MS = 4000;
export const MOVE_INTERVAL_MS = 1000;
/** How long the document on show may take to answer after a load event before it is covered. */
export const PROVE_MS = 250;
/** Moves in place without a tap (redirects, refreshes), in a row, before the page counts as looping. */
export const MAX_REDIRECTS = 3;

interface Shown {
  /** The address on show: the document's, with the anchor or the path the page gave it since. */
  url: string;
  /** The document the app loaded, without its fragment: whose storage its requests act on. */
  doc: string;
  /** The capability issued for the load; gone once the document starts to leave. */
  capability?: string;
  withAgent: boolean;
  /** Its agent answered with the capability. */
  vouched: boolean;
  /** It started to leave, or the frame loaded something else since. */
  left: boolean;
  /** Load events of the frame since the document answered. */
  loads: number;
  /** The frame fired a load event, maybe a successor's: the document has to show it is still there. */
  proving: boolean;
  /** Whether the reader has touched it since it arrived. */
  touched: boolean;
  /** Where to scroll it once its agent answers: where the reader was before a reload. */
  scrollTo?: number;
  /** When its agent last said anything. */
  lastWord: number;
  /** The word of the document that came after it was taken: one per departure. */
  followed?: boolean;
  /**
   * Where a document without the capability said the frame is, heard while this one still counted
   * as on show: taken only once this one is found gone (its own word on leaving may be lost).
   */
  claim?: string;
}

const BLANK = 'about:blank';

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
  private shown: Shown | undefined;
  /** Bumped by every display, so that a slower probe never overrides a later one. */
  private generation = 0;
  private disposed = false;
  private arrival: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private lastBeat = 0;
  private pings = 0;
  private lastMove = Number.NEGATIVE_INFINITY;
  private redirects = 0;

  /** A write the page was told it kept, which the browser then refused: the page is told what is kept. */
  private readonly stopHearingStorage: () => void;

  constructor(private readonly options: WebViewControllerOptions) {
    this.stopHearingStorage = options.storage.onRefused((namespace) => {
      const shown = this.shown;
      if (shown?.vouched && !shown.left && options.storage.keepsIn(shown.doc, namespace))
        this.tellStorage(shown);
    });
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.canGoBack());
  }

  async goBack(): Promise<void> {
    const entry = this.history.back();
    if (!entry) return;
    const shown = this.shown;
    const entryDoc = entry.doc ?? withoutFragment(entry.url);
    if (shown?.vouched && !shown.left && entryDoc === shown.doc) {
      shown.url = entry.url;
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
        if (current.y !== undefined && this.shown?.url === address) this.shown.scrollTo = current.y;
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

  /** Shows a file of the app in place of the current document; the history stays as it is. */
  loadFile(path: string): Promise<void> {
    return this.display(this.options.resolve(path));
  }

  /** A message from the window of the web view's frame (the session drops every other window's). */
  receive(message: AgentMessage): void {
    const shown = this.shown;
    if (this.disposed || !shown) return;
    if (message.capability === undefined || message.capability !== shown.capability) {
      if (message.type === 'hello' && message.capability === undefined)
        void this.arrivedUnvouched(message.doc);
      return;
    }
    shown.lastWord = Date.now();
    if (shown.proving && !shown.left) {
      shown.claim = undefined;
      shown.proving = false;
      this.clearArrival();
      this.options.host.cover(false);
    }
    switch (message.type) {
      case 'hello':
        shown.vouched = true;
        this.clearArrival();
        this.options.host.cover(false);
        this.startHeartbeat();
        if (shown.scrollTo !== undefined) {
          this.options.host.tell({ type: 'traverse', url: shown.url, y: shown.scrollTo });
          shown.scrollTo = undefined;
        }
        return;
      case 'scroll':
        this.scrolled(shown, message.y);
        return;
      case 'leaving':
        this.departed(shown);
        return;
      case 'activity':
        shown.touched = true;
        this.redirects = 0;
        return;
      case 'pong':
        return;
      case 'key':
        if (this.options.host.isOnShow()) this.options.host.pressKey(message.key);
        return;
      case 'storage':
        if (!this.options.storage.applyAll(shown.doc, message.changes)) this.tellStorage(shown);
        return;
      case 'history':
        this.pageHistory(shown, message);
        return;
      case 'navigate':
        void this.offer(shown, message);
    }
  }

  /** The web view's frame fired its load event. */
  frameLoaded(): void {
    const shown = this.shown;
    // Before its agent answers, the document is out of sight and on the clock already.
    if (!shown?.withAgent || shown.left || !shown.vouched) return;
    shown.loads++;
    // One load per document the app sends the frame to: another one is a document it did not.
    if (shown.loads > 1) {
      this.departed(shown);
      return;
    }
    // The document's own load, or a successor's after a document that went before its load and
    // whose word on it was lost. The document on show answers at once; a successor cannot.
    shown.proving = true;
    this.options.host.tell({ type: 'ping', n: ++this.pings });
    this.awaitAgent(shown);
    // Silent for PROVE_MS: out of sight. The document is taken for gone when a successor has
    // spoken meanwhile; otherwise it may be one that is busy (a heavy page, a slow phone) and has
    // until ARRIVAL_MS to answer, still heard as itself when it does.
    const proving = setTimeout(() => {
      this.timers.delete(proving);
      if (this.disposed || this.shown !== shown || !shown.proving) return;
      if (shown.claim === undefined) {
        this.options.host.cover(true);
        return;
      }
      this.departed(shown);
      void this.arrivedUnvouched(shown.claim);
    }, PROVE_MS);
    this.timers.add(proving);
  }

  /** The web view has gone: nothing pending is carried out any more, and no timer holds it. */
  dispose(): void {
    this.disposed = true;
    this.stopHearingStorage();
    this.clearArrival();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  /** Tells the document on show what its storage holds, in place of what it has. */
  private tellStorage(shown: Shown): void {
    this.options.host.tell({ type: 'storage', reset: true, ...this.options.storage.snapshot(shown.doc) });
  }

  private departed(shown: Shown): void {
    shown.left = true;
    shown.capability = undefined;
    this.options.host.cover(true);
    this.awaitAgent(shown);
  }

  /** The document on show has ARRIVAL_MS to answer with its capability, or it is replaced. */
  private awaitAgent(shown: Shown): void {
    this.clearArrival();
    this.arrival = setTimeout(() => {
      this.arrival = undefined;
      if (this.disposed || this.shown !== shown || (shown.vouched && !shown.left && !shown.proving)) return;
      void this.fail(shown.url, REQUEST_FAILED, 'The frame shows a document that is not the app’s');
    }, ARRIVAL_MS);
  }

  private clearArrival(): void {
    if (this.arrival !== undefined) clearTimeout(this.arrival);
    this.arrival = undefined;
  }

  // Asked only while the app is on the screen: a frame whose engine crashed, or a document stuck in
  // a loop, never answers again, and the reader should not be left looking at it.
  private startHeartbeat(): void {
    if (this.heartbeat !== undefined) return;
    this.lastBeat = Date.now();
    this.heartbeat = setInterval(() => this.beat(), PING_MS);
  }

  private beat(): void {
    const now = Date.now();
    const late = now - this.lastBeat > 2 * PING_MS;
    this.lastBeat = now;
    const shown = this.shown;
    if (!shown?.vouched || shown.left) return;
    if (late || !(this.options.isVisible?.() ?? true)) {
      // The app's own timers were held back (a hidden tab): silence says nothing then.
      shown.lastWord = now;
      return;
    }
    if (now - shown.lastWord > SILENCE_MS) {
      void this.fail(shown.url, REQUEST_FAILED, 'The document stopped answering');
      return;
    }
    this.options.host.tell({ type: 'ping', n: ++this.pings });
  }

  /**
   * A document without the capability announced itself: the frame went elsewhere without the app
   * (a script's location change or reload). What it says is only taken as where to go: one of the
   * app's own documents, loaded afresh by the app in place; anything else gets the error page.
   */
  private async arrivedUnvouched(doc: string): Promise<void> {
    const shown = this.shown;
    if (!shown?.withAgent || shown.followed) return;
    if (!shown.left) {
      // A page script's word while the document is there; or its successor's, come first.
      shown.claim = doc;
      return;
    }
    shown.followed = true;
    if (!this.options.isLocal(doc) || ++this.redirects > MAX_REDIRECTS) {
      developerLog(`The frame went to ${doc} on its own; showing the error page`);
      await this.fail(shown.url, REQUEST_FAILED, 'The frame shows a document that is not the app’s');
      return;
    }
    const decision = await this.decide(doc);
    if (this.disposed || this.shown !== shown) return;
    if (decision !== LinkDecision.allow) {
      await this.fail(shown.url, REQUEST_FAILED, 'The frame went to a document the policy refused');
      return;
    }
    if (shown.touched) this.history.push(doc);
    else this.history.replaceCurrent(doc);
    await this.display(doc);
  }

  /** The reader scrolled the document on show: kept with its entry, if the entry is still its. */
  private scrolled(shown: Shown, y: number): void {
    const current = this.history.current;
    if (shown.left || !current || (current.doc ?? withoutFragment(current.url)) !== shown.doc) return;
    this.history.markPosition(y);
  }

  private drop(url: string, why: string): void {
    developerLog(`Dropped the page’s move to ${url}: ${why}`);
  }

  private pageHistory(shown: Shown, change: HistoryMessage): void {
    if (shown.left) return;
    if (change.op === 'back') {
      if (!change.activated || !this.options.host.isOnShow()) this.drop('back', 'no tap led to it');
      else if (this.history.canGoBack()) void this.goBack();
      return;
    }
    const made = { doc: shown.doc, ...(change.state === undefined ? {} : { state: change.state }) };
    shown.url = change.url;
    if (change.op === 'push' && change.activated) this.history.push(change.url, made);
    else this.history.replaceCurrent(change.url, made);
  }

  private async offer(shown: Shown, attempt: NavigateMessage): Promise<void> {
    if (shown.left) return;
    const { url } = attempt;
    if (!this.options.host.isOnShow()) return this.drop(url, 'the page is not on show');
    const local = this.options.isLocal(url);
    // Taken now, before the decision: what the document was and what the reader did.
    const anchor = !attempt.frame && sameDocument(url, shown.url) && url.includes('#');
    const redirect = !attempt.activated;
    if (anchor && redirect && url === shown.url) return;
    if (!local) {
      // Leaves the web view: another route (an interstitial may come first), or the system.
      if (!attempt.activated) return this.drop(url, 'no tap led to it');
      const now = Date.now();
      if (now - this.lastMove < MOVE_INTERVAL_MS) return this.drop(url, 'too soon after the last move');
      this.lastMove = now;
    } else if (redirect && !anchor && ++this.redirects > MAX_REDIRECTS) {
      return this.drop(url, 'too many moves in a row without a tap');
    }
    const decision = await this.decide(url);
    if (decision !== LinkDecision.allow || this.disposed || this.shown !== shown) return;
    if (attempt.frame && (attempt.target === '' || attempt.target === '_self')) {
      // A frame inside the page moves in place; the web view's history is the page's own.
      if (local) this.options.host.tell({ type: 'replaceNested', frame: attempt.frame, url });
      return;
    }
    if (anchor) {
      // Within the document the app loaded, whatever path the page gave it.
      const made = { doc: shown.doc };
      if (redirect) this.history.replaceCurrent(url, made);
      else {
        if (attempt.y !== undefined) this.history.markPosition(attempt.y);
        this.history.push(url, made);
      }
      shown.url = url;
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
    if (url === BLANK) {
      this.show(url, false);
      return;
    }
    if (!this.options.isLocal(url)) {
      // As a native web view fails to load what it has no scheme handler for.
      await this.fail(url, REQUEST_FAILED, 'Not a document of the app');
      return;
    }
    if (this.options.isShipped?.(url)) {
      this.show(url, true);
      return;
    }
    const result = await this.options.probe(url);
    if (this.disposed || generation !== this.generation) return;
    if (result.ok) this.show(url, true);
    else await this.fail(url, result.code, result.message);
  }

  private show(url: string, withAgent: boolean): void {
    const capability = withAgent ? (this.options.newCapability ?? randomCapability)() : undefined;
    const shown: Shown = {
      url,
      doc: withoutFragment(url),
      capability,
      withAgent,
      vouched: false,
      left: false,
      loads: 0,
      proving: false,
      touched: false,
      lastWord: Date.now(),
    };
    this.shown = shown;
    if (withAgent) this.awaitAgent(shown);
    else this.clearArrival();
    this.options.host.open(
      url,
      capability === undefined ? undefined : { capability, storage: this.options.storage.snapshot(url) },
    );
    this.options.host.cover(withAgent);
  }

  private async fail(url: string, code: number, message: string): Promise<void> {
    this.generation++;
    this.show(BLANK, false);
    await this.options.onLoadError({ url, code, message });
  }
}
