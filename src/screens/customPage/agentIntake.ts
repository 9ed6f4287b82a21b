// What the app reads of its frames. A page script can post to the app's window whatever it likes,
// as often as it likes, and reading a message (`event.data`) decodes it: megabytes of text or
// hundreds of thousands of objects, each a stall of the app's own thread. So nothing a frame posts
// to the window is read. Only its source is looked at, and the port it hands over: the first one
// a document hands over is its agent's (the agent runs before any script of the document), and
// each report on it is one text whose length is checked before it is parsed. A frame's window is
// looked at a bounded number of times a second, and its agent's reports are read within a budget
// of count and characters per second; past it, only the short words that tell of a document's
// coming and going are read.
import { readAgentReport } from './agentMessages';
import { type AgentMessage, MAX_REPORT } from './agentProtocol';

/** Window messages of one frame looked at per second (each only for its source and its ports). */
export const WINDOW_BUDGET = 32;
/** Reports of one agent read in full per second, and the characters they may have. */
export const REPORT_BUDGET = 1000;
export const TEXT_BUDGET = 1 << 24;
/** Past the budget, a report this short is still read: it may tell that the document is going. */
const SHORT_REPORT = 2048;
const ALWAYS_HEARD = new Set<AgentMessage['type']>(['hello', 'leaving', 'pong', 'key']);
const SECOND_MS = 1000;

export interface AgentIntakeOptions {
  /** The window of the web view's document now; messages of any other are dropped. */
  view(): Window | null;
  deliver(message: AgentMessage): void;
  /** Monotonic milliseconds. */
  now(): number;
}

export interface AgentIntake {
  /** The app window's message listener. */
  onWindowMessage(event: MessageEvent): void;
  /** Lets go of every port taken. */
  dispose(): void;
}

interface Budget {
  since: number;
  count: number;
  text: number;
}

interface Line {
  window: Budget;
  port?: MessagePort;
  reports: Budget;
  /** The document of the port said it was leaving: the next document's agent is heard. */
  released: boolean;
}

const freshBudget = (now: number): Budget => ({ since: now, count: 0, text: 0 });

function within(budget: Budget, now: number, text: number, maxCount: number, maxText: number): boolean {
  if (now - budget.since >= SECOND_MS) {
    budget.since = now;
    budget.count = 0;
    budget.text = 0;
  }
  budget.count++;
  budget.text += text;
  return budget.count <= maxCount && budget.text <= maxText;
}

export function agentIntake(options: AgentIntakeOptions): AgentIntake {
  const lines = new WeakMap<Window, Line>();
  const ports = new Set<MessagePort>();
  const close = (port: MessagePort) => {
    ports.delete(port);
    port.onmessage = null;
    port.close();
  };

  function heard(win: Window, line: Line, port: MessagePort, event: MessageEvent) {
    if (line.port !== port || options.view() !== win) {
      close(port);
      return;
    }
    // Only the agent holds the port, and it sends texts: anything else is not read further.
    const data: unknown = event.data;
    if (typeof data !== 'string' || data.length > MAX_REPORT) return;
    const inBudget = within(line.reports, options.now(), data.length, REPORT_BUDGET, TEXT_BUDGET);
    if (!inBudget && data.length > SHORT_REPORT) return;
    const message = readAgentReport(data);
    if (!message || (!inBudget && !ALWAYS_HEARD.has(message.type))) return;
    if (message.type === 'leaving') line.released = true;
    options.deliver(message);
  }

  return {
    onWindowMessage(event) {
      const view = options.view();
      const source = event.source;
      if (!view || source !== view) return;
      let line = lines.get(view);
      if (!line) {
        line = { window: freshBudget(options.now()), reports: freshBudget(options.now()), released: false };
        lines.set(view, line);
      }
      if (!within(line.window, options.now(), 0, WINDOW_BUDGET, Number.POSITIVE_INFINITY)) return;
      if (event.ports.length !== 1) return;
      const port = event.ports[0] as MessagePort;
      // One port per document: another only once the document of the last one said it was going.
      if (line.port && !line.released) {
        port.close();
        return;
      }
      if (line.port) close(line.port);
      line.port = port;
      line.released = false;
      line.reports = freshBudget(options.now());
      ports.add(port);
      const taken = line;
      port.onmessage = (message) => heard(view, taken, port, message);
    },
    dispose() {
      for (const port of Array.from(ports)) close(port);
    },
  };
}
