// A page writes to the clipboard only where its frame was allowed to (the description's `allow` for
// the page): the engine refuses the Clipboard API to a frame without the permission, but still
// lets a script copy by `execCommand` after a tap. The reader's own copy (a key, a menu) stays theirs.
import { apply, toLowerCase, toText } from './intrinsics';

const WRITES = new Set(['copy', 'cut']);

/** Whether the frame's permissions policy allows `feature`; false where the engine cannot say. */
export function policyAllows(doc: Document, feature: string): boolean {
  const policy = (doc as Document & { featurePolicy?: { allowsFeature(name: string): boolean } })
    .featurePolicy;
  try {
    return policy ? policy.allowsFeature(feature) === true : false;
  } catch {
    return false;
  }
}

export function guardClipboard(win: Window, doc: Document): void {
  if (policyAllows(doc, 'clipboard-write')) return;
  const proto = (win as Window & typeof globalThis).Document.prototype;
  const execCommand = proto.execCommand;
  proto.execCommand = function guardedExecCommand(this: Document, command: string, ...rest: unknown[]) {
    if (WRITES.has(toLowerCase(toText(command)))) return false;
    return apply(execCommand, this, [command, ...rest]) as boolean;
  };
}
