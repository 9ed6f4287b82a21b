// Sound and pictures the page plays stop when the web view goes out of the reader's sight, as a
// native web view's do under another screen: every media element of the document, in it or not
// (`new Audio()` plays without being put in), the sound it makes itself (Web Audio), and the frames
// inside the page, told by this agent.
import { apply, listItem, listLength, mediaPause, mediaPlay, querySelectorAll } from './intrinsics';

export interface PageMedia {
  pauseAll(): void;
}

export function pageMedia(win: Window, doc: Document): PageMedia {
  // Kept weakly: what the page let go of plays no more.
  const played = new Set<WeakRef<HTMLMediaElement>>();
  const proto = (win as Window & typeof globalThis).HTMLMediaElement?.prototype;
  if (proto && mediaPlay) {
    const play = mediaPlay;
    proto.play = function playKept(this: HTMLMediaElement) {
      if (played.size > 256) for (const kept of played) if (!kept.deref()) played.delete(kept);
      played.add(new WeakRef(this));
      return apply(play, this, []) as Promise<void>;
    };
  }
  const contexts = trackAudioContexts(win);
  const pause = (element: HTMLMediaElement) => {
    try {
      mediaPause?.(element);
    } catch {
      // an element of another kind
    }
  };
  return {
    pauseAll() {
      const inDocument = querySelectorAll(doc, 'audio, video');
      const count = listLength(inDocument);
      for (let i = 0; i < count; i++) pause(listItem(inDocument, i) as HTMLMediaElement);
      try {
        for (const kept of played) {
          const element = kept.deref();
          if (element) pause(element);
          else played.delete(kept);
        }
      } catch {
        // a page that broke what the set is walked with keeps its own sounds
      }
      contexts.suspendAll();
    },
  };
}

/** Every audio context the page makes, kept weakly, to be suspended with the rest. */
function trackAudioContexts(win: Window): { suspendAll(): void } {
  const made: WeakRef<AudioContext>[] = [];
  const scope = win as Window & {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  for (const name of ['AudioContext', 'webkitAudioContext'] as const) {
    const Native = scope[name];
    if (typeof Native !== 'function') continue;
    class KeptAudioContext extends Native {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        super(...args);
        if (made.length > 256) made.splice(0, made.length - 256);
        made.push(new WeakRef(this));
      }
    }
    Object.defineProperty(KeptAudioContext, 'name', { value: Native.name });
    scope[name] = KeptAudioContext;
  }
  const suspend = typeof AudioContext === 'function' ? AudioContext.prototype.suspend : undefined;
  return {
    suspendAll() {
      if (!suspend) return;
      for (let i = 0; i < made.length; i++) {
        const context = made[i]?.deref();
        if (!context) continue;
        try {
          void (apply(suspend, context, []) as Promise<void>).catch(() => undefined);
        } catch {
          // a context that has closed
        }
      }
    },
  };
}
