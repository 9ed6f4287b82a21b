import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The README and the guides in docs/ name files of this repository by their paths; a file moved
// or renamed without its guide updated leaves a reader looking for nothing. Every path they name
// under one of the repository's own folders must exist (a `*` stands for any name in its folder).
const root = path.resolve(import.meta.dirname, '..');
const guides = [
  'README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];
const repositoryFolders = new Set([
  '.ci',
  'apps',
  'bench',
  'docs',
  'e2e',
  'schema',
  'scripts',
  'src',
  'tests',
  'tools',
]);
/** Files a run writes rather than the repository holds. */
const writtenByARun = new Set([
  'bench/results/latest.json',
  'bench/results/previous.json',
  'bench/results/lighthouse-latest.json',
]);

function namedPaths(text: string, guide: string): string[] {
  const named: string[] = [];
  for (const [, code = ''] of text.matchAll(/`([^`\s]+)`/g)) named.push(code);
  for (const [, target = ''] of text.matchAll(/\]\(([^)#\s]+)(?:#[^)]*)?\)/g)) {
    if (!/^[a-z]+:/.test(target)) named.push(path.posix.join(path.posix.dirname(guide), target));
  }
  return named
    .map((p) => p.replace(/[.,:;]+$/, '').replace(/^\.\//, ''))
    .filter((p) => repositoryFolders.has(p.split('/')[0] ?? '') && p.includes('/') && !/[<>…{}]/.test(p))
    .filter((p) => !writtenByARun.has(p));
}

function exists(repoPath: string): boolean {
  if (!repoPath.includes('*')) return fs.existsSync(path.join(root, repoPath));
  const pattern = new RegExp(
    `^${repoPath
      .split('/')
      .pop()!
      .replace(/[.+?^$()|[\]\\]/g, '\\$&')
      .replace(/\*+/g, '.*')}$`,
  );
  const folder = path.join(root, path.posix.dirname(repoPath).replace(/\/?\*\*.*$/, ''));
  return (
    fs.existsSync(folder) && (repoPath.includes('**') || fs.readdirSync(folder).some((f) => pattern.test(f)))
  );
}

describe('the paths the guides name', () => {
  it.each(guides)('exist in the repository: %s', (guide) => {
    const named = namedPaths(fs.readFileSync(path.join(root, guide), 'utf8'), guide);
    expect(named.filter((p) => !exists(p))).toEqual([]);
  });
});
