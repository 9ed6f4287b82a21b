// What an app's packaged output is made from, as one hash: every file of its folder (description,
// pages, pictures), its settings file wherever it lies, the runtime's hash and how the runtime is
// laid out. An output whose record carries the same hash is what packaging again would write.
// Beside it a stamp of the files' paths, sizes and times, which costs no reading: an app whose
// stamp is the record's is taken as unchanged at once, and only one whose files were touched
// (a fresh clone, a copy) is read to learn whether their content changed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** @param {string} dir @returns {string[]} "/"-separated paths of the files under `dir`, sorted */
function filesUnder(dir) {
  /** @type {string[]} */
  const files = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    files.push(path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  }
  return files.sort();
}

/**
 * @param {{ appDir: string, settingsFile: string }} job
 * @param {{ runtimeHash: string, sharedUrl?: string }} runtime
 * @returns {string}
 */
export function inputsHash(job, { runtimeHash, sharedUrl }) {
  const hash = createHash('sha256');
  hash.update(`runtime ${runtimeHash}\nshared ${sharedUrl ?? ''}\n`);
  for (const file of filesUnder(job.appDir)) {
    const bytes = fs.readFileSync(path.join(job.appDir, file));
    hash.update(`${file}\n${bytes.length}\n`).update(bytes);
  }
  const inside = path.relative(job.appDir, job.settingsFile);
  if (inside.startsWith('..') || path.isAbsolute(inside)) {
    hash
      .update('settings\n')
      .update(fs.existsSync(job.settingsFile) ? fs.readFileSync(job.settingsFile) : '');
  }
  return hash.digest('hex').slice(0, 32);
}

/**
 * The files' paths, sizes and modification times, and the same runtime terms, as one hash.
 * @param {{ appDir: string, settingsFile: string }} job
 * @param {{ runtimeHash: string, sharedUrl?: string }} runtime
 * @returns {string}
 */
export function inputsStamp(job, { runtimeHash, sharedUrl }) {
  const hash = createHash('sha256');
  hash.update(`runtime ${runtimeHash}\nshared ${sharedUrl ?? ''}\n`);
  const files = filesUnder(job.appDir).map((file) => path.join(job.appDir, file));
  for (const file of [...files, job.settingsFile]) {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    hash.update(`${file}\n${stat?.size ?? -1}\n${stat?.mtimeMs ?? -1}\n`);
  }
  return hash.digest('hex').slice(0, 32);
}
