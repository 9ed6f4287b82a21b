// The handle of one web view: its own history list, the documents it shows, and the navigations
// its documents attempt, reported by their agent. Every attempt is offered to the owner once, at
// once: nothing here waits for a document or its pictures to load.
import { LinkDecision } from '../../navigation/linkPolicy';
import { developerLog } from '../../platform/developerLog';
import type { AgentMessage } from './agentMessages';
import type { PageStorage, StorageSnapshot } from './pageStorage';
import { type ProbeResult, REQUEST_FAILED } from './probeDocument';
import { withoutFragment } from './requestUrl';
import { WebHistory } from './WebHistory';

export interface LoadError {
  url: string;
  code: number;
  message: string;
}

/** The engine under the web view. */
export interface FrameHost {
  /** Shows `url` in a fresh frame, with the page storage its agent starts from. */
  open(url: string, storage?: StorageSnapshot): void;
  /** Moves the document on show to an anchor (`hash`, "" for the top) or back to a position. */
  scroll(to: { hash?: string; y?: number }): void;
  /** Sends a frame inside the document to `url`, in place. */
  replaceNested(frame: Window, url: string): void;
  /** Hands a frame's agent the storage of its document. */
  sendStorage(frame: Window, storage: StorageSnapshot): void;
}

export interface WebViewControllerOptions {
  host: FrameHost;
  /** Whether `url` can be shown; asked before every document the build has not vouched for. */
  probe(url: string): Promise<ProbeResult>;
  /**
   * Whether `url` is a document the build checked is there (a page's own file, the error page).
   * Such a document goes to the frame at once, in the same task as the request to show it; should
   * the server answer something else after all, the frame's load without word from an agent still
   * puts the error page in its place.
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
  /** How long a frame's load may go without word from its agent before the document counts as foreign. */
  agentGraceMs?: number;
}

interface Shown {
  /** The document's address, as the app asked for it or as its agent reported it. */
  url: string;
  /** Whether it carries an agent (a blank frame does not). */
  withAgent: boolean;
  /** Agent greetings and frame load events seen. */
  hellos: number;
  loads: number;
  /** Whether the reader has touched it since it arrived. */
  touched: boolean;
}

const BLANK = 'about:blank';

function sameDocument(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

function fragmentOf(url: string): string | undefined {
  const hash = url.indexOf('#');
  return hash < 0 ? undefined : url.slice(hash + 1);
}

export class WebViewController {
  private readonly history = new WebHistory();
  private shown: Shown | undefined;
  /** Bumped by every display, so that a slower probe never overrides a later one. */
  private generation = 0;
  private disposed = false;
  // Pending grace periods: each holds the controller, and through it the whole screen.
  private readonly graceTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: WebViewControllerOptions) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.canGoBack());
  }

  async goBack(): Promise<void> {
    const entry = this.history.back();
    if (!entry) return;
    if (this.shown?.withAgent && sameDocument(entry.url, this.shown.url)) {
      this.shown.url = entry.url;
      this.options.host.scroll(
        entry.y !== undefined ? { y: entry.y } : { hash: fragmentOf(entry.url) ?? '' },
      );
      return;
    }
    await this.display(entry.url);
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

  /** A message of an agent in this web view: from its document ("view") or a frame inside. */
  receive(message: AgentMessage, relation: 'view' | 'nested', source: Window): void {
    if (this.disposed) return;
    const fromView = relation === 'view';
    switch (message.type) {
      case 'hello':
        this.options.host.sendStorage(source, this.options.storage.snapshot(message.doc));
        if (fromView) this.greeted(message.doc);
        return;
      case 'activity':
        if (fromView && this.shown) this.shown.touched = true;
        return;
      case 'storage':
        this.options.storage.apply(message);
        return;
      case 'navigate':
        void this.offer(message, fromView ? undefined : source);
    }
  }

  /** The web view's frame fired its load event. */
  frameLoaded(): void {
    const shown = this.shown;
    if (!shown?.withAgent) return;
    shown.loads++;
    // The agent greets from the top of the document, long before its load event; a document that
    // never does is not one of the app's (a script sent the frame elsewhere).
    const timer = setTimeout(() => {
      this.graceTimers.delete(timer);
      if (this.disposed || this.shown !== shown || shown.hellos >= shown.loads) return;
      void this.fail(shown.url, REQUEST_FAILED, 'The frame shows a document that is not the app’s');
    }, this.options.agentGraceMs ?? 250);
    this.graceTimers.add(timer);
  }

  /** The web view has gone: nothing pending is carried out any more, and no timer holds it. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.graceTimers) clearTimeout(timer);
    this.graceTimers.clear();
  }

  private greeted(doc: string): void {
    const shown = this.shown;
    if (!shown) return;
    shown.hellos++;
    if (sameDocument(doc, shown.url)) return;
    // The document went elsewhere without asking: a script's location change or a refresh the
    // engine ran itself. It is offered afterwards, as the only thing left to do.
    const redirect = !shown.touched;
    this.shown = { url: doc, withAgent: true, hellos: shown.hellos, loads: shown.loads, touched: false };
    void this.decide(doc).then((decision) => {
      if (decision === undefined || this.disposed) return;
      if (decision === LinkDecision.cancel || !this.options.isLocal(doc)) {
        const current = this.history.current;
        if (current) void this.display(current.url);
        return;
      }
      if (redirect) this.history.replaceCurrent(doc);
      else this.history.push(doc);
    });
  }

  private async offer(attempt: Extract<AgentMessage, { type: 'navigate' }>, nested?: Window): Promise<void> {
    // Taken now: what the reader did before the attempt decides how it enters the history.
    const redirect = !attempt.activated && !this.shown?.touched;
    const decision = await this.decide(attempt.url);
    if (decision !== LinkDecision.allow || this.disposed) return;
    const { url } = attempt;
    if (nested && (attempt.target === '' || attempt.target === '_self')) {
      // A frame inside the page moves in place; the web view's history is the page's own.
      if (this.options.isLocal(url)) this.options.host.replaceNested(nested, url);
      return;
    }
    const shown = this.shown;
    if (shown?.withAgent && !nested && sameDocument(url, shown.url) && url.includes('#')) {
      if (redirect) this.history.replaceCurrent(url);
      else {
        if (attempt.y !== undefined) this.history.markPosition(attempt.y);
        this.history.push(url);
      }
      shown.url = url;
      this.options.host.scroll({ hash: fragmentOf(url) ?? '' });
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
    this.shown = { url, withAgent, hellos: 0, loads: 0, touched: false };
    this.options.host.open(url, withAgent ? this.options.storage.snapshot(url) : undefined);
  }

  private async fail(url: string, code: number, message: string): Promise<void> {
    this.generation++;
    this.show(BLANK, false);
    await this.options.onLoadError({ url, code, message });
  }
}
