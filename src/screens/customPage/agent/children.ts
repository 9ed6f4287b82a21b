// Frames inside the page. A frame of the page's own (one of the app's documents, or one the page
// writes inline) has an agent too, which reports here; a frame from elsewhere, or one that went
// elsewhere, is not listened to. A child's agent speaks over the port it handed over first, before
// any script of its document ran: what a script in the child posts itself (a key, a tap, a move)
// is never taken for its agent's word. Its word is still only the page's word, as the page's
// scripts can speak for a frame of their own: a move counts as the reader's only on a tap this
// agent has not spent.
import { COMMAND_MARK, REPORT_MARK } from '../agentProtocol';
import { resolveAddress, withoutFragment } from './address';
import type { ReaderInput } from './input';
import {
  frameWindow,
  getAttribute,
  hasAttribute,
  isArray,
  listen,
  listItem,
  listLength,
  mapGet,
  mapSet,
  messageData,
  parse,
  portClose,
  portStart,
  querySelectorAll,
  startsWith,
  weakGet,
  weakSet,
} from './intrinsics';
import type { Reporter } from './reporter';
import type { StorageAreaHolder } from './storage';

export interface ChildFrames {
  /**
   * The ports of a window message from a window that is not the parent: a child's agent handing
   * over its port.
   */
  offered(ports: readonly MessagePort[], source: Window): void;
  /** Passes the app's command on to the frame it names. */
  replaceNested(frame: unknown, url: unknown, command: object): void;
  /** Every frame of the page's own that has spoken. */
  windows(): Window[];
}

export interface ChildFramesOptions {
  document: Document;
  here(): string;
  reporter: Reporter;
  input: ReaderInput;
  local: StorageAreaHolder;
  session: StorageAreaHolder;
}

interface Child {
  id: number;
  win: Window;
  port?: MessagePort;
  /** Left its document: listened to again only when the app moved it. */
  gone: boolean;
  /** The app asked for the frame's next document: its next agent is heard. */
  moving: boolean;
}

const post = (win: Window, data: unknown) => {
  try {
    win.postMessage(data, '*');
  } catch {
    // a frame that has gone
  }
};

export function childFrames(options: ChildFramesOptions): ChildFrames {
  const { document: doc, reporter, input, local, session } = options;
  const children = new WeakMap<Window, Child>();
  const byId = new Map<number, Child>();
  let childSeq = 0;
  const pagesPrefix = resolveAddress('/', withoutFragment(options.here()));

  function frameOf(win: Window): HTMLIFrameElement | undefined {
    const frames = querySelectorAll(doc, 'iframe');
    const count = listLength(frames);
    for (let i = 0; i < count; i++) {
      const frame = listItem(frames, i) as HTMLIFrameElement;
      try {
        if (frameWindow(frame) === win) return frame;
      } catch {
        // a frame element whose window cannot be read
      }
    }
    return undefined;
  }
  function ownChild(win: Window): Child | undefined {
    const known = weakGet(children, win);
    if (known) return known;
    const frame = frameOf(win);
    if (!frame) return undefined;
    if (!hasAttribute(frame, 'srcdoc')) {
      const src = resolveAddress(getAttribute(frame, 'src') || 'about:blank', options.here());
      if (!startsWith(src, pagesPrefix)) return undefined;
    }
    const child: Child = { id: ++childSeq, win, gone: false, moving: false };
    weakSet(children, win, child);
    mapSet(byId, child.id, child);
    return child;
  }

  function heard(child: Child, port: MessagePort, text: unknown) {
    if (child.port !== port || typeof text !== 'string') return;
    let data: Record<string, unknown>;
    try {
      data = parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (!data || typeof data !== 'object' || data.agent !== REPORT_MARK) return;
    switch (data.type) {
      case 'hello':
        post(child.win, {
          agent: COMMAND_MARK,
          type: 'storage',
          local: local.snapshot(),
          session: session.snapshot(),
          room: { local: local.room(), session: session.room() },
        });
        return;
      case 'leaving':
        if (child.moving) child.moving = false;
        else child.gone = true;
        child.port = undefined;
        portClose(port);
        return;
      case 'activity':
        input.fromFrame();
        return;
      case 'key':
        if (data.key === 'Escape') reporter.send({ type: 'key', key: 'Escape' });
        return;
      case 'storage': {
        if (!isArray(data.changes)) return;
        for (const change of data.changes as Record<string, unknown>[]) {
          const area = change?.area === 'session' ? session : change?.area === 'local' ? local : undefined;
          if (!area) continue;
          try {
            if (change.op === 'set') area.api.setItem(change.key as string, change.value as string);
            else if (change.op === 'remove') area.api.removeItem(change.key as string);
            else if (change.op === 'clear') area.api.clear();
          } catch {
            // over the room the frame was told: not kept
          }
        }
        return;
      }
      case 'navigate': {
        if (typeof data.url !== 'string') return;
        reporter.send({
          type: 'navigate',
          url: data.url,
          target: typeof data.target === 'string' ? data.target : '',
          cause: data.cause as 'link',
          activated: data.activated === true && input.spend(),
          frame: [child.id].concat(isArray(data.frame) ? (data.frame as number[]) : []),
        });
        return;
      }
      default:
    }
  }

  return {
    offered(ports, source) {
      if (ports.length !== 1) return;
      const port = ports[0] as MessagePort;
      const child = ownChild(source);
      // One line per document: the first a document hands over is its agent's, as the agent runs
      // before any script of it. Another comes only after that one said it was leaving.
      if (!child || child.gone || child.port) {
        portClose(port);
        return;
      }
      child.port = port;
      listen(port, 'message', (message: MessageEvent) => heard(child, port, messageData(message)));
      portStart(port);
    },
    replaceNested(frame, url, command) {
      if (!isArray(frame) || typeof url !== 'string') return;
      const child = mapGet(byId, frame[0] as number);
      if (!child) return;
      try {
        if (frame.length === 1) {
          child.moving = true;
          child.win.location.replace(url);
        } else post(child.win, { ...command, frame: frame.slice(1) });
      } catch {
        // a frame that has gone
      }
    },
    windows: () => Array.from(byId.values(), (child) => child.win),
  };
}
