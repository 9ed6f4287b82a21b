// A page takes focus only while the reader is in it. The frame is inert while a panel of the app
// is open, but the engine still lets a script inside it call focus(): a page doing so every few
// milliseconds would take the keys the reader types into the app's own search field. While the
// app holds focus, every way a script has to move focus (an element's focus(), the window's) does
// nothing, and whatever the page had focused lets go of it.
import { apply, getter } from './intrinsics';

export interface PageFocus {
  hold(held: boolean): void;
}

type Focusable = { focus(options?: FocusOptions): void; blur(): void };

export function pageFocus(win: Window, doc: Document): PageFocus {
  let held = false;
  const scope = win as Window & typeof globalThis;
  const prototypes = [
    scope.HTMLElement?.prototype,
    scope.SVGElement?.prototype,
    scope.MathMLElement?.prototype,
  ];
  for (const proto of prototypes) {
    if (!proto) continue;
    const focus = (proto as Focusable).focus;
    if (typeof focus !== 'function') continue;
    (proto as Focusable).focus = function heldFocus(this: Element, ...args: unknown[]) {
      if (!held) apply(focus, this, args);
    };
  }
  const windowFocus = win.focus;
  win.focus = function heldWindowFocus(this: Window) {
    if (!held) apply(windowFocus, this, []);
  };
  const blur = scope.HTMLElement?.prototype.blur;
  const activeElement = getter<Document, Element | null>(scope.Document.prototype, 'activeElement');
  return {
    hold(on) {
      held = on;
      if (!on || !blur) return;
      try {
        const active = activeElement(doc);
        if (active && active !== doc.body) apply(blur, active, []);
      } catch {
        // an element of another kind keeps its focus, out of the reader's reach (the frame is inert)
      }
    },
  };
}
