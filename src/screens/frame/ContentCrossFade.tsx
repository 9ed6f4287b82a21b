import { type CSSProperties, type ReactNode, useState } from 'react';

export const CROSS_FADE_MS = 200;

interface ContentCrossFadeProps {
  /** Shows `results` over the content; the content stays mounted (a web view keeps its page). */
  showResults: boolean;
  results: ReactNode;
  /** Said politely by screen readers whenever it changes (how many results there are). */
  announcement: string;
  /** The announcement's language, where it is not the content's. */
  announcementLang?: string;
  /**
   * The name of the main landmark (the screen's title): a page document in a web view has
   * landmarks of its own, which the reader must be able to tell from the app's.
   */
  label: string;
  children: ReactNode;
  /** Whether the two layers are clipped to the content area while they fade. */
  clip: boolean;
}

export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

function layerStyle(shown: boolean): CSSProperties {
  return {
    gridArea: '1 / 1',
    position: 'relative',
    minWidth: 0,
    minHeight: 0,
    opacity: shown ? 1 : 0,
    // The hidden layer stays painted until it has faded out, then drops out of hit-testing.
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
  };
}

/**
 * Both layers share one grid cell, so they stack and the area is as large as the larger one. The
 * results are drawn from their first showing on: until then they would only cost the first frame
 * its time and its fonts.
 */
export function ContentCrossFade({
  showResults,
  results,
  announcement,
  announcementLang,
  label,
  children,
  clip,
}: ContentCrossFadeProps) {
  const [resultsDrawn, setResultsDrawn] = useState(showResults);
  if (showResults && !resultsDrawn) setResultsDrawn(true);
  return (
    // The screen's main landmark: its content, or the results in its place.
    <main
      aria-label={label}
      data-content-area
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        overflow: clip ? 'hidden' : 'visible',
      }}
    >
      {/* In the page from the start: a live region that appears with its text is not read. */}
      <div role="status" aria-live="polite" lang={announcementLang} style={VISUALLY_HIDDEN}>
        {announcement}
      </div>
      <div style={layerStyle(!showResults)} aria-hidden={showResults || undefined} inert={showResults}>
        {children}
      </div>
      <div style={layerStyle(showResults)} aria-hidden={!showResults || undefined} inert={!showResults}>
        {resultsDrawn || showResults ? results : null}
      </div>
    </main>
  );
}
