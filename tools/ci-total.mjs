// Adds up the machine-readable reports of the test runners into the one line CI prints:
// "N passed, N failed". A runner whose report is missing (it crashed, or never ran) counts as one
// failure, so a broken run can never look green.
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve(process.argv[2] ?? 'reports');

/** @type {Record<string, (report: any) => { passed: number, failed: number }>} */
const readers = {
  'unit.json': (report) => ({
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.success === false && !report.numFailedTests ? 1 : 0),
  }),
  'e2e.json': (report) => ({
    passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
    failed: (report.stats?.unexpected ?? 0) + (report.errors?.length ?? 0),
  }),
};

let passed = 0;
let failed = 0;
for (const [file, read] of Object.entries(readers)) {
  const full = path.join(dir, file);
  try {
    const counts = read(JSON.parse(fs.readFileSync(full, 'utf8')));
    passed += counts.passed;
    failed += counts.failed;
  } catch {
    console.error(`No readable report at ${full}`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
