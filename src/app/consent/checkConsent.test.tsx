/*
 * Tests the consent check and the consent dialog separately. The check runs against fake
 * preferences and a host that only collects its frame callbacks, so a test decides when the next
 * frame happens. The dialog is rendered with the app's theme and services, and its focus return is
 * driven through the clock of the same fake platform.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { shippedConfig } from '../../config/testDescription';
import { createFakePlatform, FakePreferences } from '../../platform/fakes/fakePlatform';
import { ServicesContext } from '../../services/AppContexts';
import { testApp } from '../../services/testApp';
import { muiThemeOf } from '../../theme/muiTheme';
import { ConsentDialog } from './ConsentDialog';
import { acceptConsent, CONSENT_ACCEPTED_KEY, checkConsent } from './checkConsent';

/**
 * The body holds one case each of a line break, a web link and a script element, so a single text
 * exercises the parser's main branches.
 */
const consent = (promptEnabled: boolean) => ({
  title: 'Políticas de UE',
  body: 'Mantenemos esta aplicación gratuita.\nVisite: <a href="https://example.com/partners">https://example.com/partners</a><script>alert(1)</script>',
  promptEnabled,
});

/** The dialog opens under the app's theme and with its services, as the root draws it. */
const platform = createFakePlatform();
/**
 * The services are built on the shared platform above, so a test that advances its clock runs the
 * frames the dialog asked for.
 */
const themed = (ui: ReactNode) =>
  render(
    <ServicesContext.Provider value={testApp(platform)}>
      <ThemeProvider theme={muiThemeOf(shippedConfig().theme)}>{ui}</ThemeProvider>
    </ServicesContext.Provider>,
  );

/**
 * Callbacks are stored, not run: an entry in frames means the notice was scheduled, while opened
 * counts the times it was really shown.
 */
function host() {
  const frames: (() => void)[] = [];
  return {
    opened: 0,
    frames,
    afterNextFrame(callback: () => void) {
      frames.push(callback);
    },
    openConsentDialog() {
      this.opened++;
    },
  };
}

describe('the consent check', () => {
  // Undefined stands for a key never written; the other two are stored answers, which must make no
  // difference while the prompt is off.
  it.each([undefined, false, true])(
    'with the prompt off reads nothing and shows nothing (stored %s)',
    async (stored) => {
      const preferences = new FakePreferences();
      if (stored !== undefined) preferences.values.set(CONSENT_ACCEPTED_KEY, stored);
      const h = host();
      await checkConsent(consent(false), preferences, h);
      // An empty list of reads shows that the check returns before it touches the preferences, not
      // merely that it ignores the answer.
      expect(preferences.reads).toEqual([]);
      expect(h.frames).toEqual([]);
    },
  );

  it('with the prompt on opens the notice after the next frame until accepted', async () => {
    const preferences = new FakePreferences();
    const h = host();
    await checkConsent(consent(true), preferences, h);
    // Still zero here, because opening is left to the frame callback; running the collected frames
    // by hand brings it to one.
    expect(h.opened).toBe(0);
    for (const frame of h.frames) frame();
    expect(h.opened).toBe(1);

    // Writes to the same preferences the next check reads. A fresh host then shows that this
    // second start schedules nothing.
    await acceptConsent(preferences);
    const again = host();
    await checkConsent(consent(true), preferences, again);
    expect(again.frames).toEqual([]);
  });

  // The check catches the error and leaves accepted at false, so the notice is scheduled and the
  // returned promise does not reject.
  it('counts a failed read as not accepted', async () => {
    const preferences = new FakePreferences();
    preferences.failReads = true;
    const h = host();
    await checkConsent(consent(true), preferences, h);
    expect(h.frames).toHaveLength(1);
  });
});

describe('the consent dialog', () => {
  it('shows the body as text with its web link, drops scripts, and accepts', () => {
    const onAccept = vi.fn();
    const onLink = vi.fn();
    themed(<ConsentDialog consent={consent(true)} onAccept={onAccept} onLink={onLink} />);
    const dialog = screen.getByRole('dialog', { name: 'Políticas de UE' });
    expect(dialog.querySelector('script')).toBeNull();
    // The link is found by its visible text, and onLink must get the href exactly as the body
    // gives it.
    fireEvent.click(screen.getByRole('link', { name: 'https://example.com/partners' }));
    expect(onLink).toHaveBeenCalledWith('https://example.com/partners');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledOnce();
  });

  it('takes the focus while open, and leaves it on the screen under it once accepted', async () => {
    // Plays the parent's part: accepting unmounts the dialog, which triggers its cleanup. The div
    // carries the attribute that cleanup searches for, and tabIndex -1 lets the heading take the
    // focus from code.
    function Root() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <div data-top-screen="true">
            <h1 data-app-bar-title tabIndex={-1}>
              Lumenta
            </h1>
          </div>
          {open && (
            <ConsentDialog consent={consent(true)} onAccept={() => setOpen(false)} onLink={() => {}} />
          )}
        </>
      );
    }
    themed(<Root />);
    const dialog = screen.getByRole('dialog', { name: 'Políticas de UE' });
    // The dialog must hold the focus first; otherwise the later check would not show that the
    // focus came back from it.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // Once the frame after the dialog's closing is drawn.
    act(() => platform.clock.nextFrame());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Lumenta' })),
    );
  });
});
