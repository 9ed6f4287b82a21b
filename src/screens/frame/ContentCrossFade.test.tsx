/*
 * Checks the cross-fade by rendering one tree and switching showResults off, on and off again,
 * reading the styles and attributes of the layer around each text. Keeping the same DOM node
 * throughout is what shows that the content was never remounted.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContentCrossFade } from './ContentCrossFade';

/**
 * The paragraphs are direct children of their layers, so parentElement in the test is the layer
 * itself.
 */
function view(showResults: boolean) {
  return (
    <ContentCrossFade showResults={showResults} results={<p>results</p>} announcement="" label="Page" clip>
      <p>content</p>
    </ContentCrossFade>
  );
}

describe('ContentCrossFade', () => {
  it('fades between the two over 200 ms, linear, keeping the content mounted under the results', () => {
    const { rerender } = render(view(false));
    const content = screen.getByText('content');
    // Not drawn before they are first shown.
    expect(screen.queryByText('results')).toBeNull();
    expect(content.parentElement?.style.transition).toContain('opacity 200ms linear');

    // Rerendering with the same element type keeps the component's state, including the note that
    // the results have been drawn.
    rerender(view(true));
    expect(screen.getByText('content', { selector: 'p' })).toBe(content);
    expect(content.parentElement?.getAttribute('aria-hidden')).toBe('true');
    expect(content.parentElement?.style.opacity).toBe('0');
    expect(screen.getByText('results').parentElement?.style.opacity).toBe('1');

    rerender(view(false));
    expect(screen.getByText('content')).toBe(content);
    expect(content.parentElement?.getAttribute('aria-hidden')).toBeNull();
    // Kept, hidden, for the fade out and the next showing.
    expect(screen.getByText('results').parentElement?.getAttribute('aria-hidden')).toBe('true');
  });
});
