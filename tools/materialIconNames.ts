// Whether the bundled Material Icons font draws a name as an icon. The font draws by ligature:
// a name is an icon's when shaping turns its letters into one glyph, as in the reader's browser.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type * as Fontkit from 'fontkit';

let font: Fontkit.Font | undefined;

function iconFont(): Fontkit.Font {
  if (!font) {
    const require = createRequire(import.meta.url);
    // Loaded when a name is first asked about: most apps name no icon, and a packager that
    // checks app after app pays for fontkit only then.
    const fontkit: typeof Fontkit = require('fontkit');
    const file = require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff');
    const opened = fontkit.create(fs.readFileSync(file));
    if ('fonts' in opened) throw new Error(`${file} is a font collection`);
    font = opened;
  }
  return font;
}

/** Whether the bundled Material Icons font draws `name` as one icon. */
export function isMaterialIconName(name: string): boolean {
  // One letter shapes to one glyph too, its own: no ligature.
  if ([...name].length < 2) return false;
  const { glyphs } = iconFont().layout(name);
  return glyphs.length === 1 && glyphs[0]!.id !== 0;
}

let names: Set<string> | undefined;

/**
 * Every name the font draws, read from its ligature substitutions: the list that a misspelt
 * name is matched against for a suggestion.
 */
export function materialIconNames(): Set<string> {
  if (names) return names;
  const font = iconFont();
  const letterOf = new Map<number, string>();
  for (const codePoint of font.characterSet) {
    letterOf.set(font.glyphForCodePoint(codePoint).id, String.fromCodePoint(codePoint));
  }
  const found = new Set<string>();
  // fontkit exposes the parsed GSUB table without types of its own.
  const gsub = (font as unknown as { GSUB?: LigatureTables }).GSUB;
  for (const lookup of gsub?.lookupList.toArray() ?? []) {
    if (lookup.lookupType !== LIGATURE_SUBSTITUTION) continue;
    for (const table of lookup.subTables) {
      const firsts = coveredGlyphs(table.coverage);
      table.ligatureSets.toArray().forEach((ligatures, index) => {
        for (const ligature of ligatures) {
          const glyphs = [firsts[index], ...ligature.components];
          const letters = glyphs.map((glyph) => (glyph === undefined ? undefined : letterOf.get(glyph)));
          if (letters.every((letter) => letter !== undefined)) found.add(letters.join(''));
        }
      });
    }
  }
  names = found;
  return found;
}

const LIGATURE_SUBSTITUTION = 4;

type Coverage =
  { version: 1; glyphs: number[] } | { version: 2; rangeRecords: { start: number; end: number }[] };

interface LigatureTables {
  lookupList: {
    toArray(): {
      lookupType: number;
      subTables: {
        coverage: Coverage;
        ligatureSets: { toArray(): { components: number[] }[][] };
      }[];
    }[];
  };
}

function coveredGlyphs(coverage: Coverage): number[] {
  if (coverage.version === 1) return coverage.glyphs;
  return coverage.rangeRecords.flatMap(({ start, end }) =>
    Array.from({ length: end - start + 1 }, (_, offset) => start + offset),
  );
}
