/*
 * Runs `leadingKind` through a table showing that 'none' wins over both flags, and that a drawer
 * wins over a previous screen.
 */
import { describe, expect, it } from 'vitest';
import type { LeadingControl } from '../../config/types';
import { type LeadingKind, leadingKind } from './leadingControl';

describe('leadingKind', () => {
  // The string 'null' gives the same results as 'backButton', with and without a previous screen.
  const cases: [LeadingControl, boolean, boolean, LeadingKind][] = [
    // leading, has drawer, has previous screen, control
    ['drawer', true, false, 'menu'],
    ['drawer', true, true, 'menu'],
    ['backButton', false, true, 'back'],
    ['null', false, true, 'back'],
    ['backButton', false, false, 'none'],
    ['null', false, false, 'none'],
    ['none', false, true, 'none'],
    ['none', true, true, 'none'],
  ];
  it.each(cases)('leading %s, drawer %s, previous %s: %s', (leading, hasDrawer, hasPrevious, kind) => {
    expect(leadingKind(leading, hasDrawer, hasPrevious)).toBe(kind);
  });
});
