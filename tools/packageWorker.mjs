// One worker of the packager's pool: imports the runtime's server bundle once, then packages each
// app it is sent, one at a time, and answers with the outcome.
import { parentPort, workerData } from 'node:worker_threads';
import { packageJob } from './packageJob.mjs';

/** @type {{ serverBundle: string, runtime: import('./packageApp').Runtime }} */
const { serverBundle, runtime } = workerData;
/** @type {typeof import('./packageApp')} */
const packager = await import(serverBundle);

parentPort?.on(
  'message',
  /** @param {{ id: number, appDir: string, settingsFile: string, outDir: string }} job */
  async (job) => {
    parentPort?.postMessage({ id: job.id, ...(await packageJob(packager, runtime, job)) });
  },
);
