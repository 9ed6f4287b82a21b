// One worker process of the packager's pool: imports the runtime's server bundle once, then
// packages each app it is sent, one at a time, and answers with the outcome. A process of its own
// has its own thread pool for files and pictures, which worker threads of one process would share.
import { packageJob } from './packageJob.mjs';

/** @type {typeof import('./packageApp') | undefined} */
let packager;
/** @type {import('./packageApp').Runtime | undefined} */
let runtime;

process.on(
  'message',
  /** @param {{ start?: { serverBundle: string, runtime: import('./packageApp').Runtime }, job?: import('./package.mjs').Job & { id: number } }} message */
  async (message) => {
    if (message.start) {
      packager = await import(message.start.serverBundle);
      runtime = message.start.runtime;
      process.send?.({ ready: true });
      return;
    }
    const job = message.job;
    if (!job || !packager || !runtime) return;
    process.send?.({ id: job.id, ...(await packageJob(packager, runtime, job)) });
  },
);
// The pool closes the channel when it has no more work: the process then ends of itself.
process.on('disconnect', () => process.exit(0));
