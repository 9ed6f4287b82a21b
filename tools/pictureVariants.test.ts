// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppDescription } from '../src/config/descriptionSchema';
import { pictureVariants, WIDEST_USE } from './pictureVariants';
import { jpegWidth, tilePictures } from './tilePictures';

/** A photo-like picture: gradients with fine noise, well compressed at the quality of the originals. */
function photo(width: number, height: number): Buffer {
  // Four bytes a pixel, red, green, blue and alpha, which is the layout `jpeg.encode` reads.
  const data = new Uint8Array(width * height * 4);
  // A fixed seed instead of `Math.random` makes the noise, and so the weight of the encoded
  // picture, the same on every run. The tests below compare weights, so they depend on that.
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const x = i % width;
    const y = Math.floor(i / width);
    // The seed stays below 2^31, so the shift never gives a negative number and the noise is 0 to
    // 47. For the first pixel the seed goes from 7 to 1282168116; shifted it is 19564, which
    // leaves a noise of 28 and the colour 14, 0, 156.
    const noise = (seed >> 16) % 48;
    data.set([(x * 255) / width + noise / 2, (y * 255) / height, 128 + noise, 255], i * 4);
  }
  return jpeg.encode({ width, height, data }, 92).data;
}

/** `bytes` with one more segment right after the start of image. */
function withSegment(bytes: Buffer, marker: number, body: Buffer): Buffer {
  // A segment starts with 0xff, its marker and a two-byte length, filled in next.
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length counts its own two bytes but not the two of the marker. `headerSegments` steps over
  // a segment by this number, so a wrong one would make it lose its place in the file.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([bytes.subarray(0, 2), head, body, bytes.subarray(2)]);
}

