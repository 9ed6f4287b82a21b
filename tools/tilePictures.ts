// The tile pictures of an app in the widths the cards are drawn at: which pictures the description
// names, where their copies go (beside the original, "name.360w.jpg"), the candidate lists the
// runtime and the launch screen offer, and writing the copies into the build. The copies of one
// picture are made once per process however many apps show it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppDescription } from '../src/config/descriptionSchema';
import type { PictureCandidate, PictureSets } from '../src/config/types';
import { type PictureVariant, pictureVariants } from './pictureVariants';

export interface TilePictures {
  /** The candidates of each picture that has copies, by the path the description names. */
  sets: PictureSets;
  /** The copies to write, by path inside the app folder. */
  files: Map<string, Buffer>;
}

/** Every tile picture the description names, once each, in page order. */
export function tilePicturesOf(description: AppDescription): string[] {
  const pictures = new Set<string>();
  for (const page of description.pages) {
    if (page.kind !== 'custom') continue;
    for (const tile of Object.values(page.tiles)) pictures.add(tile.image);
  }
  return [...pictures];
}

/** "a/b.jpg" at 360 px: "a/b.360w.jpg". */
export function variantPath(picture: string, width: number): string {
  const extension = path.posix.extname(picture);
  return `${picture.slice(0, picture.length - extension.length)}.${width}w.jpg`;
}

/** The width of a JPEG picture, from its frame header. */
export function jpegWidth(bytes: Buffer): number {
  let at = 2;
  while (at + 9 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes.readUInt8(at + 1);
    // Any start of frame: baseline, extended, progressive, lossless and the arithmetic ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return bytes.readUInt16BE(at + 7);
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

const made = new Map<string, Promise<PictureVariant[]>>();

function variantsOf(bytes: Buffer): Promise<PictureVariant[]> {
  const key = createHash('sha256').update(bytes).digest('hex');
  let variants = made.get(key);
  if (!variants) {
    variants = pictureVariants(bytes);
    made.set(key, variants);
  }
  return variants;
}

/**
 * The copies of every tile picture of the app. A picture that cannot be read, or whose copy would
 * take the place of a file the app already has, is offered as it is, with a warning.
 */
export async function tilePictures(
  appDir: string,
  description: AppDescription,
  warn = console.warn,
): Promise<TilePictures> {
  const sets: Record<string, PictureCandidate[]> = {};
  const files = new Map<string, Buffer>();
  for (const picture of tilePicturesOf(description)) {
    try {
      const file = path.resolve(appDir, picture);
      if (!file.startsWith(path.resolve(appDir) + path.sep))
        throw new Error('it lies outside the app folder');
      const bytes = fs.readFileSync(file);
      const variants = await variantsOf(bytes);
      if (variants.length === 0) continue;
      const taken = variants
        .map((v) => variantPath(picture, v.width))
        .find((p) => fs.existsSync(path.join(appDir, p)));
      if (taken) throw new Error(`the app already has a file ${taken}`);
      for (const variant of variants) files.set(variantPath(picture, variant.width), variant.bytes);
      sets[picture] = [
        ...variants.map((variant) => ({ url: variantPath(picture, variant.width), width: variant.width })),
        { url: picture, width: jpegWidth(bytes) },
      ];
    } catch (error) {
      warn(`The tile picture ${picture} is offered in its own size only: ${(error as Error).message}`);
    }
  }
  return { sets, files };
}

/** Writes the copies into the built site, at their paths. */
export function writeTilePictures(outDir: string, files: ReadonlyMap<string, Buffer>): void {
  for (const [file, bytes] of files) {
    const target = path.join(outDir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
  }
}
