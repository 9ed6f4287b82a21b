/*
 * Shows the consent notice as a dialog and hands each decision back to its parent. The HTML body
 * becomes a tree of nodes through parseConsentBody, and render walks that tree into React
 * elements, so the HTML string itself is never put into the page. A tap on a link goes to onLink
 * and the button to onAccept; neither closes anything here. The dialog stays open until the parent
 * unmounts it, and that unmount starts the return of the focus.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo } from 'react';
import type { ConsentConfig } from '../../config/types';
import { focusScreenStart, isFocusLost } from '../../screens/frame/screenFocus';
import { useLabels, useServices } from '../../services/AppContexts';
import { focusRingColor, focusRingRules } from '../../theme/focusRing';
import { type ConsentNode, parseConsentBody } from './consentBody';

/**
 * Calls itself for the children of strong, em and link nodes, so nested markup keeps its nesting.
 * A text node comes back as a plain string, which React escapes.
 */
function render(nodes: ConsentNode[], onLink: (href: string) => void): ReactNode[] {
  return nodes.map((node, index) => {
    // The index makes the key unique among siblings. The nodes come from a fixed parse and are not
    // reordered, so a position is enough.
    const key = `${node.type}-${index}`;
    switch (node.type) {
      case 'text':
        return node.text;
      case 'break':
        return <br key={key} />;
      case 'strong':
        return <strong key={key}>{render(node.children, onLink)}</strong>;
      case 'em':
        return <em key={key}>{render(node.children, onLink)}</em>;
      case 'link':
        return (
          <Link
            key={key}
            href={node.href}
            onClick={(event) => {
              // Keeps the browser from following the href and leaving the app's own page; onLink
              // decides where the address opens.
              event.preventDefault();
              onLink(node.href);
            }}
          >
            {render(node.children, onLink)}
          </Link>
        );
      default:
        return null;
    }
  });
}

/** The privacy notice: modal, not closed by a tap outside; accepting is the only way on. */
export function ConsentDialog(props: {
  consent: ConsentConfig;
  onAccept: () => void;
  onLink: (href: string) => void;
}) {
  const cardColor = useTheme().app.colors.cardColor;
  const labels = useLabels();
  // Parsed again only when the body string changes, not at each render.
  const nodes = useMemo(() => parseConsentBody(props.consent.body), [props.consent.body]);
  // It opens over the first screen before anything there had the focus: once it is accepted, the
  // focus goes to that screen's start rather than to the page's body.
  const { clock } = useServices().platform;
  // Only the cleanup does work, so this runs when the dialog unmounts. It waits a frame and then
  // moves the focus only if it is lost, which leaves alone a control that has been focused in the
  // meantime.
  useEffect(
    () => () => {
      clock.requestFrame(() => {
        if (isFocusLost()) focusScreenStart(document.querySelector('[data-top-screen="true"]'));
      });
    },
    [clock],
  );
  // There is no onClose, and open is fixed to true: the parent removes the dialog in answer to
  // onAccept.
  return (
    <Dialog
      open
      disableEscapeKeyDown
      aria-labelledby="consent-title"
      slotProps={{ paper: { sx: focusRingRules(focusRingColor(cardColor)) } }}
    >
      <DialogTitle id="consent-title">{props.consent.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {render(nodes, props.onLink)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onAccept} lang={labels.lang} sx={{ minHeight: 48 }}>
          {labels.words.consentAccept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
