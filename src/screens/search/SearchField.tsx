import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useLabels, useServices } from '../../services/AppContexts';
import { argbToCss, withOpacity } from '../../theme/color';
import { materialIconName } from '../../theme/icons';
import type { SearchPanelController } from './SearchPanelController';
import { useHolderState } from './useSearchControllers';

const BACK_GLYPH = materialIconName(0xe093) ?? 'arrow_back';
const SEARCH_GLYPH = materialIconName(0xe567) ?? 'search';
const ICON_SIZE = 24;
const HINT_OPACITY = 0.7;

/**
 * The element that last gave up the focus. A field drawn after its panel was asked open (its code
 * still on its way) takes the focus when the control that opened it has already lost it to the
 * page's body: that control is the one to go back to.
 */
let lastBlurred: Element | null = null;
let watchingBlur = false;
function watchBlur(): void {
  if (watchingBlur) return;
  watchingBlur = true;
  document.addEventListener('focusout', (event) => (lastBlurred = event.target as Element), true);
}

interface SearchFieldProps {
  controller: SearchPanelController;
  onSearch: (query: string) => void;
}

/** The one-line query field of the search panel; every change runs the query at once. */
export function SearchField({ controller, onSearch }: SearchFieldProps) {
  const { clock } = useServices().platform;
  const muiTheme = useTheme();
  const scheme = muiTheme.app.colorScheme;
  const rtl = muiTheme.direction === 'rtl';
  const labels = useLabels();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const magnifier = useRef<HTMLButtonElement>(null);
  const nameId = useId();
  const latestOnSearch = useRef(onSearch);
  latestOnSearch.current = onSearch;
  const open = useHolderState(controller).kind === 'SearchOpen';

  useEffect(() => {
    const focus = controller.focus;
    // The control that opened the panel gets the focus back when it closes.
    let opener: HTMLElement | null = null;
    watchBlur();
    focus.attach({
      focus: () => {
        const active = document.activeElement === document.body ? lastBlurred : document.activeElement;
        if (active instanceof HTMLElement && active !== input.current && active !== document.body)
          opener = active;
        // The panel clips its content while it grows: focusing must not scroll it.
        input.current?.focus({ preventScroll: true });
      },
      blur: () => {
        // Focus anywhere on this screen (the field, the panel's buttons, the results) goes back.
        const screen = input.current?.closest('[data-screen-entry]');
        const panel = input.current?.closest('[data-search-panel]');
        const active = document.activeElement;
        const hadFocus = active === document.body || (active !== null && screen?.contains(active) === true);
        input.current?.blur();
        const back = opener;
        opener = null;
        // Once the toolbar under the panel is reachable again, and only if nothing else took it:
        // the focus is on nothing, or still on the closed panel's own buttons (its back arrow).
        if (hadFocus && back) {
          clock.requestFrame(() => {
            const now = document.activeElement;
            const left = now === null || now === document.body || (panel?.contains(now) ?? false);
            if (back.isConnected && left) back.focus({ preventScroll: true });
          });
        }
      },
    });
    // Closing the panel by any means leaves no query behind.
    const unsubscribe = controller.subscribe((state) => {
      if (state.kind !== 'SearchClosed') return;
      setText('');
      latestOnSearch.current('');
    });
    return () => {
      unsubscribe();
      focus.attach(null);
    };
  }, [controller, clock]);

  // A focus request made as the panel opened is carried out once the field is drawn open. The
  // panel around it may be drawn open in a render of its own, just after this one: then the field
  // cannot take the focus yet, and takes it once the frame is drawn.
  useLayoutEffect(() => {
    if (!open) return;
    controller.focus.apply();
    const frame = clock.requestFrame(() => {
      if (document.activeElement !== input.current) controller.focus.apply();
    });
    return () => clock.cancelFrame(frame);
  }, [open, controller, clock]);

  const change = (next: string) => {
    setText(next);
    onSearch(next);
  };
  // The query runs as it is typed; submitting runs it once more and puts the keyboard away (the
  // focus moves to the magnifier), with the panel, the query and its results left as they are.
  const submit = () => {
    onSearch(text);
    magnifier.current?.focus();
  };
  const iconColor = argbToCss(scheme.onBackground);
  const icon = (name: string, mirrored: boolean) => (
    <Icon
      aria-hidden
      sx={{
        fontSize: `${ICON_SIZE}px`,
        width: ICON_SIZE,
        height: ICON_SIZE,
        color: iconColor,
        // An arrow points the way the reader goes back, which right to left is the other way.
        ...(mirrored && rtl && { transform: 'scaleX(-1)' }),
      }}
    >
      {name}
    </Icon>
  );
  return (
    <InputBase
      data-search-field
      inputRef={input}
      value={text}
      onChange={(event) => change(event.target.value)}
      placeholder={labels.words.search}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          submit();
        }
      }}
      inputProps={{
        // Named by an element of its own: the field's language stays the content's, for the query.
        'aria-labelledby': nameId,
        autoCapitalize: 'none',
        autoCorrect: 'on',
        autoComplete: 'on',
        spellCheck: true,
        enterKeyHint: 'search',
      }}
      startAdornment={
        <>
          <span id={nameId} hidden lang={labels.lang}>
            {labels.words.search}
          </span>
          <IconButton
            sx={{ p: 1.5 }}
            aria-label={labels.words.closeSearch}
            lang={labels.lang}
            onClick={() => {
              change('');
              controller.add('CloseSearch');
            }}
          >
            {icon(BACK_GLYPH, true)}
          </IconButton>
        </>
      }
      endAdornment={
        <IconButton
          sx={{ p: 1.5 }}
          ref={magnifier}
          aria-label={labels.words.search}
          lang={labels.lang}
          onClick={submit}
        >
          {icon(SEARCH_GLYPH, false)}
        </IconButton>
      }
      sx={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        backgroundColor: argbToCss(scheme.background),
        borderRadius: '4px',
        color: argbToCss(scheme.onBackground),
        '& input': { textAlign: 'start' },
        '& input::placeholder': {
          color: argbToCss(withOpacity(scheme.onBackground, HINT_OPACITY)),
          opacity: 1,
        },
      }}
    />
  );
}
