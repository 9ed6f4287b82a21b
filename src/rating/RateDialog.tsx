import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId, useSyncExternalStore } from 'react';
import { focusRingColor, focusRingRules } from '../theme/focusRing';
import { RATE_BUTTONS, type RatePrompt } from './RatePrompt';

/**
 * The rate dialog, drawn by the screen it opened over (so it takes that screen's theme). A tap
 * outside closes it without a choice; the system back action reaches it through its entry on the
 * route stack.
 */
export function RateDialog({ prompt, entryId }: { prompt: RatePrompt; entryId: number }) {
  const current = () => prompt.dialog;
  // The same snapshot when a screen is drawn at build time.
  const dialog = useSyncExternalStore((listener) => prompt.subscribe(listener), current, current);
  const titleId = useId();
  const messageId = useId();
  const cardColor = useTheme().app.colors.cardColor;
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
      <DialogTitle id={titleId}>{dialog.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{dialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {RATE_BUTTONS.map(({ choice, label }) => (
          <Button key={choice} disabled={dialog.saving} onClick={() => void prompt.choose(choice)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
