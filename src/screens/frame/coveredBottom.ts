// How much of the bottom of the window something drawn over the screens covers (the new-version
// notice), so that each screen can keep its content clear of it: a focused control underneath
// would otherwise be out of sight.

type Listener = () => void;

let covered = 0;
const listeners = new Set<Listener>();

/** The height from the bottom of the window up to the top of what covers it; 0 for nothing. */
export function coveredBottom(): number {
  return covered;
}

export function setCoveredBottom(px: number): void {
  const next = Math.max(0, Math.ceil(px));
  if (next === covered) return;
  covered = next;
  for (const listener of listeners) listener();
}

export function subscribeCoveredBottom(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
