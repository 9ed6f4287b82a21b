// The Sentry browser SDK behind the error-reporting port; fetched by start-up (see webErrorReporting).
import {
  addBreadcrumb,
  browserSessionIntegration,
  captureException,
  flush,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setTag,
  setUser,
} from '@sentry/browser';
import {
  type SentryCaptureHint,
  SentryErrorReporting,
  type SentryInitOptions,
  type TransportOutcome,
} from '../sentryErrorReporting';

type TransportOptions = Parameters<typeof makeFetchTransport>[0];
type Transport = ReturnType<typeof makeFetchTransport>;
type Envelope = Parameters<Transport['send']>[0];

/**
 * The fetch transport, telling `note` what became of each event's envelope: answered (`sent`,
 * or `refused` with a status of 400 or more; a 429 is `later`), not posted at all (`later`: a
 * rate limit holds it back), or failed on the way (`kept`: the offline transport around it
 * stores it and sends it when it can, at the next start at the latest).
 */
function observedFetchTransport(note: (eventId: string, outcome: TransportOutcome) => void) {
  return (options: TransportOptions): Transport => {
    const transport = makeFetchTransport(options);
    return {
      ...transport,
      async send(envelope: Envelope) {
        const eventId = (envelope[0] as { event_id?: string }).event_id;
        try {
          const response = await transport.send(envelope);
          if (eventId) {
            const status = response.statusCode;
            note(
              eventId,
              status === undefined || status === 429 ? 'later' : status >= 400 ? 'refused' : 'sent',
            );
          }
          return response;
        } catch (error) {
          if (eventId) note(eventId, 'kept');
          throw error;
        }
      },
    };
  };
}

/** Error reporting in a browser: the Sentry browser SDK, sending straight to the DSN's collector. */
export function createSentryReporting(): SentryErrorReporting {
  let reporting: SentryErrorReporting | undefined;
  // Events that could not be posted (offline, the collector down) wait in the SDK's own store and
  // go when the browser is online again, or at the next start.
  const offline = { flushAtStartup: true, maxQueueSize: 100 };
  const transport = makeBrowserOfflineTransport(
    observedFetchTransport((eventId, outcome) => reporting?.transportOutcome(eventId, outcome)),
  );
  // Only the calls the adapter makes: handing over the whole package would keep all of it (session
  // replay, the feedback widget, ...) in the app's first download.
  const sdk = {
    init: (options: SentryInitOptions) =>
      init({ ...options, transport, transportOptions: offline as object }),
    setUser,
    setTag,
    captureException: (error: unknown, hint: SentryCaptureHint) =>
      captureException(error, hint as Parameters<typeof captureException>[1]),
    addBreadcrumb,
    flush,
  };
  reporting = new SentryErrorReporting(sdk, () => browserSessionIntegration({ lifecycle: 'page' }), true);
  return reporting;
}
