// The renderer's private parts that the build's drawing of the first screen relies on, to name
// the component that failed: the hook the renderer calls before each component renders, and each
// rendered node's parent. Both are fields the renderer's own build mangles (`options.__r`,
// `vnode.__`), stable within a major version but part of no public API: they live here alone, and
// rendererInternals.test.ts fails when an upgrade moves them.
import { options } from 'preact';

/** A node of the rendered tree, as far as it is read here. */
export interface RenderedNode {
  readonly type: unknown;
}

type Internal = RenderedNode & { __?: Internal };
type Hooks = Record<string, ((node: Internal) => void) | undefined>;
const BEFORE_RENDER = '__r';

/** Calls `watch` with each component just before it renders; answers what stops watching. */
export function watchRenders(watch: (node: RenderedNode) => void): () => void {
  const hooks = options as unknown as Hooks;
  const before = hooks[BEFORE_RENDER];
  hooks[BEFORE_RENDER] = (node) => {
    watch(node);
    before?.(node);
  };
  return () => {
    hooks[BEFORE_RENDER] = before;
  };
}

/** The node's parent in the rendered tree; none at the root. */
export function parentOf(node: RenderedNode): RenderedNode | undefined {
  return (node as Internal).__;
}
