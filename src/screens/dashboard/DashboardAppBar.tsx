import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import { type RefObject, useEffect, useState } from 'react';
import type { DashboardConfig } from '../../config/types';
import { AppBarLeading } from '../frame/AppBarLeading';
import { AppBarTitle } from '../frame/AppBarTitle';
import { TOOLBAR_HEIGHT, toolbarStyle } from '../frame/FrameAppBar';
import { MenuActionButton } from '../frame/MenuActionButton';
import { SearchControlContext } from '../frame/SearchControl';
import { SearchPanel } from '../search/SearchPanel';
import type { SearchPanelController } from '../search/SearchPanelController';
import { useHolderState } from '../search/useSearchControllers';
import { scrolledAppBarElevation, toolbarOpacity } from './appBarScroll';

export interface DashboardAppBarProps {
  page: DashboardConfig;
  /** The scroll view the bar scrolls away in. */
  scroller: RefObject<HTMLElement | null>;
  /** The screen's panel controller and query callback. */
  panel: SearchPanelController;
  onSearch: (query: string) => void;
}

/** The top bar as the first part of the dashboard's scrolling content: it scrolls away, never floats back. */
export function DashboardAppBar({ page, scroller, panel, onSearch }: DashboardAppBarProps) {
  const theme = useTheme().app;
  const covered = useHolderState(panel).kind === 'SearchOpen';
  // Past the toolbar's height nothing about the bar changes, so the offset is kept only up to it.
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => setOffset(Math.min(Math.max(element.scrollTop, 0), TOOLBAR_HEIGHT));
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [scroller]);
  return (
    <AppBar
      position="static"
      elevation={scrolledAppBarElevation(offset, theme)}
      sx={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <SearchControlContext.Provider value={() => panel.add('OpenSearch')}>
        <div style={{ position: 'relative' }}>
          <div
            data-toolbar
            style={{ ...toolbarStyle, opacity: toolbarOpacity(offset, TOOLBAR_HEIGHT) }}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            <AppBarLeading leading={page.leading} />
            <AppBarTitle title={page.title} />
            {page.menuActions.map((action) => (
              <MenuActionButton key={`${action.kind}:${action.route}:${action.label}`} action={action} />
            ))}
          </div>
          <SearchPanel controller={panel} onSearch={onSearch} />
        </div>
      </SearchControlContext.Provider>
    </AppBar>
  );
}
