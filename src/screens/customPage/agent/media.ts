// Sound and pictures the page plays stop when the web view goes out of the reader's sight, as a
// native web view's do under another screen: every media element of the document, in it or not
// (`new Audio()` plays without being put in), and the frames inside the page, told by this agent.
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
    },
  };
}
