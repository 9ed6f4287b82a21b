// Smaller copies of one JPEG picture for the widths a card is drawn at: each pixel of a copy is the
// average of the source area it covers (partly covered source pixels count by their share), so
// fine detail is smoothed instead of dropped, and the copy is encoded again with jpeg-js. Pure
// functions of the bytes: the same picture gives the same copies, byte for byte, on every build.
import jpeg from 'jpeg-js';

/**
 * The widths offered besides the original: a card across a 393 CSS px phone is about 353 px wide,
 * i.e. 353, 530 and 706 device pixels at a pixel ratio of 1, 1.5 and 2 (and 651 for a 412 px phone
 * at 1.75); from about 2.5 on the original of a 1080 px picture is the one wanted.
 */
export const VARIANT_WIDTHS = [360, 540, 720] as const;
/**
 * The encoder keeps the full colour resolution (no 4:2:0), so at the original's usual quality a
 * copy of 89 % of its width would weigh more than it: a little lower, and only copies that save.
 */
export const VARIANT_QUALITY = 75;
/** A copy weighing more than this share of the original is not worth a candidate of its own. */
const MOST_OF_ORIGINAL = 0.85;

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

export interface PictureVariant {
  width: number;
  height: number;
  bytes: Buffer;
}

/** For each target index along one axis: the first source index and the weight of each one it covers. */
function coverage(from: number, to: number): { start: Int32Array; weights: Float32Array[] } {
  const scale = from / to;
  const start = new Int32Array(to);
  const weights: Float32Array[] = [];
  for (let i = 0; i < to; i++) {
    const left = i * scale;
    const right = Math.min(from, (i + 1) * scale);
    const first = Math.floor(left);
    const last = Math.min(from - 1, Math.ceil(right) - 1);
    const row = new Float32Array(last - first + 1);
    for (let s = first; s <= last; s++) {
      row[s - first] = (Math.min(right, s + 1) - Math.max(left, s)) / scale;
    }
    start[i] = first;
    weights.push(row);
  }
  return { start, weights };
}

/** Area-averaged downscale to `width` (the height keeps the aspect ratio); never larger than the source. */
export function downscale(source: Pixels, width: number): Pixels {
  if (width >= source.width) return source;
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const across = coverage(source.width, width);
  const down = coverage(source.height, height);
  // Across first, into float rows of three channels, then down.
  const rows = new Float32Array(source.height * width * 3);
  for (let y = 0; y < source.height; y++) {
    const line = y * source.width * 4;
    for (let x = 0; x < width; x++) {
      const w = across.weights[x];
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0, i = line + across.start[x] * 4; k < w.length; k++, i += 4) {
        r += source.data[i] * w[k];
        g += source.data[i + 1] * w[k];
        b += source.data[i + 2] * w[k];
      }
      const o = (y * width + x) * 3;
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
    }
  }
  const data = new Uint8Array(width * height * 4);
  const stride = width * 3;
  for (let y = 0; y < height; y++) {
    const w = down.weights[y];
    const first = down.start[y] * stride;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0, i = first + x * 3; k < w.length; k++, i += stride) {
        r += rows[i] * w[k];
        g += rows[i + 1] * w[k];
        b += rows[i + 2] * w[k];
      }
      const o = (y * width + x) * 4;
      data[o] = Math.min(255, Math.round(r));
      data[o + 1] = Math.min(255, Math.round(g));
      data[o + 2] = Math.min(255, Math.round(b));
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

interface Segment {
  marker: number;
  /** The whole segment, marker and length included. */
  bytes: Buffer;
}

/** The marker segments before the picture data. */
function headerSegments(bytes: Buffer): Segment[] {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG picture');
  const segments: Segment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const end = at + 2 + bytes.readUInt16BE(at + 2);
    segments.push({ marker, bytes: bytes.subarray(at, end) });
    at = end;
  }
  return segments;
}

const ASCII = (text: string) => Buffer.from(text, 'latin1');

/** The EXIF orientation (1 when the picture has none): the browser turns the original by it. */
function orientationOf(segments: Segment[]): number {
  for (const { marker, bytes } of segments) {
    if (marker !== 0xe1 || !bytes.subarray(4, 10).equals(ASCII('Exif\0\0'))) continue;
    const tiff = bytes.subarray(10);
    if (tiff.length < 8) return 1;
    const little = tiff[0] === 0x49;
    const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
    const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
    const ifd = u32(4);
    if (ifd + 2 > tiff.length) return 1;
    for (let n = 0, at = ifd + 2; n < u16(ifd) && at + 12 <= tiff.length; n++, at += 12) {
      if (u16(at) === 0x0112) return u16(at + 8);
    }
  }
  return 1;
}

/**
 * The smaller copies of a JPEG picture, narrowest first, for the widths below its own that save
 * bytes (none for a picture the browser turns by its EXIF orientation: the copies would not be
 * turned alike). The
 * colour profile of the original goes into each copy, so that it shows in the same colours.
 */
export function pictureVariants(
  bytes: Buffer,
  widths: readonly number[] = VARIANT_WIDTHS,
  quality = VARIANT_QUALITY,
): PictureVariant[] {
  const segments = headerSegments(bytes);
  if (orientationOf(segments) !== 1) return [];
  const profile = segments
    .filter(
      ({ marker, bytes: segment }) =>
        marker === 0xe2 && segment.subarray(4, 16).equals(ASCII('ICC_PROFILE\0')),
    )
    .map((segment) => segment.bytes);
  const source = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 512 });
  const wanted = [...new Set(widths)]
    .filter((width) => width > 0 && width < source.width)
    .sort((a, b) => a - b);
  const variants: PictureVariant[] = [];
  for (const width of wanted) {
    const pixels = downscale(source, width);
    const encoded = jpeg.encode(pixels, quality).data;
    // The profile goes after the encoder's JFIF segment, which must come first.
    const afterJfif = 4 + encoded.readUInt16BE(4);
    const copy = profile.length
      ? Buffer.concat([encoded.subarray(0, afterJfif), ...profile, encoded.subarray(afterJfif)])
      : encoded;
    // Wider copies only weigh more.
    if (copy.length > bytes.length * MOST_OF_ORIGINAL) break;
    variants.push({ width, height: pixels.height, bytes: copy });
  }
  return variants;
}
