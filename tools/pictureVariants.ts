// Smaller copies of one JPEG picture for the widths a card is drawn at, made with sharp (libvips):
// a Lanczos downscale, encoded by mozjpeg with 4:2:0 colour, which weighs about a third less than
// a plain baseline encoder at the same quality. The same picture gives the same copies, byte for
// byte, on every build.
import sharp from 'sharp';

/**
 * The widths offered besides the original: a card across a 393 CSS px phone is about 353 px wide,
 * i.e. 353, 530 and 706 device pixels at a pixel ratio of 1, 1.5 and 2 (and 651 for a 412 px phone
 * at 1.75); a 412 px phone at 2.75 or 3 draws it about 1,100 to 1,200 px wide, the widest use.
 */
export const VARIANT_WIDTHS = [360, 540, 720, 960, 1200] as const;
/** No card is drawn wider than this on any phone: a wider original ships scaled to it. */
export const WIDEST_USE = 1200;
/** About the quality of the originals; mozjpeg's tables make it look as good as a plain 80. */
export const VARIANT_QUALITY = 75;
/** A copy weighing more than this share of the original is not worth a candidate of its own. */
const MOST_OF_ORIGINAL = 0.85;

export interface PictureVariant {
  width: number;
  height: number;
  bytes: Buffer;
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
    const marker = bytes.readUInt8(at + 1);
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
 * turned alike). The colour profile of the original goes into each copy, so that it shows in the
 * same colours.
 */
export async function pictureVariants(
  bytes: Buffer,
  widths: readonly number[] = VARIANT_WIDTHS,
  quality = VARIANT_QUALITY,
): Promise<PictureVariant[]> {
  const segments = headerSegments(bytes);
  if (orientationOf(segments) !== 1) return [];
  const { width: sourceWidth } = await sharp(bytes, { failOn: 'error' }).metadata();
  if (!sourceWidth) throw new Error('not a picture with a width');
  const wanted = [...new Set(widths)]
    .filter((width) => width > 0 && width < sourceWidth)
    .sort((a, b) => a - b);
  const variants: PictureVariant[] = [];
  for (const width of wanted) {
    const { data, info } = await sharp(bytes, { failOn: 'error' })
      .resize({ width, kernel: 'lanczos3' })
      .keepIccProfile()
      .jpeg({ quality, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    // Wider copies only weigh more.
    if (data.length > bytes.length * MOST_OF_ORIGINAL) break;
    variants.push({ width: info.width, height: info.height, bytes: data });
  }
  return variants;
}

/**
 * The picture scaled down to `width`, turned upright by its EXIF orientation (which the copy then
 * no longer carries), in its own colours: what ships in place of an original wider than any use.
 */
export async function pictureAtWidth(
  bytes: Buffer,
  width: number,
  quality = VARIANT_QUALITY,
): Promise<PictureVariant> {
  const { data, info } = await sharp(bytes, { failOn: 'error' })
    .rotate()
    .resize({ width, kernel: 'lanczos3', withoutEnlargement: true })
    .keepIccProfile()
    .jpeg({ quality, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, bytes: data };
}
