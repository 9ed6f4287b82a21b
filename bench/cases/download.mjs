// The initial download against its budget: bytes are stable, so one reading is the figure.
import { INITIAL_DOWNLOAD_BUDGET, initialDownload } from '../initialDownload.mjs';

/**
 * @param {import('../types').BenchEnv} env
 * @returns {import('../types').CaseResult}
 */
export function download({ out }) {
  const result = initialDownload(out);
  return {
    rows: [
      {
        case: 'initial download (gzip)',
        value: result.gzip / 1024,
        floor: INITIAL_DOWNLOAD_BUDGET / 1024,
        unit: 'KiB',
        target: 1,
      },
    ],
    raw: result,
  };
}
