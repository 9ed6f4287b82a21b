// The tile pictures of an app in the widths the cards are drawn at: which pictures the description
// names, where their copies go (beside the original, "name.360w.jpg"), the candidate lists the
// runtime and the launch screen offer, and writing the copies into the build. The copies of one
// picture are made once per process however many apps show it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppDescription } from '../src/config/descriptionSchema';
import type { PictureCandidate, PictureSets } from '../src/config/types';
import { type PictureVariant, pictureAtWidth, pictureVariants, WIDEST_USE } from './pictureVariants';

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

interface Copies {
  variants: PictureVariant[];
  /** What ships in the original's place when it is wider than any card is drawn. */
  scaled?: PictureVariant;
}

// Kept for the process: a catalogue's apps often share pictures. Bounded, so that a worker that
// packages many apps does not grow with every picture it has seen.
const made = new Map<string, Promise<Copies>>();
const KEPT_PICTURES = 64;

async function makeCopies(bytes: Buffer): Promise<Copies> {
  const width = jpegWidth(bytes);
  if (width <= WIDEST_USE) return { variants: await pictureVariants(bytes) };
  const scaled = await pictureAtWidth(bytes, WIDEST_USE);
  // The copies are made from the scaled picture: upright, and of the width the original now has.
  const variants = (await pictureVariants(scaled.bytes)).filter((v) => v.width < scaled.width);
  return { variants, scaled };
}

function copiesOf(bytes: Buffer): Promise<Copies> {
  const key = createHash('sha256').update(bytes).digest('hex');
  let copies = made.get(key);
  if (!copies) {
    copies = makeCopies(bytes);
    made.set(key, copies);
    if (made.size > KEPT_PICTURES) made.delete(made.keys().next().value as string);
  }
  return copies;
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
      const { variants, scaled } = await copiesOf(bytes);
      if (scaled) {
        files.set(picture, scaled.bytes);
        warn(
          `The tile picture ${picture} is ${jpegWidth(bytes)} px wide, wider than any card is drawn (${WIDEST_USE} px): it ships scaled to ${scaled.width} px (${Math.round(bytes.length / 1024)} KB to ${Math.round(scaled.bytes.length / 1024)} KB)`,
        );
      }
      if (variants.length === 0 && !scaled) continue;
      const taken = variants
        .map((v) => variantPath(picture, v.width))
        .find((p) => fs.existsSync(path.join(appDir, p)));
      if (taken) throw new Error(`the app already has a file ${taken}`);
      for (const variant of variants) files.set(variantPath(picture, variant.width), variant.bytes);
      sets[picture] = [
        ...variants.map((variant) => ({ url: variantPath(picture, variant.width), width: variant.width })),
        { url: picture, width: scaled ? scaled.width : jpegWidth(bytes) },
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
