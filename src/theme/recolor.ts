import { type Argb, type IconStyle, TEXT_ROLES, type TextTheme } from './types';

/** Every style present takes `color`; absent roles stay absent and nothing else changes. */
export function recolor(textTheme: TextTheme, color: Argb): TextTheme {
  const recolored: TextTheme = {};
  for (const role of TEXT_ROLES) {
    const style = textTheme[role];
    if (style) recolored[role] = { ...style, color };
  }
  return recolored;
}

export function recolorIcon(icon: IconStyle, color: Argb): IconStyle {
  return { ...icon, color };
}
