/*
 * Draws one menu action as an icon button and hands a tap to runMenuAction, together with the
 * screen's context and the search opener.
 */
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { MenuAction } from '../../config/types';
import { useScreenContext } from '../../services/AppContexts';
import { materialGlyphName } from '../../theme/icons';
import { BarIcon } from './BarIcon';
import { runMenuAction } from './runMenuAction';
import { useSearchOpener } from './SearchControl';

/** The icon-button form of a menu action. */
export function MenuActionButton({ action }: { action: MenuAction }) {
  const theme = useTheme().app;
  const context = useScreenContext();
  const openSearch = useSearchOpener();
  // The bar's own style for action icons wins; the primary icon theme is the fallback.
  const iconStyle = theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconTheme;
  // Without a glyph the button is still drawn and still works, named by its aria-label alone.
  const glyph = materialGlyphName(action.icon);
  return (
    <IconButton
      aria-label={action.label}
      color="inherit"
      sx={{ p: 1.5 }}
      onClick={() => runMenuAction(action, context, openSearch)}
    >
      {glyph && <BarIcon name={glyph} style={iconStyle} size={action.iconSize} />}
    </IconButton>
  );
}
