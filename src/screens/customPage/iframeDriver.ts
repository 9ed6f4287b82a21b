// Drives the iframe of a web view. Every move is `location.replace`: a navigation of the iframe
// would otherwise become an entry of the browser's joint session history, which the browser's
// back button would step through behind the route stack's back.
import { withoutFragment } from './requestUrl';
import type { FrameDriver } from './WebViewController';

/** The navigations the web view starts itself, so that its own interception lets them through. */
export class OwnNavigations {
  private readonly pending = new Set<string>();

  expect(url: string): void {
    this.pending.add(url);
  }

  /** True once for each expected `url`. */
  take(url: string): boolean {
    return this.pending.delete(url);
  }
}

export interface IframeDriverOptions {
  own: OwnNavigations;
  /** Called as soon as a new document is there, before its load event, and again at that event. */
  onDocument(): void;
  /** How long a load may take before the move counts as done anyway. */
  loadTimeoutMs?: number;
}

const POLL_MS = 15;

function absolute(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export function iframeDriver(iframe: HTMLIFrameElement, options: IframeDriverOptions): FrameDriver {
  const timeoutMs = options.loadTimeoutMs ?? 10_000;
  return {
    show(url) {
      const win = iframe.contentWindow;
      if (!win) return Promise.resolve();
      const href = absolute(url);
      let current: string | undefined;
      try {
        current = win.location.href;
      } catch {
        current = undefined;
      }
      options.own.expect(href);
      if (current !== undefined && href.includes('#') && withoutFragment(current) === withoutFragment(href)) {
        // Same document: it scrolls, and no load follows.
        win.location.replace(href);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const before = iframe.contentDocument;
        let poll: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          clearTimeout(timer);
          clearTimeout(poll);
          iframe.removeEventListener('load', finish);
          // Where the engine told no document of the move, the pass must not outlive it.
          options.own.take(href);
          resolve();
        };
        const timer = setTimeout(finish, timeoutMs);
        // A page's links must be caught from the first moment it can be tapped, and its load
        // event waits for every picture.
        const watch = () => {
          const doc = iframe.contentDocument;
          if (doc && doc !== before) options.onDocument();
          else poll = setTimeout(watch, POLL_MS);
        };
        iframe.addEventListener('load', finish);
        win.location.replace(href);
        watch();
      });
    },
    showInFrame(frame, url) {
      const href = absolute(url);
      options.own.expect(href);
      frame.location.replace(href);
    },
  };
}
