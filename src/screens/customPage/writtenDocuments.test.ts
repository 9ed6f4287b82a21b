/*
 * Checks the store of written documents against a counting fake writer: one writing per address,
 * no memory of failures, and eviction by use within two bounds. `get` starts or joins a writing,
 * while `ready` only looks. A successful `ready` also marks the document as just used, so the
 * order of calls in the eviction test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { WrittenDocuments } from './writtenDocuments';

const A = 'http://app.test/downloaded_assets/a/index.html';
const B = 'http://app.test/downloaded_assets/b/index.html';
const C = 'http://app.test/downloaded_assets/c/index.html';

/** A writer whose documents are `<url>` padded to `size` characters; `failing` ones throw. */
function writer(size = 10, failing = new Set<string>()) {
  const write = vi.fn(async (url: string) => {
    if (failing.has(url)) throw new Error(`No copy of ${url} to show`);
    // `padEnd` never shortens: these addresses have 46 characters, so size 60 gives exactly 60 and
    // the default 10 leaves them as they are.
    return url.padEnd(size, '.');
  });
  return write;
}

describe('WrittenDocuments', () => {
  it('writes a document once, hands it out at once from then on, and shares one writing that is on its way', async () => {
    const write = writer(60);
    const documents = new WrittenDocuments(write);
    expect(documents.ready(A)).toBeUndefined();
    // The second `get` runs before the first has settled, so it finds the pending promise; the
    // call count below proves the sharing.
    const [first, second] = await Promise.all([documents.get(A), documents.get(A)]);
    expect(first).toBe(second);
    expect(documents.ready(A)).toBe(first);
    await documents.get(A);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('keeps no failure: the next ask writes again', async () => {
    const failing = new Set([A]);
    const write = writer(60, failing);
    const documents = new WrittenDocuments(write);
    await expect(documents.get(A)).rejects.toThrow('No copy');
    expect(documents.ready(A)).toBeUndefined();
    failing.clear();
    await expect(documents.get(A)).resolves.toContain(A);
    expect(write).toHaveBeenCalledTimes(2);
  });

  // With 60 characters each, three documents make 180, over 130; letting A go leaves 120, which
  // fits. Under a bound of 50 no single document is ever kept, so all three are missing.
  it.each([
    ['more documents than it keeps', { documents: 2, characters: 1000 }, 60, [A]],
    ['more characters than it keeps', { documents: 8, characters: 130 }, 60, [A]],
    ['one document larger than all it keeps', { documents: 8, characters: 50 }, 60, [A, B, C]],
  ])('lets go of the document used longest ago when it holds %s', async (_, bounds, size, gone) => {
    const documents = new WrittenDocuments(writer(size), bounds);
    await documents.get(A);
    await documents.get(B);
    // B is used again, so A is the one used longest ago.
    documents.ready(B);
    await documents.get(C);
    for (const url of [A, B, C]) {
      expect(documents.ready(url) === undefined, url).toBe(gone.includes(url));
    }
  });
});
