// The small notice that a new build of the app is ready. The open app keeps running the build it
// started with; the reader may switch now (the app reloads into the new build), put the notice
// away, or go on reading, and the new build starts with the app's next start. It sits above the
// banner slot, which it never covers, and takes no focus: a status for screen readers, with its
// two buttons. The screens keep their content clear of it while it shows.
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ENGLISH } from '../i18n/catalogues';
import { BANNER_SIZE } from '../platform/ports';
import { setCoveredBottom } from '../screens/frame/coveredBottom';
import { focusRing } from '../theme/focusRing';
import { MATERIAL_ICONS_CSS_FAMILY } from '../theme/icons';
import type { ReadingDirection } from '../theme/styleCache';

export const NOTICE_TEXT = ENGLISH.newVersionReady;
export const ACCEPT_LABEL = ENGLISH.newVersionReload;

/** The notice's words, in the app's label language, and that language where it is not the content's. */
export interface NoticeLabels {
  text: string;
  reload: string;
  dismiss: string;
  lang?: string;
  dir?: ReadingDirection;
}

const ENGLISH_LABELS: NoticeLabels = {
  text: ENGLISH.newVersionReady,
  reload: ENGLISH.newVersionReload,
  dismiss: ENGLISH.newVersionDismiss,
};

/** Room left free at the bottom of the screen: the banner and its gap. */
const ABOVE_BANNER = `calc(${BANNER_SIZE.height + 16}px + env(safe-area-inset-bottom))`;
const TARGET_SIZE = 48;
/** White on the notice's dark surface, as the app's rings stand out from what is behind them. */
const RING = focusRing('#ffffff');

export function NewVersionNotice({
  onAccept,
  labels = ENGLISH_LABELS,
}: {
  onAccept: () => void;
  labels?: NoticeLabels;
}) {
  const [open, setOpen] = useState(true);
  const [accepted, setAccepted] = useState(false);
  // A second tap before the button shows as disabled is no second answer.
  const answered = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  // Escape puts the notice away and nothing else: the page under it stays open. Heard before
  // the app's own Escape (the back action), which leaves a key that was answered alone.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // The screens keep their content above the notice's top edge, whatever its height.
  useLayoutEffect(() => {
    const element = box.current;
    if (!open || !element) {
      setCoveredBottom(0);
      return;
    }
    // Measured on the notice's fixed root, which its entrance's scaling does not move.
    const root = element.closest<HTMLElement>('.MuiSnackbar-root') ?? element;
    const measure = () => setCoveredBottom(window.innerHeight - root.getBoundingClientRect().top);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      setCoveredBottom(0);
    };
  }, [open]);

  const control = {
    minHeight: TARGET_SIZE,
    '&.Mui-focusVisible, &:focus-visible': RING,
  } as const;
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: ABOVE_BANNER, sm: ABOVE_BANNER } }}
      // A tap elsewhere is reading on, not an answer; Escape is heard above.
      onClose={() => {}}
      ClickAwayListenerProps={{ onClickAway: () => {} }}
      message={labels.text}
      ContentProps={{
        ref: box,
        role: 'status',
        lang: labels.lang,
        sx: {
          // A transparent edge, drawn where forced colours take the notice's background away.
          border: '1px solid transparent',
          flexWrap: 'nowrap',
          '& .MuiSnackbarContent-action': { gap: '8px', marginInlineEnd: '-8px' },
        },
      }}
      action={
        <>
          <Button
            color="inherit"
            disabled={accepted}
            sx={control}
            onClick={() => {
              if (answered.current) return;
              answered.current = true;
              setAccepted(true);
              onAccept();
            }}
          >
            {labels.reload}
          </Button>
          <IconButton
            color="inherit"
            aria-label={labels.dismiss}
            sx={{ ...control, minWidth: TARGET_SIZE }}
            onClick={() => setOpen(false)}
          >
            <Icon
              aria-hidden
              sx={{ fontFamily: `'${MATERIAL_ICONS_CSS_FAMILY}'`, fontFeatureSettings: "'liga'" }}
            >
              close
            </Icon>
          </IconButton>
        </>
      }
    />
  );
}

let shown: { root: Root; count: number } | undefined;

/**
 * Shows the notice in a root of its own, apart from the app's screens. A later build replaces the
 * notice of an earlier one, which can no longer be taken.
 */
export async function showNewVersionNotice(
  onAccept: () => void,
  labels: NoticeLabels = ENGLISH_LABELS,
): Promise<void> {
  const direction = labels.dir ?? 'ltr';
  // Right to left, the style engine's mirroring comes first (left to right never fetches it).
  const mirrored =
    direction === 'rtl' ? (await import('../theme/styleCache')).styleCacheOf('rtl') : undefined;
  if (!shown) {
    const container = document.createElement('div');
    container.dataset.newVersionNotice = '';
    document.body.append(container);
    shown = { root: createRoot(container), count: 0 };
  }
  shown.count++;
  const notice = <NewVersionNotice key={shown.count} onAccept={onAccept} labels={labels} />;
  shown.root.render(
    mirrored ? (
      <CacheProvider value={mirrored}>
        <ThemeProvider theme={createTheme({ direction })}>{notice}</ThemeProvider>
      </CacheProvider>
    ) : (
      notice
    ),
  );
}
