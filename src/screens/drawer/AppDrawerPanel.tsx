// The drawer itself, fetched after the first screen is drawn (see AppDrawer).
import ListItemButton from '@mui/material/ListItemButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState } from 'react';
import { pageByRoute } from '../../config/pageByRoute';
import type { DrawerLink } from '../../config/types';
import { replaceWithPage } from '../../navigation/NavigationService';
import { useAppConfig, useLabels, useScreenContext } from '../../services/AppContexts';
import { buildDrawerTheme } from '../../theme/buildDrawerTheme';
import { argbToCss } from '../../theme/color';
import { focusRingColor, focusRingRules } from '../../theme/focusRing';
import { materialIconName } from '../../theme/icons';
import { textStyleToCss, toMuiTheme } from '../../theme/muiTheme';
import { writeAhead, writeAheadOnKeyboardFocus } from '../customPage/writeAhead';
import { BarIcon } from '../frame/BarIcon';
import { withTypography } from '../frame/screenTheme';
import { ABOUT_ROUTE, type AppDrawerProps, EDGE_DRAG_WIDTH } from './AppDrawer';
import { DrawerHeader } from './DrawerHeader';
import { DrawerRule } from './DrawerRule';

const INFO_GLYPH = materialIconName(0xe33d) ?? 'info';
const PANEL_ELEVATION = 16;
const PANEL_WIDTH = 304;
const ROW_HEIGHT = 56;
const SEPARATOR = { height: 16, thickness: 0.4, indent: 0 };
/**
 * Entries drawn while the drawer is closed: more than a tall phone shows, for a drag that pulls it
 * out. The others are drawn as it opens, and go once it has closed: a long list costs nothing
 * while nobody looks at it.
 */
export const ENTRIES_WHILE_CLOSED = 20;
export function AppDrawerPanel({ drawer, open, onOpen, onClose }: AppDrawerProps) {
  const outer = useTheme();
  const current = outer.app;
  const theme = useMemo(() => buildDrawerTheme(drawer, current), [drawer, current]);
  // MUI's drawer takes the reading direction from its theme: right to left it slides from the right.
  const muiTheme = useMemo(() => toMuiTheme(theme, outer.direction), [theme, outer.direction]);
  const labels = useLabels();
  const nameId = useId();
  // The row is named as the About page itself is; an app without one keeps the runtime's word.
  const aboutTitle = pageByRoute(useAppConfig().pages, ABOUT_ROUTE)?.config.title;
  const context = useScreenContext();
  // Every entry from the moment it opens until it has closed again.
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (open) setClosing(true);
  }, [open]);
  const entries = open || closing ? drawer.entries : drawer.entries.slice(0, ENTRIES_WHILE_CLOSED);
  const rowText = {
    ...textStyleToCss(withTypography(theme, 'subtitle1', theme.textTheme.subtitle1)),
    lineHeight: 'normal',
    whiteSpace: 'pre-wrap',
  } as const;
  const dividerColor = theme.dividerStyle?.color ?? theme.colors.dividerColor;
  const iconStyle = { ...theme.iconTheme, color: theme.colorScheme.primaryVariant };

  const openLink = (link: DrawerLink) => {
    void context.navigation.navigate(link.page, replaceWithPage(context, link.page));
  };
  const openAbout = () => {
    const stack = context.routeStack();
    stack.pop();
    stack.push(ABOUT_ROUTE);
  };

  return (
    <ThemeProvider theme={muiTheme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        elevation={PANEL_ELEVATION}
        // MUI turns the edge drag off on iOS unless told otherwise.
        disableSwipeToOpen={false}
        disableDiscovery
        swipeAreaWidth={EDGE_DRAG_WIDTH}
        SlideProps={{ onExited: () => setClosing(false) }}
        slotProps={{
          paper: {
            // The open drawer is a modal dialog; screen readers announce it by this name.
            // Named by an element of its own, so that the name's language stays off the rows.
            'aria-labelledby': nameId,
            sx: {
              width: PANEL_WIDTH,
              maxWidth: 'calc(100vw - 56px)',
              backgroundColor: argbToCss(theme.colors.canvasColor),
              backgroundImage: 'none',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
              ...focusRingRules(focusRingColor(theme.colors.canvasColor)),
            },
          },
        }}
      >
        <span id={nameId} hidden lang={labels.lang}>
          {labels.words.navigationMenu}
        </span>
        <nav
          data-app-drawer
          aria-label={drawer.title}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
        >
          <DrawerHeader
            title={drawer.title}
            subtitle={drawer.subtitle}
            headerImage={drawer.headerImage}
            theme={theme}
          />
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            {entries.map((entry, index) =>
              entry.type === 'link' ? (
                <ListItemButton
                  key={index}
                  data-drawer-link={entry.page.route}
                  selected={false}
                  sx={{ minHeight: ROW_HEIGHT, px: 2 }}
                  onPointerDown={() => writeAhead(entry.page)}
                  onFocus={(event) => writeAheadOnKeyboardFocus(entry.page, event.currentTarget)}
                  onClick={() => openLink(entry)}
                >
                  <span style={rowText}>{entry.page.title}</span>
                </ListItemButton>
              ) : (
                <DrawerRule
                  key={index}
                  height={entry.height}
                  thickness={entry.thickness}
                  indent={entry.indent}
                  color={dividerColor}
                />
              ),
            )}
          </div>
          <DrawerRule {...SEPARATOR} color={theme.colorScheme.onBackground} />
          <ListItemButton
            data-drawer-about
            sx={{ flex: 'none', minHeight: ROW_HEIGHT, px: 2 }}
            onClick={openAbout}
          >
            <span
              style={{
                minWidth: iconStyle.size + 5,
                display: 'flex',
                alignItems: 'center',
                marginInlineEnd: 16,
              }}
            >
              <BarIcon name={INFO_GLYPH} style={iconStyle} />
            </span>
            {aboutTitle === undefined ? (
              <span style={rowText} lang={labels.lang}>
                {labels.words.about}
              </span>
            ) : (
              <span style={rowText}>{aboutTitle}</span>
            )}
          </ListItemButton>
        </nav>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
