// The entry point of the built app. It waits for the launch screen's first frame to be drawn and
// then starts the app (`./start`, whose code the page fetches beside this module): a tap made
// on the launch screen as soon as it shows then lands before the start-up's scripts run, not
// after them.
await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
await import('./start');

export {};
