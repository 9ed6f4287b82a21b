// The handle of one web view: its own history list, the loads it carries out one at a time, and
// the navigations its documents attempt, each answered by the owner before anything moves.
import { LinkDecision } from '../../navigation/linkPolicy';
import { developerLog } from '../../platform/developerLog';
import type { NavigationAttempt } from './interceptNavigations';
import type { ProbeResult } from './probeDocument';
import { withoutFragment } from './requestUrl';
import { WebHistory } from './WebHistory';

export interface LoadError {
  url: string;
  code: number;
  message: string;
}

/** The engine under the web view. */
export interface FrameDriver {
  /** Shows `url` in place of the current document (never a browser history entry); settles once shown. */
  show(url: string): Promise<void>;
  /** Sends a frame inside the page to `url`, in place. */
  showInFrame(frame: Window, url: string): void;
}

export interface WebViewControllerOptions {
  frame: FrameDriver;
  /** Whether `url` can be shown; asked before every load. */
  probe(url: string): Promise<ProbeResult>;
  /** An address relative to the app, made absolute. */
  resolve(url: string): string;
  /** The address the owner's decision is asked for (see requestUrl.ts). */
  present(url: string): string;
  /** Answered in turn with the loads: it must not wait for one of this web view's own. */
  onNavigationRequest(url: string): Promise<LinkDecision>;
  /**
   * A document could not be shown; the frame is blank. The failed load settles after the returned
   * promise, so what replaces it goes through `loadFile` (a `loadUrl` would wait behind it).
   */
  onLoadError(error: LoadError): void | Promise<void>;
}

export class WebViewController {
  private readonly history = new WebHistory();
  private queue: Promise<unknown> = Promise.resolve();
  /** The document the frame shows; undefined while it is blank after a failure. */
  private shown: string | undefined;
  private disposed = false;

  constructor(private readonly options: WebViewControllerOptions) {}

  canGoBack(): Promise<boolean> {
    return this.enqueue(async () => this.history.canGoBack());
  }

  goBack(): Promise<void> {
    return this.enqueue(async () => {
      const url = this.history.back();
      if (url !== undefined) await this.display(url);
    });
  }

  /** Loads `url` (absolute, or relative to the app) as a new entry of the web view's history. */
  loadUrl(url: string): Promise<void> {
    return this.enqueue(() => this.load(url));
  }

  /** Shows a file of the app in place of the current document; the history stays as it is. */
  loadFile(path: string): Promise<void> {
    return this.display(this.options.resolve(path));
  }

  /**
   * Offers a navigation that a document attempted and carries it out if the owner allows it. It
   * takes its turn with the loads and back steps asked for before and after it.
   */
  offer(attempt: NavigationAttempt): Promise<void> {
    return this.enqueue(async () => {
      let decision: LinkDecision;
      try {
        decision = await this.options.onNavigationRequest(this.options.present(attempt.url));
      } catch (error) {
        developerLog(`No decision for ${attempt.url}: ${String(error)}`);
        return;
      }
      if (this.disposed) return;
      if (decision === LinkDecision.cancel) {
        // An embedded frame that loaded a refused address is emptied.
        if (attempt.alreadyShown && attempt.frame)
          this.options.frame.showInFrame(attempt.frame, 'about:blank');
        return;
      }
      if (attempt.alreadyShown) return;
      if (attempt.frame) this.options.frame.showInFrame(attempt.frame, attempt.url);
      else await this.load(attempt.url);
    });
  }

  /** The web view has gone: nothing queued is carried out any more. */
  dispose(): void {
    this.disposed = true;
  }

  private async load(url: string): Promise<void> {
    const target = this.options.resolve(url);
    if (
      this.shown !== undefined &&
      target.includes('#') &&
      withoutFragment(target) === withoutFragment(this.shown)
    ) {
      // An anchor of the document on show: it scrolls there, and back leaves the page.
      this.history.replaceCurrent(target);
      this.shown = target;
      await this.options.frame.show(target);
      return;
    }
    // The address on show again is a reload, not a step, as in a browser.
    if (target !== this.history.current) this.history.push(target);
    await this.display(target);
  }

  private async display(url: string): Promise<void> {
    const result = await this.options.probe(url);
    if (this.disposed) return;
    if (result.ok) {
      await this.options.frame.show(url);
      this.shown = url;
      return;
    }
    this.shown = undefined;
    await this.options.frame.show('about:blank');
    if (this.disposed) return;
    await this.options.onLoadError({ url, code: result.code, message: result.message });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
