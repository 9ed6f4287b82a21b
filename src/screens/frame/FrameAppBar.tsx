/*
 * Draws a screen's top bar: a toolbar with the leading control, title and actions, and the search
 * panel that can cover it. One panel controller ties them together: an action opens the search
 * through the context, the panel is driven by the same controller, and its state decides whether
 * the toolbar is reachable. Queries go from the panel to the caller through onSearch.
 */
import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import type { PageConfig } from '../../config/types';
import { appBarElevation } from '../../theme/appBar';
import { SearchPanel } from '../search/SearchPanel';
import { useHolderState, useSearchPanelController } from '../search/useSearchControllers';
import { AppBarLeading } from './AppBarLeading';
import { AppBarTitle } from './AppBarTitle';
import { layoutActions } from './actionRule';
import { MenuActionButton } from './MenuActionButton';
import { OverflowMenuButton } from './OverflowMenuButton';
import { SearchControlContext } from './SearchControl';

/**
 * Height of the row alone; the bar adds the top safe-area inset as padding above it.
 */
export const TOOLBAR_HEIGHT = 56;

/** The toolbar row itself: leading control, title, actions. */
export const toolbarStyle = {
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
} as const;

interface FrameAppBarProps {
  page: PageConfig;
  /** Runs a query against the frame's results. */
  onSearch: (query: string) => void;
}

export function FrameAppBar({ page, onSearch }: FrameAppBarProps) {
  const theme = useTheme().app;
  // Created here, above both users, so that the opener in the context and the panel act on the
  // same state.
  const panel = useSearchPanelController();
  // While the panel covers the toolbar, the controls under it are out of reach.
  const covered = useHolderState(panel).kind === 'SearchOpen';
  // Overflow may be empty, and then no menu button is drawn. Actions are keyed by kind, route and
  // label together, so two in one group must differ in at least one of these.
  const { buttons, overflow } = layoutActions(page.menuActions);
  // The panel sits beside the toolbar row, not in it: inert on the row would otherwise disable the
  // open panel as well.
  return (
    <AppBar
      position="static"
      elevation={appBarElevation(theme)}
      sx={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <SearchControlContext.Provider value={() => panel.add('OpenSearch')}>
        <div style={{ position: 'relative' }}>
          <div data-toolbar style={toolbarStyle} inert={covered} aria-hidden={covered || undefined}>
            <AppBarLeading leading={page.leading} />
            <AppBarTitle title={page.title} />
            {buttons.map((action) => (
              <MenuActionButton key={`${action.kind}:${action.route}:${action.label}`} action={action} />
            ))}
            {overflow.length > 0 && <OverflowMenuButton actions={overflow} />}
          </div>
          <SearchPanel controller={panel} onSearch={onSearch} />
        </div>
      </SearchControlContext.Provider>
    </AppBar>
  );
}
