/*
 * Checks the notice both rendered directly and through `showNewVersionNotice`, which draws into a
 * root of its own. Closing and drawing in that root finish later than the call that starts them,
 * so those checks wait with `vi.waitFor`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ACCEPT_LABEL, NewVersionNotice, NOTICE_TEXT, showNewVersionNotice } from './NewVersionNotice';

describe('the new-version notice', () => {
  it('is a status with one button that accepts the new build once', () => {
    const accept = vi.fn();
    render(<NewVersionNotice onAccept={accept} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toContain(NOTICE_TEXT);
    const button = screen.getByRole('button', { name: ACCEPT_LABEL });
    fireEvent.click(button);
    // The second click meets two guards, the `answered` ref and the disabled button; the ref
    // covers a tap that comes before the redraw.
    fireEvent.click(button);
    expect(accept).toHaveBeenCalledTimes(1);
    // It takes no focus away from what the reader was doing.
    expect(document.activeElement).not.toBe(button);
  });

  it('stays through taps elsewhere, and Escape puts it away', async () => {
    render(<NewVersionNotice onAccept={() => {}} />);
    fireEvent.click(document.body);
    expect(screen.queryByRole('status')).not.toBeNull();
    // Answered here, and only here: the app's back action leaves a key that was answered alone.
    expect(fireEvent.keyDown(document, { key: 'Escape' })).toBe(false);
    // `fireEvent` answers false when a handler prevented the default. Once the notice is closed
    // its key listener is removed, so the same key below answers true.
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(fireEvent.keyDown(document, { key: 'Escape' })).toBe(true);
  });

  it('has a control to put it away by touch, and speaks the words it is given, in their language', async () => {
    render(
      <NewVersionNotice
        onAccept={() => {}}
        labels={{
          text: 'Hay una nueva versión de la app',
          reload: 'Recargar',
          dismiss: 'Cerrar',
          lang: 'es',
        }}
      />,
    );
    const status = screen.getByRole('status');
    expect(status.getAttribute('lang')).toBe('es');
    expect(status.textContent).toContain('Hay una nueva versión de la app');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('shows one notice at a time: a later build’s replaces an earlier one’s', async () => {
    const first = vi.fn();
    const second = vi.fn();
    showNewVersionNotice(first);
    // Each call raises the count used as the React key, so the second notice is mounted afresh
    // with its own state instead of inheriting the first one's.
    showNewVersionNotice(second);
    await vi.waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: ACCEPT_LABEL }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
