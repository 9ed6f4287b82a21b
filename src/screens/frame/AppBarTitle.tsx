import { useTheme } from '@mui/material/styles';
import { textStyleToCss } from '../../theme/muiTheme';
import { withTypography } from './screenTheme';

/** Space on either side of the title. */
export const TITLE_SPACING = 16;

export function AppBarTitle({ title }: { title: string }) {
  const theme = useTheme().app;
  const style = withTypography(
    theme,
    'headline6',
    theme.appBarStyle?.titleStyle ?? theme.primaryTextTheme.headline6,
  );
  return (
    <h1
      data-app-bar-title
      // A screen that comes on top puts the focus here (see screenFocus), for its title to be read.
      tabIndex={-1}
      style={{
        ...textStyleToCss(style),
        margin: `0 ${TITLE_SPACING}px`,
        flex: '1 1 auto',
        minWidth: 0,
        lineHeight: 'normal',
        // Titles keep their blanks as written.
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </h1>
  );
}
