import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { MenuAction } from '../../config/types';
import { useLabels, useScreenContext } from '../../services/AppContexts';
import { materialGlyphName } from '../../theme/icons';
import { BarIcon } from './BarIcon';
import { runMenuAction } from './runMenuAction';
import { useSearchOpener } from './SearchControl';

/** Room between two fingers' targets side by side. */
export const TARGET_GAP = 8;
/** This button, right after another of the bar's buttons. */
export const NEXT_TO_ANOTHER = '.MuiIconButton-root + &';

/** The icon-button form of a menu action. */
export function MenuActionButton({ action }: { action: MenuAction }) {
  const theme = useTheme().app;
  const context = useScreenContext();
  const openSearch = useSearchOpener();
  const iconStyle = theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconTheme;
  const glyph = materialGlyphName(action.icon);
  const labels = useLabels();
  // The search action is the runtime's own; every other action is named by the description.
  const own = action.kind === 'search';
  return (
    <IconButton
      aria-label={own ? labels.words.search : action.label}
      lang={own ? labels.lang : undefined}
      color="inherit"
      sx={{ p: 1.5, [NEXT_TO_ANOTHER]: { marginInlineStart: `${TARGET_GAP}px` } }}
      onClick={() => runMenuAction(action, context, openSearch)}
    >
      {glyph && <BarIcon name={glyph} style={iconStyle} size={action.iconSize} />}
    </IconButton>
  );
}
