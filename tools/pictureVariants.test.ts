// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppDescription } from '../src/config/descriptionSchema';
import { downscale, type Pixels, pictureVariants } from './pictureVariants';
import { jpegWidth, tilePictures } from './tilePictures';

/** Grey levels as RGBA pixels, one row after the other. */
function grey(width: number, levels: number[]): Pixels {
  const data = new Uint8Array(levels.length * 4);
  for (const [i, level] of levels.entries()) data.set([level, level, level, 255], i * 4);
  return { width, height: levels.length / width, data };
}

/** A photo-like picture: gradients with fine noise, well compressed at the quality of the originals. */
function photo(width: number, height: number): Buffer {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const x = i % width;
    const y = Math.floor(i / width);
    const noise = (seed >> 16) % 48;
    data.set([(x * 255) / width + noise / 2, (y * 255) / height, 128 + noise, 255], i * 4);
  }
  return jpeg.encode({ width, height, data }, 92).data;
}

/** `bytes` with one more segment right after the start of image. */
function withSegment(bytes: Buffer, marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([bytes.subarray(0, 2), head, body, bytes.subarray(2)]);
}

/** An EXIF segment body (big-endian) holding only the orientation. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

const ORIGINAL = photo(480, 320);

describe('downscaling by area', () => {
  it.each([
    { what: 'whole pixels', from: grey(4, [0, 100, 200, 40, 0, 100, 200, 40]), width: 2, levels: [50, 120] },
    // Each target pixel covers one and a half source pixels.
    { what: 'shared pixels', from: grey(3, [0, 90, 180, 0, 90, 180]), width: 2, levels: [30] },
    { what: 'a checkerboard', from: grey(2, [0, 255, 255, 0]), width: 1, levels: [128] },
    { what: 'no wider than it is', from: grey(2, [10, 20]), width: 5, levels: [10, 20] },
  ])('$what', ({ from, width, levels }) => {
    const scaled = downscale(from, width);
    const greys = [...scaled.data].filter((_, i) => i % 4 === 0);
    expect(greys.slice(0, levels.length)).toEqual(levels);
    expect(scaled.width).toBe(Math.min(width, from.width));
  });
});

describe('the copies of a picture', () => {
  const copies = pictureVariants(ORIGINAL, [120, 240, 480, 960]);

  it('are narrower than the original, keep its shape and are pictures that decode', () => {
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
    const small = jpeg.decode(copies[0].bytes, { useTArray: true, formatAsRGBA: true });
    expect(small.data[(40 * 120 + 110) * 4]).toBeGreaterThan(small.data[(40 * 120 + 10) * 4] + 150);
  });

  it('are the same bytes every time', () => {
    const again = pictureVariants(ORIGINAL, [120, 240, 480, 960]);
    expect(again.map((copy) => copy.bytes)).toEqual(copies.map((copy) => copy.bytes));
  });

  it('carry the colour profile, and are not made of a picture the browser turns', () => {
    const profile = Buffer.concat([Buffer.from('ICC_PROFILE\0\x01\x01', 'latin1'), Buffer.alloc(40, 7)]);
    const [copy] = pictureVariants(withSegment(ORIGINAL, 0xe2, profile), [120]);
    expect(copy.bytes.includes(profile)).toBe(true);
    expect(jpeg.decode(copy.bytes, { useTArray: true }).width).toBe(120);
    expect(pictureVariants(withSegment(ORIGINAL, 0xe1, exifOrientation(6)), [120])).toEqual([]);
    expect(pictureVariants(withSegment(ORIGINAL, 0xe1, exifOrientation(1)), [120])).toHaveLength(1);
  });

  it('leave out a width whose copy saves too little', () => {
    const plain = jpeg.encode(grey(480, new Array(480 * 8).fill(90)), 50).data;
    expect(pictureVariants(plain, [120, 240, 470])).toEqual([]);
  });
});

describe('the tile pictures of an app', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tile-pictures-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const tile = (image: string) => ({ d: { title: 't', image, style: 's' } });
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
  fs.writeFileSync(
    path.join(dir, 'downloaded_assets/broken.jpg'),
    Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 9]),
  );

  it('offer each picture once, its copies beside it, the original last', () => {
    const warnings: string[] = [];
    const { sets, files } = tilePictures(dir, description, (line) => warnings.push(line));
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
    expect([...files.keys()]).toEqual(['downloaded_assets/a/one.360w.jpg', 'downloaded_assets/two.360w.jpg']);
    expect(jpegWidth(files.get('downloaded_assets/a/one.360w.jpg')!)).toBe(360);
    expect(warnings).toEqual([
      expect.stringMatching(
        /^The tile picture downloaded_assets\/broken.jpg is offered in its own size only/,
      ),
    ]);
  });

  it('leave a file of the app where a copy would go alone', () => {
    fs.writeFileSync(path.join(dir, 'downloaded_assets/two.360w.jpg'), 'the app’s own');
    const warnings: string[] = [];
    const { sets, files } = tilePictures(dir, description, (line) => warnings.push(line));
    expect(Object.keys(sets)).toEqual(['downloaded_assets/a/one.jpg']);
    expect(files.has('downloaded_assets/two.360w.jpg')).toBe(false);
    expect(warnings).toContainEqual(
      expect.stringContaining('already has a file downloaded_assets/two.360w.jpg'),
    );
  });
});
