import Icon from '@mui/material/Icon';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../theme/color';
import type { IconStyle } from '../../theme/types';

interface BarIconProps {
  name: string;
  style: IconStyle;
  size?: number;
  /** A sign of direction (the back arrow): right to left it points the other way. */
  directional?: boolean;
}

/** A Material Icons glyph, by ligature name, drawn in an icon style. */
export function BarIcon({ name, style, size, directional = false }: BarIconProps) {
  const px = size ?? style.size;
  const rtl = useTheme().direction === 'rtl';
  return (
    <Icon
      aria-hidden
      sx={{
        fontSize: `${px}px`,
        width: px,
        height: px,
        color: argbToCss(style.color),
        opacity: style.opacity,
        ...(directional && rtl && { transform: 'scaleX(-1)' }),
      }}
    >
      {name}
    </Icon>
  );
}
