// The ports of one browser-test run: the app's server at E2E_PORT and the local services its
// test build points at just above it, so that runs with different E2E_PORTs never meet. The
// default lies below the kernel's range of ephemeral ports (32768 and up here): a port in that
// range may be taken, at the moment a test starts a service on it, as the local end of one of the
// browser's own connections.
const base = Number(process.env.E2E_PORT ?? 27830);

export const E2E_PORTS = {
  app: base,
  errorCollector: base + 2,
};

/** The DSN the test build reports to: the collector that the error-reporting test starts. */
export const E2E_ERROR_DSN = `http://e2ekey@127.0.0.1:${E2E_PORTS.errorCollector}/7182`;
