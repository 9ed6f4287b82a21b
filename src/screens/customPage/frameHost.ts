// The frames of a web view. Each document the app shows gets a fresh iframe: a new frame's first
// load leaves no entry in the browser's session history (the route stack stays the one history
// the back action walks), and the frame's name can carry what the document's agent reads before
// any script of the page runs: the capability of the load and the page storage.
import { type AppCommand, COMMAND_MARK } from './agentProtocol';
import { drawErrorPage, ERROR_PAGE_ATTRIBUTE } from './drawnErrorPage';
import { withoutFragment } from './requestUrl';
import type { FrameHost } from './WebViewController';

// Scripts and forms (whose submit event the agent turns into a report), in an opaque origin of
// their own: no same-origin, no popups, no top navigation, no modal dialogs.
export const SANDBOX = 'allow-scripts allow-forms';
// Media may start without a tap, as in a native web view; the full screen, the clipboard and the
// rest only where the page's description asks for them.
export function frameAllow(extra: readonly string[] = []): string {
  return ['autoplay', ...extra.filter((power) => /^[a-z-]+$/.test(power))].join('; ');
}
const FRAME_STYLE = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block';

function tellFrame(frame: HTMLIFrameElement, command: AppCommand): void {
  try {
    // The documents' origin is opaque: no name to address it by.
    frame.contentWindow?.postMessage({ agent: COMMAND_MARK, ...command }, '*');
  } catch {
    // a frame that has gone
  }
}

export interface FrameHostOptions {
  title: string;
  /** What the frames may do beyond autoplay, by the names of the permissions policy. */
  allow?: readonly string[];
  /** The frame on show fired its load event. */
  onLoad(): void;
  /**
   * The document at `url` written out whole, when the frame must not load it from its address
   * (see offlineDocument.ts): the text itself when it was written earlier, or on its way;
   * undefined, at once, when the frame may load its address.
   */
  inlineDocument?(url: string): string | Promise<string> | undefined;
}

export interface DomFrameHost extends FrameHost {
  /** The window of the web view's document. */
  view(): Window | null;
  /**
   * Puts the frames into `box` from now on. The frame on show moves without reloading where the
   * engine can move an element whole (`moveBefore`); elsewhere its document loads again.
   */
  moveTo(box: HTMLElement): void;
  /** Takes the frames out of the page. */
  remove(): void;
  /**
   * Puts the frame out of reach of focus and input while the app's own controls are in front of
   * it (a panel, a dialog): a page cannot take the reader's typing from them.
   */
  inert(on: boolean): void;
}

/** Marks the loading sign over a web view whose document is on its way. */
export const LOADING_SIGN_ATTRIBUTE = 'data-loading-sign';
/** What the loading sign is called to screen readers. */
export const LOADING_LABEL = 'Loading';

function loadingSign(doc: Document): HTMLElement {
  const sign = doc.createElement('div');
  sign.setAttribute(LOADING_SIGN_ATTRIBUTE, '');
  sign.setAttribute('role', 'progressbar');
  sign.setAttribute('aria-label', LOADING_LABEL);
  sign.lang = 'en';
  sign.setAttribute(
    'style',
    'position:absolute;left:50%;top:40%;width:40px;height:40px;margin:-20px 0 0 -20px;border-radius:50%;' +
      'border:4px solid rgba(0,0,0,.12);border-top-color:rgba(0,0,0,.54);box-sizing:border-box',
  );
  // Drawn by the compositor, without a stylesheet: it turns while the main thread is busy.
  sign.animate?.([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
    duration: 900,
    iterations: Number.POSITIVE_INFINITY,
  });
  return sign;
}

/** Moves `child` to the end of `parent`, keeping a frame's document where the engine can. */
function moveInto(parent: HTMLElement, child: Element): void {
  const whole = parent as HTMLElement & { moveBefore?(node: Node, before: Node | null): void };
  if (typeof whole.moveBefore === 'function' && child.isConnected && parent.isConnected) {
    try {
      whole.moveBefore(child, null);
      return;
    } catch {
      // not movable whole here (another document, say): moved the common way
    }
  }
  parent.append(child);
}

/** Whether `box` is where the reader sees it: in the page, not under another screen. */
function onShow(box: HTMLElement): boolean {
  if (!box.isConnected || box.closest('[inert]')) return false;
  const checked = box as HTMLElement & { checkVisibility?(options?: object): boolean };
  return typeof checked.checkVisibility === 'function'
    ? checked.checkVisibility({ visibilityProperty: true })
    : true;
}

