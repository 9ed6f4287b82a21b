// The names of the Material icons the bundled font draws: the font draws by ligature, so the
// names are the letter sequences of its ligature substitutions (read from its WOFF file).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

function woffTables(file: Buffer): Map<string, Buffer> {
  if (file.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const tables = new Map<string, Buffer>();
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const tag = file.toString('latin1', entry, entry + 4);
    const offset = file.readUInt32BE(entry + 4);
    const compressed = file.readUInt32BE(entry + 8);
    const original = file.readUInt32BE(entry + 12);
    const data = file.subarray(offset, offset + compressed);
    tables.set(tag, compressed < original ? zlib.inflateSync(data) : data);
  }
  return tables;
}

/** Glyph id -> character, for the characters icon names are made of. */
function nameGlyphs(cmap: Buffer): Map<number, string> {
  const count = cmap.readUInt16BE(2);
  let format4 = -1;
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(offset) === 4) format4 = offset;
  }
  if (format4 < 0) throw new Error('the font has no format 4 character map');
  const segments = cmap.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphs = new Map<number, string>();
  for (const char of 'abcdefghijklmnopqrstuvwxyz0123456789_') {
    const code = char.charCodeAt(0);
    for (let s = 0; s < segments; s++) {
      if (cmap.readUInt16BE(ends + s * 2) < code) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (start > code) break;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
        glyph = cmap.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(glyph, char);
      break;
    }
  }
  return glyphs;
}

function coverage(table: Buffer, offset: number): number[] {
  const format = table.readUInt16BE(offset);
  const count = table.readUInt16BE(offset + 2);
  const glyphs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (format === 1) glyphs.push(table.readUInt16BE(offset + 4 + i * 2));
    else {
      const range = offset + 4 + i * 6;
      for (let g = table.readUInt16BE(range); g <= table.readUInt16BE(range + 2); g++) glyphs.push(g);
    }
  }
  return glyphs;
}

function ligatureNames(gsub: Buffer, glyphs: Map<number, string>): Set<string> {
  const names = new Set<string>();
  const lookups = gsub.readUInt16BE(8);
  const lookupCount = gsub.readUInt16BE(lookups);
  for (let l = 0; l < lookupCount; l++) {
    const lookup = lookups + gsub.readUInt16BE(lookups + 2 + l * 2);
    let type = gsub.readUInt16BE(lookup);
    const subtables = gsub.readUInt16BE(lookup + 4);
    for (let s = 0; s < subtables; s++) {
      let subtable = lookup + gsub.readUInt16BE(lookup + 6 + s * 2);
      if (type === 7) {
        // An extension subtable points on to the real one with a 32-bit offset.
        type = gsub.readUInt16BE(subtable + 2);
        subtable += gsub.readUInt32BE(subtable + 4);
      }
      if (type !== 4) continue;
      const first = coverage(gsub, subtable + gsub.readUInt16BE(subtable + 2));
      const sets = gsub.readUInt16BE(subtable + 4);
      for (let i = 0; i < sets; i++) {
        const set = subtable + gsub.readUInt16BE(subtable + 6 + i * 2);
        const ligatures = gsub.readUInt16BE(set);
        for (let j = 0; j < ligatures; j++) {
          const ligature = set + gsub.readUInt16BE(set + 2 + j * 2);
          const components = gsub.readUInt16BE(ligature + 2);
          let name = glyphs.get(first[i]) ?? '\0';
          for (let c = 1; c < components; c++)
            name += glyphs.get(gsub.readUInt16BE(ligature + 2 + c * 2)) ?? '\0';
          if (!name.includes('\0')) names.add(name);
        }
      }
    }
  }
  return names;
}

let cached: Set<string> | undefined;

/** Every icon name of the bundled Material Icons font. */
export function materialIconNames(): ReadonlySet<string> {
  if (!cached) {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff');
    const tables = woffTables(fs.readFileSync(file));
    const cmap = tables.get('cmap');
    const gsub = tables.get('GSUB');
    if (!cmap || !gsub) throw new Error('the Material Icons font has no ligatures');
    cached = ligatureNames(gsub, nameGlyphs(cmap));
  }
  return cached;
}
