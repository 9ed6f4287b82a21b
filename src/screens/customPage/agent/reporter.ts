// The agent's line to its parent (the app, or the page's agent for a frame inside a page): one
// window message that hands over a MessagePort, then every report over that port as one JSON text.
// The port never leaves this closure, so nothing else in the frame speaks on it.
import { type AgentMessage, MAX_REPORT, REPORT_MARK } from '../agentProtocol';
import { apply, Channel, portPost, stringify } from './intrinsics';

/** What the window message that hands the port over carries: nobody reads it. */
export const HANDSHAKE = 'page-agent';

type Fields = AgentMessage extends infer M
  ? M extends AgentMessage
    ? Omit<M, 'doc' | 'capability'>
    : never
  : never;

export interface Reporter {
  /** Tells `fields` as this document's, with its address and capability. */
  send(fields: Fields): void;
}

export interface ReporterOptions {
  parent: Window;
  /** Whom the port may be handed to: the app's origin when the agent has a capability, else "*". */
  targetOrigin: string;
  here(): string;
  capability: string | undefined;
}

export function openReporter(options: ReporterOptions): Reporter {
  const channel = new Channel();
  const port = channel.port1;
  try {
    const post = options.parent.postMessage;
    apply(post, options.parent, [HANDSHAKE, options.targetOrigin, [channel.port2]]);
  } catch {
    // a parent that has gone
  }
  const { here, capability } = options;
  return {
    send(fields) {
      // A literal, so no setter a page script put on Object.prototype sees the capability; and
      // of no prototype, so that no toJSON a page script put there is handed the message.
      const message = { __proto__: null, ...fields, agent: REPORT_MARK, doc: here(), capability };
      let text: string;
      try {
        text = stringify(message);
      } catch {
        return;
      }
      // What the app would refuse unread is not sent at all.
      if (text.length > MAX_REPORT) return;
      try {
        portPost(port, text);
      } catch {
        // a parent that has gone
      }
    },
  };
}
