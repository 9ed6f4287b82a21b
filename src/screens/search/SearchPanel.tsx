import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LocalEntry } from '../../navigation/Navigator';
import { useBackHandler, useNavigator, useScreenEntryId, useServices } from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { focusRingColor, focusRingRules } from '../../theme/focusRing';
import { afterNextFrame, lazyComponent } from '../frame/lazyComponent';
import type { SearchPanelController } from './SearchPanelController';
import { useHolderState } from './useSearchControllers';

// The field (and MUI's input) stays out of the first download: it is built once the screen has
// been drawn, or as soon as the panel opens.
const SearchField = lazyComponent(() => import('./SearchField').then((m) => m.SearchField));

export const PANEL_MS = 400;
export const PANEL_EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const PANEL_HEIGHT = 56;
const PANEL_ARGB = 0xffffffff;
const PANEL_COLOR = argbToCss(PANEL_ARGB);
const BOTTOM_LINE = 0.3;
export const SEARCH_ENTRY_NAME = 'search';

interface SearchPanelProps {
  controller: SearchPanelController;
  onSearch: (query: string) => void;
}

/**
 * The bar that grows from the right edge over the toolbar row it is placed on. Its content keeps
 * the full width while the bar grows, so the start of the field (the leading button) shows first.
 */
export function SearchPanel({ controller, onSearch }: SearchPanelProps) {
  const muiTheme = useTheme();
  const scheme = muiTheme.app.colorScheme;
  const open = useHolderState(controller).kind === 'SearchOpen';
  const drawnOpen = useRef(open);
  const [built, setBuilt] = useState(false);
  const { clock } = useServices().platform;
  useEffect(() => afterNextFrame(clock, () => setBuilt(true)), [clock]);
  useLayoutEffect(() => {
    drawnOpen.current = open;
  }, [open]);

  useSearchEntry(controller, open);

  // The panel always closes first; it keeps the screen only if it was drawn open.
  useBackHandler(() => {
    const wasOpen = drawnOpen.current;
    controller.add('CloseSearch');
    return wasOpen;
  });

  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: PANEL_HEIGHT,
        containerType: 'inline-size',
        pointerEvents: 'none',
        // Above the leading control, which stands above the drawer's edge-drag strip.
        zIndex: muiTheme.zIndex.drawer + 1,
      }}
    >
      <div
        data-search-panel
        data-open={open}
        aria-hidden={!open || undefined}
        inert={!open}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          height: '100%',
          width: open ? '100%' : '0%',
          overflow: 'hidden',
          transition: `width ${PANEL_MS}ms ${PANEL_EASE}`,
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            ...focusRingRules(focusRingColor(PANEL_ARGB), { scope: '&&', inside: true }),
          }}
          style={{
            width: '100cqw',
            height: PANEL_HEIGHT,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'stretch',
            backgroundColor: PANEL_COLOR,
            borderBottom: `${BOTTOM_LINE}px solid ${argbToCss(scheme.onBackground)}`,
          }}
        >
          {(built || open) && <SearchField.Component controller={controller} onSearch={onSearch} />}
        </Box>
      </div>
    </div>
  );
}

/**
 * An open panel is a local entry on the route stack, as an open drawer is: the browser's history
 * gets an entry for it, so that browser back closes the panel and stays in the app, and whatever
 * pops the top entry closes it. The entry comes with the panel drawn open, before anything else
 * runs: a back pressed at once must find it.
 */
function useSearchEntry(controller: SearchPanelController, open: boolean) {
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  const entry = useRef<LocalEntry | null>(null);
  useLayoutEffect(() => {
    if (open && !entry.current && navigator.topPage?.id === entryId) {
      const local = navigator.pushLocal(SEARCH_ENTRY_NAME, () => {
        if (entry.current === local) entry.current = null;
        controller.add('CloseSearch');
      });
      entry.current = local;
    } else if (!open && entry.current) {
      const local = entry.current;
      entry.current = null;
      navigator.removeLocal(local);
    }
  }, [open, navigator, entryId, controller]);
  useEffect(
    () => () => {
      if (entry.current) navigator.removeLocal(entry.current);
      entry.current = null;
    },
    [navigator],
  );
}
