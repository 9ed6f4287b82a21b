import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Labels } from '../i18n/labels';
import { focusRingColor, focusRingRules } from '../theme/focusRing';
import { RATE_BUTTONS, type RatePrompt } from './RatePrompt';

/** Room for a finger, and between two fingers' targets. */
const TARGET_SIZE = 48;
const TARGET_GAP = 8;

/**
 * Whether the buttons of `row` fit side by side at their natural widths; they keep those widths
 * either way (no shrinking, no wrapping inside a button), so the answer does not flip back and forth.
 */
function fitsSideBySide(row: HTMLElement): boolean {
  const buttons = [...row.children] as HTMLElement[];
  const style = getComputedStyle(row);
  const room = row.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const needed =
    buttons.reduce((sum, button) => sum + button.offsetWidth, 0) + TARGET_GAP * (buttons.length - 1);
  return needed <= room + 0.5;
}

/** Side by side while they fit, else one above the other at the end of the row. */
function useStacked(): [stacked: boolean, row: (element: HTMLDivElement | null) => void] {
  const [stacked, setStacked] = useState(false);
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!row) return;
    const measure = () => setStacked(!fitsSideBySide(row));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The row's width, and each label's, which a font that arrives late changes.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    for (const button of row.children) observer.observe(button);
    return () => observer.disconnect();
  }, [row]);
  return [stacked, setRow];
}

/**
 * The rate dialog, drawn by the screen it opened over (so it takes that screen's theme). A tap
 * outside closes it without a choice; the system back action reaches it through its entry on the
 * route stack.
 */
export function RateDialog({
  prompt,
  entryId,
  labels,
}: {
  prompt: RatePrompt;
  entryId: number;
  labels: Labels;
}) {
  const current = () => prompt.dialog;
  // The same snapshot when a screen is drawn at build time.
  const dialog = useSyncExternalStore((listener) => prompt.subscribe(listener), current, current);
  const titleId = useId();
  const messageId = useId();
  const cardColor = useTheme().app.colors.cardColor;
  const [stacked, row] = useStacked();
  if (!dialog || dialog.ownerId !== entryId) return null;
  return (
    <Dialog
      open
      scroll="paper"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onClose={() => prompt.dismiss()}
      slotProps={{ paper: { sx: focusRingRules(focusRingColor(cardColor)) } }}
    >
      <DialogTitle id={titleId} lang={labels.lang}>
        {labels.words.rateTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{dialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions
        ref={row}
        disableSpacing
        data-stacked={stacked || undefined}
        sx={{
          gap: `${TARGET_GAP}px`,
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'flex-end' : 'center',
        }}
      >
        {RATE_BUTTONS.map(({ choice, word }) => (
          <Button
            key={choice}
            lang={labels.lang}
            disabled={dialog.saving}
            onClick={() => void prompt.choose(choice)}
            sx={{
              minHeight: TARGET_SIZE,
              flexShrink: 0,
              maxWidth: '100%',
              // Stacked, a label longer than the row may break; side by side it never does.
              whiteSpace: stacked ? 'normal' : 'nowrap',
              px: 1.5,
            }}
          >
            {labels.words[word]}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
