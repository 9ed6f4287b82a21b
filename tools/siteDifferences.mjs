// Where two built sites differ: the files only one of them has and those whose bytes differ, by
// path. The benchmark and the tests hold a packaged app to the one-app build with it.
import fs from 'node:fs';
import path from 'node:path';

/** @param {string} dir */
function filesOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .map((name) => name.split(path.sep).join('/'))
    .sort();
}

/**
 * @param {string} a
 * @param {string} b
 * @returns {string[]} lines such as "only in a: x.js", "differs: index.html"
 */
export function siteDifferences(a, b) {
  const inA = filesOf(a);
  const inB = new Set(filesOf(b));
  const differences = [];
  for (const file of inA) {
    if (!inB.has(file)) differences.push(`only in ${a}: ${file}`);
    else if (!fs.readFileSync(path.join(a, file)).equals(fs.readFileSync(path.join(b, file))))
      differences.push(`differs: ${file}`);
    inB.delete(file);
  }
  for (const file of inB) differences.push(`only in ${b}: ${file}`);
  return differences;
}
