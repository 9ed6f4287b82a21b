// One worker of the packager's pool: imports the runtime's server bundle once, then packages each
// app it is sent, one at a time, and answers with the outcome.
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ serverBundle: string, runtime: import('./packageApp').Runtime }} */
const { serverBundle, runtime } = workerData;
/** @type {typeof import('./packageApp')} */
const packager = await import(serverBundle);

parentPort?.on(
  'message',
  /** @param {{ id: number, appDir: string, settingsFile: string, outDir: string }} job */
  async (job) => {
    const started = performance.now();
    /** @type {import('./packageApp').PackageOutcome} */
    let outcome;
    try {
      outcome = await packager.packageApp(job, job.outDir, runtime);
    } catch (error) {
      outcome = {
        ok: false,
        warnings: [],
        problems: [
          `The packager failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        ],
      };
    }
    parentPort?.postMessage({ id: job.id, ms: performance.now() - started, ...outcome });
  },
);
