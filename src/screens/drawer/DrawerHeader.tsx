/*
 * Draws the block at the top of the drawer: a title over a subtitle, at the bottom of a
 * primary-coloured area that an image covers. The outer box fixes the height and draws the bottom
 * line; the inner one fills it and carries the background and the text. It keeps no state.
 */
import Box from '@mui/material/Box';
import { argbToCss } from '../../theme/color';
import { textStyleToCss } from '../../theme/muiTheme';
import type { AppTheme } from '../../theme/types';
import { withTypography } from '../frame/screenTheme';
import { KEEP_LINE } from '../frame/textLine';

/** The toolkit's standard header height, below the status bar, hairline included. */
const HEADER_HEIGHT = 161;
/**
 * Added to both the height and the top padding, so an inset of 24 px gives 185 px and 40 px and
 * leaves the text the same room.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

export interface DrawerHeaderProps {
  title: string;
  subtitle: string;
  /**
   * Expected unencoded: encodeURI turns a blank into %20 and a double quote into %22, which would
   * otherwise end the quoted CSS url, but it also turns an existing %20 into %2520.
   */
  headerImage: string;
  theme: AppTheme;
}

export function DrawerHeader({ title, subtitle, headerImage, theme }: DrawerHeaderProps) {
  // Both styles come from the primary text theme, as the text lies on the primary colour.
  const titleStyle = withTypography(theme, 'headline5', theme.primaryTextTheme.headline5);
  const subtitleStyle = withTypography(theme, 'subtitle1', theme.primaryTextTheme.subtitle1);
  return (
    <Box
      data-drawer-header
      sx={{
        flex: 'none',
        height: `calc(${HEADER_HEIGHT}px + ${SAFE_TOP})`,
        mb: '8px',
        borderBottom: `1px solid ${argbToCss(theme.colors.dividerColor)}`,
      }}
    >
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `calc(16px + ${SAFE_TOP}) 16px 8px 16px`,
          backgroundColor: argbToCss(theme.colorScheme.primary),
          backgroundImage: `url("${encodeURI(headerImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          transition: 'background 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <Box
          data-drawer-title
          sx={{ ...textStyleToCss(titleStyle), lineHeight: 'normal', whiteSpace: 'pre-wrap', ...KEEP_LINE }}
        >
          {title}
        </Box>
        <Box
          data-drawer-subtitle
          sx={{
            ...textStyleToCss(subtitleStyle),
            lineHeight: 'normal',
            whiteSpace: 'pre-wrap',
            ...KEEP_LINE,
          }}
        >
          {subtitle}
        </Box>
      </Box>
    </Box>
  );
}
