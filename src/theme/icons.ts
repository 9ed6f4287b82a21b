// App descriptions number Material icons as the phone toolkit's icon font does, which differs from the
// standard Material Icons font (there U+E33D is no glyph at all). The bundled standard font draws by
// ligature, so each known code point maps to the ligature name of the glyph it means.

/** The only icon family the runtime draws; others (FontAwesome5, ...) are carried but never shown. */
export const MATERIAL_ICON_FAMILY = 'MaterialIcons';

/** CSS family of the bundled standard Material Icons font. */
export const MATERIAL_ICONS_CSS_FAMILY = 'Material Icons';

const NAMES: ReadonlyMap<number, string> = new Map([
  [0xe33d, 'info'],
  [0xe093, 'arrow_back'],
  [0xe567, 'search'],
]);

export const KNOWN_MATERIAL_CODE_POINTS: readonly number[] = [...NAMES.keys()];

export function materialIconName(codePoint: number): string | undefined {
  return NAMES.get(codePoint);
}

export function isDrawnIconFamily(fontFamily: string): boolean {
  return fontFamily === MATERIAL_ICON_FAMILY;
}

/** The name a Material glyph is drawn by: its own, or the one its code point stands for. */
export function materialGlyphName(glyph: { codePoint?: number; name?: string }): string | undefined {
  if (glyph.name !== undefined) return glyph.name;
  return glyph.codePoint === undefined ? undefined : materialIconName(glyph.codePoint);
}