export function frameHost(box: HTMLElement, options: FrameHostOptions): DomFrameHost {
  const allow = frameAllow(options.allow);
  let container = box;
  let frame: HTMLIFrameElement | undefined;
  let covered = false;
  let busy = false;
  let inert = false;
  let sign: HTMLElement | undefined;
  let errorPage: HTMLElement | undefined;
  // An endless animation is held by the document's timeline until cancelled: a sign only taken
  // out would stay in memory, turning, for as long as the app runs.
  const dropSign = () => {
    for (const turning of sign?.getAnimations?.() ?? []) turning.cancel();
    sign?.remove();
    sign = undefined;
  };
  const showSign = () => {
    if (!busy) {
      dropSign();
      return;
    }
    sign ??= loadingSign(container.ownerDocument);
    if (sign.parentElement !== container) container.append(sign);
  };
  // The listener of the frame shown; a replaced frame lets go of it, and with it of the screen.
  let listening: AbortController | undefined;
  const coverFrame = (target: HTMLIFrameElement) => {
    // Hidden, not merely overlaid: out of sight, out of reach of taps and of screen readers.
    target.style.visibility = covered ? 'hidden' : '';
  };
  return {
    view: () => frame?.contentWindow ?? null,
    moveTo(next) {
      if (next === container) return;
      const shown = frame?.parentElement === container ? frame : undefined;
      container = next;
      next.replaceChildren();
      if (shown) moveInto(next, shown);
      if (errorPage) next.append(errorPage);
      next.inert = inert;
      showSign();
    },
    remove() {
      listening?.abort();
      dropSign();
      container.replaceChildren();
    },
    open(url, load) {
      const next = document.createElement('iframe');
      next.title = options.title;
      next.setAttribute('sandbox', SANDBOX);
      next.setAttribute('allow', allow);
      next.setAttribute('style', FRAME_STYLE);
      coverFrame(next);
      next.inert = inert;
      if (busy) next.setAttribute('aria-busy', 'true');
      errorPage = undefined;
      // Read and wiped by the agent before any script of the page runs.
      if (load) {
        next.name = JSON.stringify({
          pageStorage: { doc: withoutFragment(url), ...load.storage },
          capability: load.capability,
          ...(inert ? { focusHeld: true } : {}),
        });
      }
      listening?.abort();
      listening = new AbortController();
      next.addEventListener(
        'load',
        () => {
          if (next !== frame) return;
          // A document the frame moved to on its own knows nothing of the hold yet.
          if (inert) tellFrame(next, { type: 'hold-focus', held: true });
          options.onLoad();
        },
        { signal: listening.signal },
      );
      frame = next;
      const inline = options.inlineDocument?.(url);
      if (inline === undefined || typeof inline === 'string') {
        if (inline === undefined) next.src = url;
        else next.srcdoc = inline;
        container.replaceChildren(next);
        showSign();
        return;
      }
      // Put in place only once written: an empty frame's load would count as the document's.
      void inline
        .then(
          (text) => {
            next.srcdoc = text;
          },
          () => {
            next.src = url;
          },
        )
        .finally(() => {
          if (next !== frame) return;
          container.replaceChildren(next);
          showSign();
        });
    },
    busy(on) {
      busy = on;
      if (on) frame?.setAttribute('aria-busy', 'true');
      else frame?.removeAttribute('aria-busy');
      showSign();
    },
    showError(retry) {
      // The frame goes first, and its process with it when it is the only one there: a spinning
      // or crashed page cannot keep the app's own page from being drawn.
      listening?.abort();
      frame = undefined;
      busy = false;
      dropSign();
      errorPage = drawErrorPage(container.ownerDocument, retry);
      // Named as the frame was: what the reader finds in the web view's place.
      errorPage.setAttribute(ERROR_PAGE_ATTRIBUTE, options.title);
      container.replaceChildren(errorPage);
    },
    inert(on) {
      inert = on;
      // The box too: while it is out of reach, nothing the page does counts as the reader's.
      container.inert = on;
      if (!frame) return;
      frame.inert = on;
      tellFrame(frame, { type: 'hold-focus', held: on });
      if (on && frame.ownerDocument.activeElement === frame) frame.blur();
    },
    cover(on) {
      covered = on;
      if (frame) coverFrame(frame);
    },
    tell(command) {
      if (frame) tellFrame(frame, command);
    },
    isOnShow: () => onShow(container),
    pressKey(key) {
      // From the frame up, as the key would have gone had focus been in the app.
      frame?.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true }),
      );
    },
  };
}
