/*
 * Checks two limits on a page in throwaway iframes: which `execCommand` calls still reach the
 * engine's method once the clipboard guard is in, and what `srcdoc` holds after the page inserts
 * an inline frame. Each test sets up its window before arming the code under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guardClipboard } from './clipboard';
import { agentTag, armInlineFrames } from './inlineFrames';

function frameWindow() {
  const holder = document.createElement('iframe');
  document.body.append(holder);
  return holder.contentWindow as Window & typeof globalThis;
}

describe('what a page may do beyond its document', () => {
  afterEach(() => document.body.replaceChildren());

  it('copies to the clipboard by script only where its frame may write it', () => {
    const refused = frameWindow();
    const commands: string[] = [];
    // The recording stub is in place before the guard, so `commands` shows which calls got
    // through: `bold` does, while `copy` and `CUT` are answered false without reaching it.
    refused.Document.prototype.execCommand = (command: string) => {
      commands.push(command);
      return true;
    };
    guardClipboard(refused, refused.document);
    expect(refused.document.execCommand('copy')).toBe(false);
    expect(refused.document.execCommand('CUT')).toBe(false);
    expect(refused.document.execCommand('bold')).toBe(true);
    expect(commands).toEqual(['bold']);

    const allowed = frameWindow();
    allowed.Document.prototype.execCommand = () => true;
    Object.defineProperty(allowed.document, 'featurePolicy', {
      value: { allowsFeature: (name: string) => name === 'clipboard-write' },
    });
    guardClipboard(allowed, allowed.document);
    expect(allowed.document.execCommand('copy')).toBe(true);
  });

  it('gives a frame the page writes inline the agent, once, whatever its text begins with', async () => {
    const win = frameWindow();
    armInlineFrames(win.document, () => 'function pageAgent(){}');
    const frame = win.document.createElement('iframe');
    // The page's text opens with the same attribute the agent's tag might be known by; the agent
    // must still be put before it.
    const own = '<script data-page-agent>history.pushState(1, "")</script><p>x</p>';
    frame.setAttribute('srcdoc', own);
    win.document.body.append(frame);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.getAttribute('srcdoc')).toBe(agentTag('function pageAgent(){}') + own);
    // A second turn would reveal a repeated insertion, as setting `srcdoc` is itself a change to
    // the frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.getAttribute('srcdoc')).toBe(agentTag('function pageAgent(){}') + own);
    // A closing tag inside the agent's source must not end its script early, so only one may
    // remain.
    expect(agentTag('a("</script>")')).not.toMatch(/<\/script>.*<\/script>/);
  });
});
