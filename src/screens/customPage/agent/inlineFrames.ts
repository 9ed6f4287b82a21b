// A frame written inline (srcdoc) gets an origin of its own too, and no agent from the build: it is
// given this one, before its navigation gets under way. What was armed is told by what this agent
// wrote, not by how the text starts: a page can begin its own with the agent's tag.
import { getAttribute } from './intrinsics';

const MARK = '<script data-page-agent>';

/** The agent's tag for a frame's text: `source` is the whole agent as one expression to call. */
export function agentTag(source: string): string {
  return `${MARK}(${source.replace(/<\/(script)/gi, '<\\/$1')})()</script>`;
}

export function armInlineFrames(doc: Document, source: () => string): void {
  const armedText = new WeakMap<Element, string>();
  const arm = (frame: Element) => {
    const written = getAttribute(frame, 'srcdoc');
    if (written === null || armedText.get(frame) === written) return;
    const armed = agentTag(source()) + written;
    armedText.set(frame, armed);
    frame.setAttribute('srcdoc', armed);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') arm(change.target as Element);
      for (const node of change.addedNodes) {
        if (node.nodeType !== 1) continue;
        const element = node as Element;
        if (element.localName === 'iframe') arm(element);
        for (const frame of element.querySelectorAll('iframe[srcdoc]')) arm(frame);
      }
    }
  }).observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: ['srcdoc'] });
}
