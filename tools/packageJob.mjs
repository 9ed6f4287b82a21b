// One app packaged as the pool runs it: in a worker process (packageWorker.mjs) or, for a run of
// one app, in the command's own process. A fault of the packager is the app's failure, with its
// stack.

/**
 * @param {typeof import('./packageApp')} packager the runtime's server bundle
 * @param {import('./packageApp').Runtime} runtime
 * @param {{ appDir: string, settingsFile: string, outDir: string, inputs?: string, shared?: import('./packageApp').SharedRuntime }} job
 * @returns {Promise<import('./packageApp').PackageOutcome & { ms: number }>}
 */
export async function packageJob(packager, runtime, job) {
  const started = performance.now();
  /** @type {import('./packageApp').PackageOutcome} */
  let outcome;
  try {
    outcome = await packager.packageApp(job, job.outDir, runtime, { shared: job.shared, inputs: job.inputs });
  } catch (error) {
    outcome = {
      ok: false,
      warnings: [],
      problems: [
        `The packager failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      ],
    };
  }
  return { ms: performance.now() - started, ...outcome };
}
