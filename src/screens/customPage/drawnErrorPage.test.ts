/*
 * Draws the error page and inspects its shadow root, once from a supplied page laced with active
 * content and once with none supplied. The supplied text is module state that outlives a case, so
 * it is cleared after each one; otherwise the second case would draw the Spanish page instead of
 * the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawErrorPage, RETRY_LABEL, setShippedErrorPage } from './drawnErrorPage';

/**
 * The pieces leave by different routes: script and iframe are removed as elements, the style
 * element goes once its text is read for the shadow tree's sheet, and onload, onerror and the
 * javascript: href are stripped as attributes.
 */
const SHIPPED = `<!doctype html><html lang="es"><head><title>Error</title>
<style>body { color: rgb(1, 2, 3) } html { background: red }</style>
<script>window.ran = true</script></head>
<body onload="window.ran = true"><main><h1>No pudimos abrir esta página</h1>
<a href="javascript:window.ran=true">Volver</a><iframe src="https://x.test/"></iframe>
<img src="x" onerror="window.ran = true" alt=""></main></body></html>`;

describe('the error page the app draws', () => {
  afterEach(() => setShippedErrorPage(undefined));

  it('is the app’s own text, with nothing of it that runs or fetches, and a retry', () => {
    setShippedErrorPage(SHIPPED);
    const retry = vi.fn();
    const page = drawErrorPage(document, retry);
    document.body.append(page);
    const root = page.shadowRoot!;
    expect(root.querySelector('h1')?.textContent).toBe('No pudimos abrir esta página');
    // The shadow tree has no html element, so its lang moves to the div standing in for the body.
    expect(root.querySelector('.body')?.getAttribute('lang')).toBe('es');
    expect(root.querySelectorAll('script, iframe, style')).toHaveLength(0);
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as { ran?: boolean }).ran).toBeUndefined();
    const button = root.querySelector('button')!;
    expect(button.textContent).toBe(RETRY_LABEL);
    // The button joins main when the page has one, otherwise that div.
    expect(button.parentElement?.tagName).toBe('MAIN');
    button.click();
    expect(retry).toHaveBeenCalledOnce();
    page.remove();
  });

  it('says so in a few words of its own when the app carries no error page, and offers no retry unasked', () => {
    const page = drawErrorPage(document);
    expect(page.shadowRoot?.querySelector('h1')?.textContent).toBe('This page could not be opened');
    expect(page.shadowRoot?.querySelector('button')).toBeNull();
  });
});
