// Page documents written out whole for their frames (see offlineDocument.ts), kept while the app
// runs. Writing one takes a few reads of the running build's cache and a parse, each a turn of the
// event loop in which the screen's own work gets ahead of it, so a frame that waited for it would
// show its page well after a frame that loads its address. They are written ahead instead (see
// writeAhead.ts): the first cards' as the dashboard is drawn, any other's as a finger comes down on
// its card or entry. The page's frame is then given its document as it is made.
//
// The texts are the running build's, which does not change under a running app: a new build takes
// over only with a reload.
import type { ClockPort } from '../../platform/ports';
import { isLocalDocument } from './requestUrl';
import { answerWriteAhead } from './writeAhead';

/** How many written documents are kept, and how many characters they may hold together. */
export const MAX_KEPT_DOCUMENTS = 8;
export const MAX_KEPT_CHARACTERS = 4 * 1024 * 1024;

export class WrittenDocuments {
  private readonly pending = new Map<string, Promise<string>>();
  /** Oldest use first. */
  private readonly kept = new Map<string, string>();
  private keptCharacters = 0;

  constructor(
    private readonly writeOut: (url: string) => Promise<string>,
    private readonly bounds = { documents: MAX_KEPT_DOCUMENTS, characters: MAX_KEPT_CHARACTERS },
  ) {}

  /** The document at `url` when it has been written; undefined while on its way or never asked for. */
  ready(url: string): string | undefined {
    const text = this.kept.get(url);
    if (text !== undefined) {
      this.kept.delete(url);
      this.kept.set(url, text);
    }
    return text;
  }

  /** The document at `url`, written now or earlier. A failure is not kept: the next ask tries again. */
  get(url: string): Promise<string> {
    const text = this.ready(url);
    if (text !== undefined) return Promise.resolve(text);
    let writing = this.pending.get(url);
    if (!writing) {
      writing = this.writeOut(url).then(
        (written) => {
          this.pending.delete(url);
          this.keep(url, written);
          return written;
        },
        (error: unknown) => {
          this.pending.delete(url);
          throw error;
        },
      );
      this.pending.set(url, writing);
    }
    return writing;
  }

  private keep(url: string, text: string): void {
    if (text.length > this.bounds.characters) return;
    this.kept.set(url, text);
    this.keptCharacters += text.length;
    for (const [oldest, oldText] of this.kept) {
      if (this.kept.size <= this.bounds.documents && this.keptCharacters <= this.bounds.characters) break;
      this.kept.delete(oldest);
      this.keptCharacters -= oldText.length;
    }
  }
}

let store: WrittenDocuments | undefined;

/**
 * The app's one store of written documents, read through the app's own window, its reads timing out
 * on `clock` (the first caller's: the platform's). Its first call also lets documents be written ahead.
 */
export function writtenDocumentsOn(clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>): WrittenDocuments {
  if (store) return store;
  // Its code (a parser and a CSS tokenizer) is only for an app its service worker serves: fetched
  // with the first document written, never with the first screen.
  const documents = new WrittenDocuments((url) =>
    import('./offlineDocument').then(({ offlineDocument }) =>
      offlineDocument(url, {
        fetch: (u) => fetch(u),
        clock,
        isLocal: (u) => isLocalDocument(u, document.baseURI),
      }),
    ),
  );
  store = documents;
  answerWriteAhead((url) =>
    documents.get(url).catch(() => {
      // Written again, or loaded from its address, when the frame is made.
    }),
  );
  return documents;
}
