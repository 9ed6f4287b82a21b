import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { MenuAction } from '../../config/types';
import { useLabels, useScreenContext } from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { BarIcon } from './BarIcon';
import { NEXT_TO_ANOTHER, TARGET_GAP } from './MenuActionButton';
import { runMenuAction } from './runMenuAction';
import { useSearchOpener } from './SearchControl';

/** How far below the button's origin the menu opens. */
const MENU_OFFSET_Y = 50;
const OVERFLOW_ICON_SIZE = 24;

interface Anchor {
  top: number;
  left: number;
}

export function OverflowMenuButton({ actions }: { actions: readonly MenuAction[] }) {
  const muiTheme = useTheme();
  const theme = muiTheme.app;
  const rtl = muiTheme.direction === 'rtl';
  const labels = useLabels();
  const context = useScreenContext();
  const openSearch = useSearchOpener();
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The search panel takes the focus: it opens once the closing menu has handed the focus back.
  // The menu's focus trap gives it back from an effect of the closing render, which the renderer
  // may run as late as the next frame, after a short exit transition has already ended; so the
  // action runs from an effect of the render after the exit, by when the trap is gone either way.
  const afterClose = useRef<(() => void) | null>(null);
  const [exits, setExits] = useState(0);
  useEffect(() => {
    if (exits === 0) return;
    const run = afterClose.current;
    afterClose.current = null;
    run?.();
  }, [exits]);
  const iconStyle = theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconTheme;
  return (
    <>
      <IconButton
        aria-label={labels.words.showMenu}
        lang={labels.lang}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        color="inherit"
        sx={{ p: 1.5, [NEXT_TO_ANOTHER]: { marginInlineStart: `${TARGET_GAP}px` } }}
        onClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          setAnchor({ top: box.top + MENU_OFFSET_Y, left: rtl ? box.left : box.right });
        }}
      >
        <BarIcon name="more_vert" style={iconStyle} size={OVERFLOW_ICON_SIZE} />
      </IconButton>
      <Menu
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorReference="anchorPosition"
        anchorPosition={anchor ?? { top: 0, left: 0 }}
        transformOrigin={{ vertical: 'top', horizontal: rtl ? 'left' : 'right' }}
        slotProps={{
          paper: {
            sx: {
              backgroundColor: argbToCss(theme.colorScheme.background),
              backgroundImage: 'none',
              borderRadius: '4px',
            },
          },
          transition: {
            onExited: () => {
              if (afterClose.current) setExits((count) => count + 1);
            },
          },
        }}
      >
        {actions.map((action) => (
          <MenuItem
            key={`${action.kind}:${action.route}:${action.label}`}
            sx={{ minHeight: action.menuItemHeight, height: action.menuItemHeight }}
            lang={action.kind === 'search' ? labels.lang : undefined}
            onClick={() => {
              setAnchor(null);
              const run = () => runMenuAction(action, context, openSearch);
              if (action.kind === 'search') afterClose.current = run;
              else run();
            }}
          >
            {action.kind === 'search' ? labels.words.search : action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
