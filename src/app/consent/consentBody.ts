// The consent body is simple HTML from the app description. Only text, line breaks, emphasis and
// web links survive, so a description cannot bring scripts or styles into the app.

export type ConsentNode =
  | { type: 'text'; text: string }
  | { type: 'break' }
  | { type: 'link'; href: string; children: ConsentNode[] }
  | { type: 'strong' | 'em'; children: ConsentNode[] };

function isWebLink(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}

function convert(node: Node): ConsentNode[] {
  if (node.nodeType === Node.TEXT_NODE) {
    const parts = (node.textContent ?? '').split('\n');
    return parts.flatMap((text, index): ConsentNode[] =>
      index === 0 ? [{ type: 'text', text }] : [{ type: 'break' }, { type: 'text', text }],
    );
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return [];
  const element = node as Element;
  const children = [...element.childNodes].flatMap(convert);
  switch (element.tagName.toLowerCase()) {
    case 'br':
      return [{ type: 'break' }];
    case 'a': {
      const href = element.getAttribute('href') ?? '';
      return isWebLink(href) ? [{ type: 'link', href: href.trim(), children }] : children;
    }
    case 'b':
    case 'strong':
      return [{ type: 'strong', children }];
    case 'i':
    case 'em':
      return [{ type: 'em', children }];
    case 'p':
    case 'div':
      return [...children, { type: 'break' }];
    default:
      return children;
  }
}

export function parseConsentBody(html: string): ConsentNode[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  return [...doc.body.childNodes].flatMap(convert);
}