/** An EXIF segment body (big-endian) holding only the orientation. */
function exifOrientation(orientation: number): Buffer {
  // Eight bytes of header, two for the number of entries, twelve for the one entry, and four left
  // zero because no further directory follows.
  const tiff = Buffer.alloc(26);
  // `MM` declares big-endian numbers, so each write below must be a BE one.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  // The directory starts at byte 8, directly after this header.
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  // Type 3 is a 16-bit number, and the next line says there is one of them.
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A 16-bit value fills the first two of the entry's four value bytes: the entry starts at 10, so
  // it belongs at 18, where `orientationOf` looks for it.
  tiff.writeUInt16BE(orientation, 18);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/**
 * Shared by both groups of tests, which rely on its 480 px width and on nobody writing to its
 * bytes.
 */
const ORIGINAL = photo(480, 320);

describe('the copies of a picture', () => {
  // Started once and awaited by two tests. Of these widths 480 equals the original's and 960
  // exceeds it, so both are filtered out.
  const made = pictureVariants(ORIGINAL, [120, 240, 480, 960]);

  it('are narrower than the original, keep its shape and are pictures that decode', async () => {
    const copies = await made;
    expect(copies.map((copy) => [copy.width, copy.height])).toEqual([
      [120, 80],
      [240, 160],
    ]);
    for (const copy of copies) {
      const decoded = jpeg.decode(copy.bytes, { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual([copy.width, copy.height]);
      expect(copy.bytes.length).toBeLessThan(ORIGINAL.length);
    }
    // The picture's look survives: the red gradient still runs from left to right.
    const small = jpeg.decode(copies[0]!.bytes, { useTArray: true, formatAsRGBA: true });
    expect(small.data[(40 * 120 + 110) * 4]).toBeGreaterThan(small.data[(40 * 120 + 10) * 4]! + 150);
  });

  it('are the same bytes every time', async () => {
    const copies = await made;
    // A second, separate run: awaiting `made` again would only compare the copies with themselves.
    const again = await pictureVariants(ORIGINAL, [120, 240, 480, 960]);
    expect(again.map((copy) => copy.bytes)).toEqual(copies.map((copy) => copy.bytes));
  });

  it('carry the colour profile, and are not made of a picture the browser turns', async () => {
    const wide = await sharp(ORIGINAL).withIccProfile('p3').jpeg({ quality: 92 }).toBuffer();
    const copy = (await pictureVariants(wide, [120]))[0]!;
    const profileOf = async (bytes: Buffer) => (await sharp(bytes).metadata()).icc;
    expect(await profileOf(copy.bytes)).toEqual(await profileOf(wide));
    expect(jpeg.decode(copy.bytes, { useTArray: true }).width).toBe(120);
    // Orientation 6 asks for a quarter turn, so no copy is made. The same segment with orientation
    // 1 still gives one, which shows that the value counts and not the mere presence of EXIF data.
    expect(await pictureVariants(withSegment(ORIGINAL, 0xe1, exifOrientation(6)), [120])).toEqual([]);
    expect(await pictureVariants(withSegment(ORIGINAL, 0xe1, exifOrientation(1)), [120])).toHaveLength(1);
  });

  it('leave out a width whose copy saves too little', async () => {
    // Already small: a copy nearly as wide, at the copies' quality, weighs about as much.
    const small = await sharp(ORIGINAL).jpeg({ quality: 30, mozjpeg: true }).toBuffer();
    // 470 is below 480, so the width filter lets it through; the list is empty only because the
    // encoded copy weighs more than 85% of `small`.
    expect(await pictureVariants(small, [470])).toEqual([]);
  });
});

describe('the tile pictures of an app', () => {
  // This and the files written below are made while the tests are being collected, so they exist
  // before the first test runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tile-pictures-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const tile = (image: string) => ({ d: { title: 't', image, style: 's' } });
  // One picture is used twice, to show that it is handled once, and the last page has no tiles at
  // all. The cast is needed because only the fields these tests use are filled in.
  const description = {
    pages: [
      { kind: 'custom', tiles: tile('downloaded_assets/a/one.jpg') },
      { kind: 'custom', tiles: tile('downloaded_assets/a/one.jpg') },
      { kind: 'custom', tiles: tile('downloaded_assets/two.jpeg') },
      { kind: 'custom', tiles: tile('downloaded_assets/broken.jpg') },
      { kind: 'dashboard', tiles: {} },
    ],
  } as unknown as AppDescription;
  fs.mkdirSync(path.join(dir, 'downloaded_assets/a'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'downloaded_assets/a/one.jpg'), ORIGINAL);
  fs.writeFileSync(path.join(dir, 'downloaded_assets/two.jpeg'), photo(400, 400));
  // It begins like a JPEG, then announces a segment of nine bytes and ends after the two that hold
  // the length.
  fs.writeFileSync(
    path.join(dir, 'downloaded_assets/broken.jpg'),
    Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 9]),
  );

  it('offer each picture once, its copies beside it, the original last', async () => {
    const warnings: string[] = [];
    const { sets, files } = await tilePictures(dir, description, (line) => warnings.push(line));
    expect(sets).toEqual({
      'downloaded_assets/a/one.jpg': [
        { url: 'downloaded_assets/a/one.360w.jpg', width: 360 },
        { url: 'downloaded_assets/a/one.jpg', width: 480 },
      ],
      'downloaded_assets/two.jpeg': [
        { url: 'downloaded_assets/two.360w.jpg', width: 360 },
        { url: 'downloaded_assets/two.jpeg', width: 400 },
      ],
    });
    // Only the copies are in `files`: an original that is not too wide stays where it is in the
    // app.
    expect([...files.keys()]).toEqual(['downloaded_assets/a/one.360w.jpg', 'downloaded_assets/two.360w.jpg']);
    expect(jpegWidth(files.get('downloaded_assets/a/one.360w.jpg')!)).toBe(360);
    expect(warnings).toEqual([
      expect.stringMatching(
        /^The tile picture downloaded_assets\/broken.jpg is offered in its own size only/,
      ),
    ]);
  });

  it('leave a file of the app where a copy would go alone', async () => {
    // The directory is shared, so this test has to come after the one above, which expects a copy
    // at this very path.
    fs.writeFileSync(path.join(dir, 'downloaded_assets/two.360w.jpg'), 'the app’s own');
    const warnings: string[] = [];
    const { sets, files } = await tilePictures(dir, description, (line) => warnings.push(line));
    // The clash costs `two.jpeg` its whole set, not just the one candidate.
    expect(Object.keys(sets)).toEqual(['downloaded_assets/a/one.jpg']);
    expect(files.has('downloaded_assets/two.360w.jpg')).toBe(false);
    expect(warnings).toContainEqual(
      expect.stringContaining('already has a file downloaded_assets/two.360w.jpg'),
    );
  });

  it('ship a picture wider than any card is drawn scaled to the widest use, named in a warning', async () => {
    // A separate app root, so the pictures above play no part, yet inside `dir`, so the same
    // clean-up removes it.
    const wide = path.join(dir, 'wide');
    fs.mkdirSync(path.join(wide, 'downloaded_assets'), { recursive: true });
    fs.writeFileSync(path.join(wide, 'downloaded_assets/huge.jpg'), photo(2600, 1300));
    const warnings: string[] = [];
    const { sets, files } = await tilePictures(
      wide,
      { pages: [{ kind: 'custom', tiles: tile('downloaded_assets/huge.jpg') }] } as unknown as AppDescription,
      (line) => warnings.push(line),
    );
    const widths = sets['downloaded_assets/huge.jpg']?.map((candidate) => candidate.width) ?? [];
    // Every candidate, the file at the original's path too, is at most the widest use: a phone
    // of any density never fetches the 2,600 px original.
    expect(Math.max(...widths)).toBe(WIDEST_USE);
    // The scaled picture keeps the original's path, so the description's reference to it still
    // holds.
    expect(sets['downloaded_assets/huge.jpg']?.at(-1)).toEqual({
      url: 'downloaded_assets/huge.jpg',
      width: WIDEST_USE,
    });
    // Unlike an original of ordinary width, this one has an entry in `files` under its own path,
    // holding the scaled bytes.
    expect(jpegWidth(files.get('downloaded_assets/huge.jpg')!)).toBe(WIDEST_USE);
    expect(widths.length).toBeGreaterThan(1);
    expect(warnings).toEqual([
      expect.stringMatching(
        /^The tile picture downloaded_assets\/huge.jpg is 2600 px wide, wider than any card is drawn \(1200 px\): it ships scaled to 1200 px/,
      ),
    ]);
  });
});
