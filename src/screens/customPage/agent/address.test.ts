/*
 * Checks the address reported for a document loaded from its address and for one written into the
 * frame. The first group breaks built-ins on the test's own document and compares the answers
 * before and after. The others use a detached document and pass in a function for the frame's
 * address, so no navigation is needed. Replacements go into a shared list that afterEach unwinds,
 * because a leftover one would affect later cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentAddress, fragmentOf, resolveAddress, withoutFragment } from './address';
import { locationHref } from './intrinsics';

const REAL = 'http://app.test/downloaded_assets/p/index.html';

/**
 * The data-page-address attribute is what marks the document as written by the app; href alone
 * does not.
 */
function writtenDocument(address = REAL): Document {
  const doc = document.implementation.createHTMLDocument('written');
  const base = doc.createElement('base');
  base.setAttribute('href', address);
  base.setAttribute('data-page-address', address);
  doc.head.append(base);
  return doc;
}

describe('the document’s address', () => {
  const replaced: [object, PropertyKey, PropertyDescriptor | undefined][] = [];
  const replace = (target: object, name: PropertyKey, descriptor: PropertyDescriptor) => {
    // The descriptor is undefined when the property is inherited; afterEach then deletes the
    // replacement, so the inherited one shows through again.
    replaced.push([target, name, Object.getOwnPropertyDescriptor(target, name)]);
    Object.defineProperty(target, name, { configurable: true, ...descriptor });
  };
  afterEach(() => {
    // Undone newest first, so a property replaced twice ends with its first descriptor.
    for (const [target, name, descriptor] of replaced.reverse()) {
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete (target as Record<PropertyKey, unknown>)[name];
    }
    replaced.length = 0;
    for (const img of document.querySelectorAll('img[name]')) img.remove();
  });

  it.each([
    [
      'a throwing document.URL',
      () =>
        replace(document, 'URL', {
          get() {
            throw new Error('silenced');
          },
        }),
    ],
    [
      'replaced string methods',
      () => {
        for (const name of ['indexOf', 'slice', 'startsWith', 'trim', 'toLowerCase'])
          replace(String.prototype, name, {
            value: () => {
              throw new Error('silenced');
            },
          });
      },
    ],
    [
      'an <img name="URL">',
      () => {
        // A browser exposes a named image as a property of document, so document.URL would give
        // this element instead of a string.
        const img = document.createElement('img');
        img.setAttribute('name', 'URL');
        document.body.append(img);
      },
    ],
  ])('is read as the engine has it whatever the page did: %s', (_name, silence) => {
    const address = documentAddress(document, () => locationHref(location));
    const before = address.here();
    silence();
    expect(address.here()).toBe(before);
    expect(withoutFragment(`${before}#x`)).toBe(before);
    expect(fragmentOf(`${before}#x`)).toBe('x');
    expect(resolveAddress(' second.html ', 'http://app.test/a/b.html')).toBe('http://app.test/a/second.html');
  });

  it('gives a document the app wrote in its real address, with the frame’s fragment', () => {
    let href = 'about:srcdoc';
    const doc = writtenDocument();
    const address = documentAddress(doc, () => href);
    expect(address.inlined).toBe(true);
    expect(address.here()).toBe(REAL);
    expect(doc.URL).toBe(REAL);
    expect(doc.documentURI).toBe(REAL);
    // The frame's address is read afresh on each call: here() appends its '#part' to the marked
    // address, while ownAddress() leaves it off.
    href = 'about:srcdoc#part';
    expect(address.here()).toBe(`${REAL}#part`);
    expect(address.ownAddress()).toBe('about:srcdoc');
  });

  it('moves a written document’s address as a history call asks, and refuses another origin as the engine does', () => {
    const doc = writtenDocument();
    const address = documentAddress(doc, () => 'about:srcdoc');
    expect(address.move('second.html?x=1')).toBe('http://app.test/downloaded_assets/p/second.html?x=1');
    expect(doc.URL).toBe('http://app.test/downloaded_assets/p/second.html?x=1');
    // The origins are compared before the address is reassigned, so a refused move leaves the
    // earlier one in place.
    expect(() => address.move('https://elsewhere.test/')).toThrow(
      expect.objectContaining({ name: 'SecurityError' }),
    );
    expect(doc.URL).toBe('http://app.test/downloaded_assets/p/second.html?x=1');
  });

  it('takes a document loaded from its address as it is, and only a <base> the app marked', () => {
    const doc = writtenDocument();
    doc.querySelector('base')?.removeAttribute('data-page-address');
    const address = documentAddress(doc, () => 'about:srcdoc');
    expect(address.inlined).toBe(false);
    // The marker is present, but the frame's address does not start with about:srcdoc, so it is
    // not looked up.
    const loaded = documentAddress(writtenDocument(), () => REAL);
    expect(loaded.inlined).toBe(false);
  });
});
