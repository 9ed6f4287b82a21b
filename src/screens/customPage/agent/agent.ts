// The page agent. It runs first in every page document the app ships (the build puts it at the
// top of each <head>). The document lives in an origin of its own and cannot reach the app; all it
// may do that leaves the document is attempt a navigation. Each attempt is cancelled here and
// reported to the app, which asks its link policy and carries the navigation out itself.
//
// The app knows its document by a capability: a secret the app put in the frame's name for the
// one load it started. Read and wiped here before any script of the page runs, it exists only in
// this closure and on the messages this agent sends, so nothing else in the frame (the page's
// scripts, a document the frame is later sent to) can speak for the document. A frame inside the
// page has none: its agent reports to the page's agent, which passes on what it vouches for.
import { COMMAND_MARK } from '../agentProtocol';
import { documentAddress, fragmentOf, withoutFragment } from './address';
import { childFrames } from './children';
import { guardClipboard } from './clipboard';
import { pageFocus } from './focus';
import { pageHistory } from './history';
import { armInlineFrames } from './inlineFrames';
import { engineActivation, readerInput } from './input';
import {
  defineProperty,
  isTrusted,
  listen,
  locationHref,
  messageData,
  messagePorts,
  messageSource,
  parse,
  stopImmediatePropagation,
} from './intrinsics';
import { pageMedia } from './media';
import { navigations } from './navigation';
import { openReporter, type Reporter } from './reporter';
import { changeBatcher, installStorage, storageArea } from './storage';

export interface AgentEnvironment {
  window: Window;
  /** Whom the agent reports to: the frame's parent. */
  parent?: Window;
  /** The agent's own source, as one expression to call: given to frames the page writes inline. */
  source(): string;
}

interface Given {
  capability?: string;
  /** The frame was put in place while the reader was in the app's own controls. */
  focusHeld?: boolean;
  storage?: {
    local?: Record<string, string>;
    session?: Record<string, string>;
    room?: Record<string, number>;
  };
}

/** What the app put in the frame's name for this load, read and wiped; nothing for any other document. */
export function takeGiven(win: Window, docAddress: string): Given {
  try {
    const parsed = parse(win.name) as { pageStorage?: { doc?: unknown }; capability?: unknown } | null;
    if (parsed && typeof parsed === 'object' && parsed.pageStorage) {
      win.name = '';
      if (parsed.pageStorage.doc === docAddress) {
        return {
          storage: parsed.pageStorage as Given['storage'],
          ...(typeof parsed.capability === 'string' ? { capability: parsed.capability } : {}),
          ...((parsed as { focusHeld?: unknown }).focusHeld === true ? { focusHeld: true } : {}),
        };
      }
    }
  } catch {
    // no word from the app came with this frame
  }
  return {};
}

const SCROLL_REPORT_MS = 200;

export function startAgent(env: AgentEnvironment): Reporter | undefined {
  const win = env.window;
  const doc = win.document;
  if ((doc as Document & { __pageAgent?: boolean }).__pageAgent) return undefined;
  defineProperty(doc, '__pageAgent', { value: true });
  const parentWindow = env.parent ?? win.parent;
  const location = win.location;
  const address = documentAddress(doc, () => locationHref(location));
  const { here } = address;
  const given = takeGiven(win, withoutFragment(here()));
  const capability = given.capability;
  // The app serves the documents from its own origin; an engine that names it "null" (a custom
  // scheme), or an inline document, leaves no origin to address the app by.
  const appOrigin = location.origin && location.origin !== 'null' ? location.origin : '*';
  const reporter = openReporter({
    parent: parentWindow,
    targetOrigin: capability === undefined ? '*' : appOrigin,
    here,
    capability,
  });

  const input = readerInput({ window: win, reporter, isActive: engineActivation(win) });
  const batch = changeBatcher(reporter, (run) => win.queueMicrotask(run));
  const room = given.storage?.room ?? {};
  const local = storageArea('local', given.storage?.local, room.local, batch);
  const session = storageArea('session', given.storage?.session, room.session, batch);
  installStorage(win, local, session);

  const moves = navigations({ window: win, document: doc, address, reporter, spend: input.spend });
  const history = pageHistory({
    window: win,
    document: doc,
    address,
    reporter,
    spend: input.spend,
    anchorMoved: () => moves.attempt(here(), '', 'anchor', win.scrollY),
  });
  const children = childFrames({ document: doc, here, reporter, input, local, session });
  const media = pageMedia(win, doc);
  const focus = pageFocus(win, doc);
  if (given.focusHeld) focus.hold(true);
  guardClipboard(win, doc);

  // Commands of the app (or of the page's agent, for a frame inside it), and the ports of the
  // agents of frames inside the page. Heard before any listener of the page's, and kept from them.
  listen(
    win,
    'message',
    (event: MessageEvent) => {
      const source = messageSource(event);
      if (source !== parentWindow) {
        if (source) children.offered(messagePorts(event), source as Window);
        return;
      }
      stopImmediatePropagation(event);
      const data = messageData(event) as Record<string, unknown> | null;
      if (!data || typeof data !== 'object' || data.agent !== COMMAND_MARK) return;
      switch (data.type) {
        case 'storage': {
          const rooms = (data.room ?? {}) as Record<string, unknown>;
          local.fill(data.local, rooms.local, data.reset === true);
          session.fill(data.session, rooms.session, data.reset === true);
          return;
        }
        case 'ping':
          reporter.send({ type: 'pong', n: data.n as number });
          return;
        case 'traverse':
          history.traverse(data);
          return;
        case 'replaceNested':
          children.replaceNested(data.frame, data.url, data);
          return;
        case 'hold-focus':
          focus.hold(data.held === true);
          return;
        case 'pause-media':
          media.pauseAll();
          try {
            for (const child of children.windows())
              child.postMessage({ agent: COMMAND_MARK, type: 'pause-media' }, '*');
          } catch {
            // a frame that has gone, or a page that broke what the frames are walked with
          }
          return;
        default:
      }
    },
    true,
  );

  armInlineFrames(doc, env.source);

  // Where the reader is in the document, told a moment after a scroll: the app keeps it with the
  // document's entry in its history list, to open the document there again after a reload.
  let scrollReport: number | undefined;
  listen(
    win,
    'scroll',
    () => {
      if (scrollReport !== undefined) return;
      scrollReport = win.setTimeout(() => {
        scrollReport = undefined;
        reporter.send({ type: 'scroll', y: win.scrollY });
      }, SCROLL_REPORT_MS);
    },
    { passive: true },
  );

  // The document starts to go: whatever comes next in this frame has to answer the app itself.
  // Told when the navigation starts (beforeunload), while the document can still reach the app:
  // once the next one is in another engine process, what this one posts may be lost. Heard first,
  // before any listener of the page's.
  let leaving = false;
  const leave = (event: Event) => {
    if (leaving || !isTrusted(event)) return;
    leaving = true;
    reporter.send({ type: 'leaving' });
  };
  listen(win, 'beforeunload', leave, true);
  listen(win, 'pagehide', leave, true);

  // A frame sent to an address with an anchor moves there itself; a written one is told it.
  const anchor = address.inlined ? fragmentOf(here()) : '';
  if (anchor) listen(win, 'load', () => history.moveToFragment(anchor), { once: true });
  reporter.send({ type: 'hello' });
  return reporter;
}
