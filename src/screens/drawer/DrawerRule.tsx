import { argbToCss } from '../../theme/color';
import type { Argb } from '../../theme/types';

export interface DrawerRuleProps {
  height: number;
  thickness: number;
  indent: number;
  color: Argb;
}

/** A horizontal rule centred in its own height, set in from the start edge. */
export function DrawerRule({ height, thickness, indent, color }: DrawerRuleProps) {
  return (
    <div
      role="separator"
      style={{ flex: 'none', height, display: 'flex', alignItems: 'center', paddingInlineStart: indent }}
    >
      <div style={{ flex: 1, height: thickness, backgroundColor: argbToCss(color) }} />
    </div>
  );
}
