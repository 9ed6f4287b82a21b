import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { LeadingControl } from '../../config/types';
import { useHasPreviousScreen, useLabels, useNavigator } from '../../services/AppContexts';
import { materialIconName } from '../../theme/icons';
import { BarIcon } from './BarIcon';
import { useDrawerOpener } from './DrawerControl';
import { BACK_CONTROL_ATTRIBUTE, leadingKind } from './leadingControl';

const BACK_GLYPH = materialIconName(0xe093) ?? 'arrow_back';
/** The leading control sits in a square as high as the toolbar. */
export const LEADING_BOX = 56;

/** The top bar's leading control, or nothing. Renders the square it sits in. */
export function AppBarLeading({ leading }: { leading: LeadingControl }) {
  const muiTheme = useTheme();
  const theme = muiTheme.app;
  const navigator = useNavigator();
  const openDrawer = useDrawerOpener();
  const labels = useLabels();
  const kind = leadingKind(leading, openDrawer !== null, useHasPreviousScreen());
  if (kind === 'none') return null;
  const iconStyle = theme.appBarStyle?.iconStyle ?? theme.primaryIconTheme;
  const button =
    kind === 'menu' ? (
      <IconButton
        aria-label={labels.words.openNavigationMenu}
        lang={labels.lang}
        color="inherit"
        sx={{ p: 1.5 }}
        onClick={() => openDrawer?.()}
      >
        <BarIcon name="menu" style={iconStyle} />
      </IconButton>
    ) : (
      // Asks the route stack, so a screen's own back handler (a web view stepping back) goes first.
      <IconButton
        aria-label={labels.words.back}
        lang={labels.lang}
        color="inherit"
        sx={{ p: 1.5 }}
        onClick={() => void navigator.handleBack()}
        {...{ [BACK_CONTROL_ATTRIBUTE]: '' }}
      >
        <BarIcon name={BACK_GLYPH} style={iconStyle} directional />
      </IconButton>
    );
  return (
    <div
      style={{
        width: LEADING_BOX,
        height: LEADING_BOX,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The drawer's edge-drag strip lies one layer below the drawer's; the control stays above it.
        position: 'relative',
        zIndex: muiTheme.zIndex.drawer,
      }}
    >
      {button}
    </div>
  );
}
