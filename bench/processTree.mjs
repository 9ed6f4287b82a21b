// A command run in a process of its own, with its process tree's memory sampled while it runs:
// the peak of the summed proportional set size (a page shared by several processes counts a
// share in each, so the sum is what the tree takes of the machine) and of the summed RSS.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

/** @param {number} pid @returns {number[]} the process and all its descendants */
function treeOf(pid) {
  const pids = [pid];
  for (let i = 0; i < pids.length; i++) {
    try {
      const children = fs.readFileSync(`/proc/${pids[i]}/task/${pids[i]}/children`, 'utf8');
      pids.push(...children.trim().split(/\s+/).filter(Boolean).map(Number));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/**
 * @param {string[]} args node's arguments
 * @param {{ cwd: string }} options
 * @returns {Promise<{ seconds: number, peakPssMb: number, peakRssMb: number, stdout: string }>}
 */
export function measuredRun(args, { cwd }) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    let peakPss = 0;
    let peakRss = 0;
    const sample = () => {
      let pss = 0;
      let rss = 0;
      for (const pid of treeOf(child.pid ?? 0)) {
        try {
          const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
          pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
          rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
        } catch {
          // Gone meanwhile.
        }
      }
      peakPss = Math.max(peakPss, pss);
      peakRss = Math.max(peakRss, rss);
    };
    const timer = setInterval(sample, 100);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearInterval(timer);
      const seconds = (performance.now() - started) / 1000;
      if (code !== 0) {
        const said = `${stdout}${stderr}`.trim().split('\n').slice(0, 6).join(' / ');
        reject(new Error(`${args[0]} exited with ${code}: ${said}`));
        return;
      }
      resolve({ seconds, peakPssMb: peakPss / 1024, peakRssMb: peakRss / 1024, stdout });
    });
  });
}

/** @param {string} dir @returns {number} bytes of the files under `dir` */
export function folderBytes(dir) {
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) bytes += fs.statSync(`${entry.parentPath}/${entry.name}`).size;
  }
  return bytes;
}
