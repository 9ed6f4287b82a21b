/**
 * Types the collector for TypeScript callers: events posted to a running collector become
 * CollectedEvent records, kept in the ErrorCollector handle's `events` and logged through
 * describeEvent.
 */
export interface CollectedEvent {
  projectId: string;
  eventId?: string;
  /** When it happened: seconds since the epoch, as the event says. */
  timestamp?: number | string;
  /** The app's address the event names. */
  url?: string;
  release?: string;
  environment?: string;
  dist?: string;
  user?: { id?: string; [key: string]: unknown };
  tags: Record<string, unknown>;
  exception: {
    type?: string;
    value?: string;
    mechanism?: { type?: string; handled?: boolean; synthetic?: boolean };
    stacktrace?: { frames?: unknown[] };
  }[];
  breadcrumbs: { category?: string; type?: string; message?: string; data?: Record<string, unknown> }[];
  sdk?: { name?: string; version?: string };
}

export interface ErrorCollector {
  port: number;
  url: string;
  /**
   * The live array, not a copy: later posts append to it, and a reset empties it in place.
   */
  events: CollectedEvent[];
  close(): Promise<void>;
}

export declare function startErrorCollector(options?: {
  port?: number;
  host?: string;
  publicKey?: string;
  log?: (line: string) => void;
}): Promise<ErrorCollector>;
/**
 * A DSN that spells out no port gives port 0, since Number('') is 0.
 */
export declare function collectorFromDsn(dsn: string): { port: number; projectId: string; publicKey: string };
export declare function isLocalOrigin(origin: string): boolean;
export declare function decodeBody(body: Buffer, encoding?: string): Buffer;
/**
 * Payloads are views into `buffer`, not copies; a header line that is not JSON throws.
 */
export declare function parseEnvelope(buffer: Buffer): {
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: Buffer }[];
};
/**
 * An exception's place is taken from the last of its stack frames.
 */
export declare function describeEvent(record: CollectedEvent): string[];
