// The entry point of the built app. It starts the app (`./start`, fetched beside it) once the
// launch screen's first frame is drawn: a tap made as it shows lands before start-up's scripts run.
import { addLaterPreloads } from './laterPreloads';

// The window's own timers: this runs before any platform, and so any clock port, exists.

await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
addLaterPreloads();
await import('./start');
