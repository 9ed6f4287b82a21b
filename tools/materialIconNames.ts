// Whether the bundled Material Icons font draws a name as an icon. The font draws by ligature:
// a name is an icon's when shaping turns its letters into one glyph, as in the reader's browser.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

let font: fontkit.Font | undefined;

function iconFont(): fontkit.Font {
  if (!font) {
    const require = createRequire(import.meta.url);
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
  return glyphs.length === 1 && glyphs[0].id !== 0;
}
