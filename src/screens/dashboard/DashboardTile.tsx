import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import type { DashboardItem } from '../../config/types';
import { openTilePage } from '../../navigation/NavigationService';
import { useScreenContext } from '../../services/AppContexts';
import { argbToCss, backgroundForText } from '../../theme/color';
import { focusRing, focusRingColor } from '../../theme/focusRing';
import { textStyleToCss } from '../../theme/muiTheme';
import type { AppTheme, TextRole, TextStyle } from '../../theme/types';
import { writeAhead, writeAheadOnKeyboardFocus } from '../customPage/writeAhead';
import { TILE_ATTRIBUTE } from '../firstScreenNames';
import { withTypography } from '../frame/screenTheme';
import { KEEP_LINE } from '../frame/textLine';
import { srcSetOf } from './tilePicture';

// Fixed by the tile kind, not by configuration.
export const CARD_COLOR = 0xffb5daea;
const CAPTION_COLOR = 0x36000000;
const CAPTION_MIN_HEIGHT = 67;
const TITLE_GAP = 2.5;
const SUBTITLE = '';
/** Large caption text keeps this contrast against what is behind it, a picture or none. */
const CAPTION_CONTRAST = 3;

function captionStyle(theme: AppTheme, role: TextRole, own: TextStyle | undefined): TextStyle {
  const style = own ?? { ...theme.textTheme[role], inherit: true, color: theme.colorScheme.onSurface };
  return withTypography(theme, role, style);
}

/** `sizes` is how wide the card is drawn, for the browser to pick the picture's file by. */
export function DashboardTile({ tile, sizes }: { tile: DashboardItem; sizes: string }) {
  const theme = useTheme().app;
  const context = useScreenContext();
  const { margin, shape } = tile;
  const titleStyle = captionStyle(theme, 'headline6', tile.titleStyle);
  // Until the picture comes (or when it never does) the card's colour is behind the caption: one
  // close to the kind's own, dark or light enough for the caption to read.
  const cardColor = backgroundForText(
    CARD_COLOR,
    titleStyle.color ?? theme.colorScheme.onSurface,
    CAPTION_COLOR,
    CAPTION_CONTRAST,
  );
  const text = (style: TextStyle) => ({
    ...textStyleToCss(style),
    lineHeight: 'normal',
    whiteSpace: 'pre-wrap',
    // A word longer than the card is broken rather than cut off at its edge.
    overflowWrap: 'anywhere',
    maxWidth: '100%',
    ...KEEP_LINE,
  });
  return (
    <Card
      {...{ [TILE_ATTRIBUTE]: tile.page.route }}
      elevation={0}
      sx={{
        // In the flow of its cell, so that a caption taller than the card makes the cell grow.
        position: 'relative',
        gridArea: '1 / 1',
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        display: 'flex',
        flexDirection: 'column',
        // It clips its picture, which would let it shrink below its caption; it may not.
        minHeight: 'min-content',
        backgroundColor: argbToCss(cardColor),
        backgroundImage: 'none',
        borderRadius: `${shape.radius}px`,
        border:
          shape.border.style === 'solid'
            ? `${shape.border.width}px solid ${argbToCss(shape.border.color)}`
            : 'none',
        overflow: 'hidden',
        // Around the card, over the screen's background: the picture under a ring drawn inside
        // could be any colour. The action area's own faint sign of focus stays as it is.
        '&:has(.Mui-focusVisible)': focusRing(focusRingColor(theme.colors.scaffoldBackgroundColor), 2),
      }}
    >
      <CardActionArea
        aria-label={tile.title}
        sx={{
          position: 'relative',
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
        // The finger coming down is the first sign of a tap, keyboard focus of an Enter: the page's
        // document is readied then.
        onPointerDown={() => writeAhead(tile.page)}
        onFocus={(event) => writeAheadOnKeyboardFocus(tile.page, event.currentTarget)}
        onClick={() => void openTilePage(context, tile.page)}
      >
        <img
          srcSet={srcSetOf(tile.imageSet)}
          sizes={tile.imageSet.length > 0 ? sizes : undefined}
          src={tile.image}
          alt=""
          draggable={false}
          // A picture that cannot load leaves the card colour showing.
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            display: 'block',
          }}
        />
        <Box
          data-tile-caption
          sx={{
            position: 'relative',
            alignSelf: 'stretch',
            minHeight: CAPTION_MIN_HEIGHT,
            boxSizing: 'border-box',
            padding: '8px 15px 15px 15px',
            backgroundColor: argbToCss(CAPTION_COLOR),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Box data-tile-title sx={text(titleStyle)}>
            {tile.title}
          </Box>
          <div style={{ height: TITLE_GAP, flex: 'none' }} />
          <Box data-tile-subtitle sx={text(captionStyle(theme, 'subtitle2', tile.subtitleStyle))}>
            {SUBTITLE}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
