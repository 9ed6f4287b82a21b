// The font service: families are bundled with the app (see tools/fonts.ts), so lookup is by name alone.

export const BUNDLED_FONT_FAMILIES: readonly string[] = ['Roboto', 'Lato'];

export function hasFontFamily(family: string): boolean {
  return BUNDLED_FONT_FAMILIES.includes(family);
}

export function assertFontFamily(family: string): void {
  if (!hasFontFamily(family)) throw new Error(`No font family by name '${family}' was found.`);
}
