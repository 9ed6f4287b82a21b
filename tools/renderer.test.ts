import { render, screen } from '@testing-library/react';
import { useState } from 'preact/hooks';
import { createElement } from 'react';
import { expect, it } from 'vitest';

it('renders the unit tests with the renderer the app ships: Testing Library draws through Preact', () => {
  // Preact's own hooks work only inside a component that Preact renders.
  function Answer() {
    const [value] = useState(41);
    return createElement('p', null, `answer ${value + 1}`);
  }
  render(createElement(Answer));
  expect(screen.getByText('answer 42')).toBeTruthy();
});
