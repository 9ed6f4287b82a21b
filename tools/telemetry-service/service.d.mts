export interface PingAnswer {
  status?: number;
  contentType?: string;
  /** The body as text, in `encoding` (UTF-8 unless told). */
  body?: string;
  encoding?: 'utf8' | 'latin1';
  bodyBase64?: string;
  /** Sent as JSON text when no body is given. */
  json?: unknown;
  /** Holds the answer back this long. */
  delayMs?: number;
}

export interface ReceivedRequest {
  time: number;
  method: string;
  path: string;
  query: [string, string][];
  kind: 'ping' | 'event' | 'other';
  status: number;
  signatureValid?: boolean;
}

export interface TelemetryService {
  port: number;
  url: string;
  certificate: string;
  requests: ReceivedRequest[];
  setAnswer(answer: PingAnswer): void;
  close(): Promise<void>;
}

export declare const DEFAULT_PORT: number;
export declare const DEFAULT_ANSWER: PingAnswer;
export declare function expectedSignature(
  signingKey: string,
  params: { a?: string; t?: string; n?: string; e?: string },
): string;
export declare function startTelemetryService(options: {
  port?: number;
  host?: string;
  signingKey: string;
  names?: string[];
  answer?: PingAnswer;
  log?: (line: string) => void;
}): Promise<TelemetryService>;
