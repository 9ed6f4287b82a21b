// The small notice that a new build of the app is ready. The open app keeps running the build it
// started with; the reader may switch now (the app reloads into the new build) or go on reading,
// and the new build starts with the app's next start. It sits above the banner slot, which it
// never covers, and takes no focus: a status for screen readers, with one button.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BANNER_SIZE } from '../platform/ports';

export const NOTICE_TEXT = 'A new version of the app is ready';
export const ACCEPT_LABEL = 'Reload';

/** Room left free at the bottom of the screen: the banner and its gap. */
const ABOVE_BANNER = `calc(${BANNER_SIZE.height + 16}px + env(safe-area-inset-bottom))`;

export function NewVersionNotice({ onAccept }: { onAccept: () => void }) {
  const [open, setOpen] = useState(true);
  const [accepted, setAccepted] = useState(false);
  // A second tap before the button shows as disabled is no second answer.
  const answered = useRef(false);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: ABOVE_BANNER, sm: ABOVE_BANNER } }}
      // A tap elsewhere is reading on, not an answer; Escape puts it away.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') setOpen(false);
      }}
      message={NOTICE_TEXT}
      ContentProps={{ role: 'status' }}
      action={
        <Button
          color="inherit"
          size="small"
          disabled={accepted}
          onClick={() => {
            if (answered.current) return;
            answered.current = true;
            setAccepted(true);
            onAccept();
          }}
        >
          {ACCEPT_LABEL}
        </Button>
      }
    />
  );
}

let shown: { root: Root; count: number } | undefined;

/**
 * Shows the notice in a root of its own, apart from the app's screens. A later build replaces the
 * notice of an earlier one, which can no longer be taken.
 */
export function showNewVersionNotice(onAccept: () => void): void {
  if (!shown) {
    const container = document.createElement('div');
    container.dataset.newVersionNotice = '';
    document.body.append(container);
    shown = { root: createRoot(container), count: 0 };
  }
  shown.count++;
  shown.root.render(<NewVersionNotice key={shown.count} onAccept={onAccept} />);
}
