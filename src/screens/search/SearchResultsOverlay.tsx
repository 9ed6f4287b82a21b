/*
 * Draws the found pages as a column of tappable rows, or a centred "no matches" text when there
 * are none. The form decides whether the root element scrolls by itself or grows inside the
 * dashboard's scroll, and with that the row height and padding. The root's ref serves both the
 * overscroll bounce and the tap listener. Pressing a row calls `writeAhead` for its page before
 * the click that navigates there.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useRef } from 'react';
import type { PageConfig } from '../../config/types';
import { pushPage } from '../../navigation/NavigationService';
import { useLabels, useScreenContext } from '../../services/AppContexts';
import { writeAhead, writeAheadOnKeyboardFocus } from '../customPage/writeAhead';
import { useOverscrollBounce } from '../dashboard/useOverscrollBounce';

/** In a frame the overlay scrolls by itself; on the dashboard it is part of the dashboard's scroll. */
export type OverlayForm = 'list' | 'dashboard';

/**
 * In pixels, passed to `sx` as a string: a bare 8 would be multiplied by the theme's spacing,
 * giving 64px at MUI's default of 8.
 */
const LIST_PADDING = 8;
/**
 * Kept outside the component so that the hook gets the same ref object on every render.
 */
const NO_SCROLLER = { current: null };
const DASHBOARD_ROW_HEIGHT = 48;

interface SearchResultsOverlayProps {
  /**
   * An empty list reads as "no matches". The idle search state has an empty list too, so the
   * caller must tell the two apart. Routes serve as row keys and must not repeat.
   */
  pages: readonly PageConfig[];
  form: OverlayForm;
}

/** A tap beside the rows only takes the keyboard focus away: the panel and the query stay. */
function useTapBesideRows(overlay: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const element = overlay.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      // The click usually lands on the text inside a row, so the row is looked for among the
      // target's ancestors.
      if ((event.target as Element).closest('[data-search-result]')) return;
      const active = document.activeElement;
      // Only focus within the same screen frame is dropped; without such a frame around the
      // overlay, nothing is blurred.
      if (active instanceof HTMLElement && element.closest('[data-screen-frame]')?.contains(active)) {
        active.blur();
      }
    };
    element.addEventListener('click', onClick);
    // Uses the captured element, as React may have cleared the ref by the time this runs.
    return () => element.removeEventListener('click', onClick);
  }, [overlay]);
}

export function SearchResultsOverlay({ pages, form }: SearchResultsOverlayProps) {
  const context = useScreenContext();
  const labels = useLabels();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const ownScroll = form === 'list';
  // In the dashboard form this element does not scroll, so the bounce gets a ref without an
  // element.
  useOverscrollBounce(ownScroll ? scroller : NO_SCROLLER, content);
  useTapBesideRows(scroller);

  return (
    <div
      data-search-results
      ref={scroller}
      style={{
        position: ownScroll ? 'absolute' : 'relative',
        inset: ownScroll ? 0 : undefined,
        minHeight: '100%',
        background: 'transparent',
        overflowY: ownScroll ? 'auto' : 'visible',
        overscrollBehavior: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div ref={content} style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
        {pages.length === 0 ? (
          <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="subtitle2" component="p" lang={labels.lang} sx={{ m: 0 }}>
              {labels.words.noMatches}
            </Typography>
          </div>
        ) : (
          <List disablePadding sx={{ py: form === 'list' ? `${LIST_PADDING}px` : 0 }}>
            {pages.map((page) => (
              // Each row a list item, so that a screen reader counts the results.
              <ListItem key={page.route} disablePadding>
                <ListItemButton
                  data-search-result
                  sx={
                    form === 'dashboard'
                      ? { height: DASHBOARD_ROW_HEIGHT, minHeight: DASHBOARD_ROW_HEIGHT }
                      : {}
                  }
                  onPointerDown={() => writeAhead(page)}
                  onFocus={(event) => writeAheadOnKeyboardFocus(page, event.currentTarget)}
                  onClick={() => void context.navigation.navigate(page, pushPage(context, page))}
                >
                  <ListItemText
                    primary={page.title}
                    slotProps={{ primary: { noWrap: true, sx: { whiteSpace: 'pre' } } }}
                    sx={{ my: form === 'dashboard' ? 0 : undefined }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </div>
    </div>
  );
}
