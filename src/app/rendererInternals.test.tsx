// @vitest-environment node
// The build draws the first screen in Node, as this test runs.
import { renderToString } from 'react-dom/server';
import { expect, it } from 'vitest';
import { parentOf, type RenderedNode, watchRenders } from './rendererInternals';

function Card({ title }: { title: string }) {
  return <span>{title}</span>;
}
function Grid() {
  return (
    <div>
      <Card title="one" />
    </div>
  );
}

const nameOf = (node: RenderedNode) => (typeof node.type === 'function' ? node.type.name : undefined);

it('still sees each component start to render, and its parents, in the renderer the app ships', () => {
  const seen: RenderedNode[] = [];
  const stop = watchRenders((node) => seen.push(node));
  try {
    renderToString(<Grid />);
  } finally {
    // The hook sits on an options object shared by every render in the process, so it is put back
    // even when rendering throws.
    stop();
  }
  expect(seen.map(nameOf)).toEqual(['Grid', 'Card']);
  const card = seen[1]!;
  // From Card the walk meets its `div` first: a tag's type is a string, not a function, so
  // `nameOf` gives undefined and the string itself is listed.
  const ancestors: (string | undefined)[] = [];
  for (let node = parentOf(card); node; node = parentOf(node))
    ancestors.push(nameOf(node) ?? String(node.type));
  // Whatever the renderer places above Grid is left out of the comparison.
  expect(ancestors.slice(0, 2)).toEqual(['div', 'Grid']);

  renderToString(<Grid />);
  expect(seen).toHaveLength(2); // no longer watching
});
