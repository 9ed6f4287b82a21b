import Icon from '@mui/material/Icon';
import { argbToCss } from '../../theme/color';
import type { IconStyle } from '../../theme/types';

/** A Material Icons glyph, by ligature name, drawn in an icon style. */
export function BarIcon({ name, style, size }: { name: string; style: IconStyle; size?: number }) {
  const px = size ?? style.size;
  return (
    <Icon
      aria-hidden
      sx={{
        fontSize: `${px}px`,
        width: px,
        height: px,
        color: argbToCss(style.color),
        opacity: style.opacity,
      }}
    >
      {name}
    </Icon>
  );
}
