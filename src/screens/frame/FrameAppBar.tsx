import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import type { PageConfig } from '../../config/types';
import { appBarElevation } from '../../theme/appBar';
import { AppBarLeading } from './AppBarLeading';
import { AppBarTitle } from './AppBarTitle';
import { layoutActions } from './actionRule';
import { MenuActionButton } from './MenuActionButton';
import { OverflowMenuButton } from './OverflowMenuButton';

export const TOOLBAR_HEIGHT = 56;

/** The toolbar row itself: leading control, title, actions. */
export const toolbarStyle = {
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
} as const;

export function FrameAppBar({ page }: { page: PageConfig }) {
  const theme = useTheme().app;
  const { buttons, overflow } = layoutActions(page.menuActions);
  return (
    <AppBar
      position="static"
      elevation={appBarElevation(theme)}
      sx={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <div data-toolbar style={toolbarStyle}>
        <AppBarLeading leading={page.leading} />
        <AppBarTitle title={page.title} />
        {buttons.map((action) => (
          <MenuActionButton key={`${action.kind}:${action.route}:${action.label}`} action={action} />
        ))}
        {overflow.length > 0 && <OverflowMenuButton actions={overflow} />}
      </div>
    </AppBar>
  );
}
