// The error page the app draws itself in a web view's place: in the app's own document, so that it
// shows whatever became of the page's process (spinning, crashed) and whatever the network does (it
// needs no request: a first visit offline has it too). Its text is the app's own error page
// (assets/error_page.html), which the build carries in the app's data; its styles are kept to its
// own shadow tree, and nothing of it runs.

/** Marks the drawn error page, for the tests and the stylesheet of the host. */
export const ERROR_PAGE_ATTRIBUTE = 'data-error-page';
/** The label of the control that loads the document again. */
export const RETRY_LABEL = 'Retry';

let shipped: string | undefined;

/** The app's own error page, as the build read it: set once at start-up. */
export function setShippedErrorPage(html: string | undefined): void {
  shipped = html;
}

const FALLBACK = `<main><h1 lang="en">This page could not be opened</h1></main>`;
const INERT = 'script, iframe, frame, object, embed, link, meta, base, form, noscript, template';

/** The error page's own document, with nothing of it that could run or fetch. */
function parsed(html: string): Document {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const element of doc.querySelectorAll(INERT)) element.remove();
  for (const element of doc.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      if (/^on/i.test(name) || /^\s*javascript:/i.test(value)) element.removeAttribute(name);
    }
  }
  return doc;
}

/** A selector of the document's root or body, said of the shadow tree's host and its page. */
function scoped(selector: string): string {
  return selector
    .replace(/(^|[\s,>+~(])(html|:root)(?![\w-])/g, '$1:host')
    .replace(/(^|[\s,>+~(])body(?![\w-])/g, '$1.body');
}

function rewrite(rules: CSSRuleList): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) rule.selectorText = scoped(rule.selectorText);
    if ('cssRules' in rule) rewrite((rule as CSSGroupingRule).cssRules);
  }
}

function styleSheetOf(doc: Document): CSSStyleSheet | undefined {
  const text = [...doc.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  for (const style of doc.querySelectorAll('style')) style.remove();
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    rewrite(sheet.cssRules);
    return sheet;
  } catch {
    return undefined;
  }
}

/** Draws the error page into a new element; with `retry`, a control that calls it. */
export function drawErrorPage(ownerDocument: Document, retry?: () => void): HTMLElement {
  const host = ownerDocument.createElement('div');
  host.setAttribute(ERROR_PAGE_ATTRIBUTE, '');
  host.setAttribute('style', 'position:absolute;inset:0;overflow:auto;background:#fff');
  const doc = parsed(shipped ?? FALLBACK);
  const root = host.attachShadow({ mode: 'open' });
  const sheet = styleSheetOf(doc);
  if (sheet) root.adoptedStyleSheets = [sheet];
  const body = ownerDocument.createElement('div');
  body.className = 'body';
  const lang = doc.documentElement.getAttribute('lang');
  if (lang) body.lang = lang;
  body.append(...[...doc.body.childNodes].map((node) => ownerDocument.importNode(node, true)));
  if (retry) {
    const button = ownerDocument.createElement('button');
    button.type = 'button';
    button.lang = 'en';
    button.textContent = RETRY_LABEL;
    button.setAttribute('style', 'font:inherit;padding:8px 20px;margin-top:8px');
    button.addEventListener('click', () => retry());
    (body.querySelector('main') ?? body).append(button);
  }
  root.append(body);
  return host;
}
