// The addresses a stylesheet refers to, found by the standard's CSS tokenizer in one pass: what a
// comment, a string or an escape holds is never taken for a reference, and no text makes the scan
// more than linear. A hostile sheet may be large (hundreds of kilobytes of "url(" in a comment):
// the scan gives the app's thread back between slices of its work.
import { type CSSToken, TokenType, tokenizer } from '@csstools/css-tokenizer';
import type { Slicer } from './slices';

export interface CssReference {
  kind: 'url' | 'import';
  /** The address as written, its escapes resolved. */
  url: string;
  /** Where the reference stands in the sheet's text: `url(…)`, or the whole `@import …;` rule. */
  start: number;
  end: number;
  /** An import's media query list, as written. */
  media?: string;
}

/** Tokens between slices of the work: each costs well under a microsecond. */
const TOKENS_PER_CHECK = 512;

const isBlank = (token: CSSToken) => token[0] === TokenType.Whitespace || token[0] === TokenType.Comment;

/**
 * The sheet's `url(…)` references and its `@import` rules, in the order they stand. A rule is an
 * import only at the sheet's top level (not inside a block), as the engine takes it.
 */
export async function cssReferences(css: string, slicer: Slicer): Promise<CssReference[]> {
  const found: CssReference[] = [];
  const stream = tokenizer({ css });
  /** Tokens taken back after a look ahead. */
  const back: CSSToken[] = [];
  const next = (): CSSToken => back.pop() ?? stream.nextToken();
  let depth = 0;
  let taken = 0;

  /** After `url(`: blanks, one string, blanks and `)`; undefined (and nothing lost) otherwise. */
  const quotedUrl = (): { url: string; end: number } | undefined => {
    const seen: CSSToken[] = [];
    const take = () => {
      const token = next();
      seen.push(token);
      return token;
    };
    let token = take();
    while (isBlank(token)) token = take();
    if (token[0] !== TokenType.String) {
      back.push(...seen.reverse());
      return undefined;
    }
    const url = token[4].value;
    token = take();
    while (isBlank(token)) token = take();
    if (token[0] !== TokenType.CloseParen) {
      back.push(...seen.reverse());
      return undefined;
    }
    return { url, end: token[3] + 1 };
  };

  for (;;) {
    if (++taken % TOKENS_PER_CHECK === 0) await slicer.check();
    const token = next();
    const type = token[0];
    if (type === TokenType.EOF) break;
    if (type === TokenType.OpenCurly || type === TokenType.OpenParen || type === TokenType.OpenSquare) {
      depth++;
    } else if (
      type === TokenType.CloseCurly ||
      type === TokenType.CloseParen ||
      type === TokenType.CloseSquare
    ) {
      depth = Math.max(0, depth - 1);
    } else if (type === TokenType.URL) {
      found.push({ kind: 'url', url: token[4].value, start: token[2], end: token[3] + 1 });
    } else if (type === TokenType.Function) {
      if (token[4].value.toLowerCase() === 'url') {
        const quoted = quotedUrl();
        if (quoted) found.push({ kind: 'url', url: quoted.url, start: token[2], end: quoted.end });
        else depth++;
      } else {
        depth++;
      }
    } else if (type === TokenType.AtKeyword && depth === 0 && token[4].value.toLowerCase() === 'import') {
      const rule = await importRule(token[2]);
      if (rule) found.push(rule);
    }
  }
  return found;

  /** The rest of an `@import` rule, up to its `;` (or the sheet's end). */
  async function importRule(start: number): Promise<CssReference | undefined> {
    let token = next();
    while (isBlank(token)) token = next();
    let url: string | undefined;
    if (token[0] === TokenType.String || token[0] === TokenType.URL) {
      url = token[4].value;
    } else if (token[0] === TokenType.Function && token[4].value.toLowerCase() === 'url') {
      url = quotedUrl()?.url;
    }
    if (url === undefined) {
      back.push(token);
      return undefined;
    }
    const mediaStart = token[0] === TokenType.Function ? undefined : token[3] + 1;
    let from = mediaStart;
    let nesting = 0;
    for (;;) {
      if (++taken % TOKENS_PER_CHECK === 0) await slicer.check();
      token = next();
      from ??= token[2];
      if (token[0] === TokenType.EOF)
        return { kind: 'import', url, start, end: css.length, media: css.slice(from) };
      if (
        token[0] === TokenType.OpenParen ||
        token[0] === TokenType.Function ||
        token[0] === TokenType.OpenSquare
      ) {
        nesting++;
      } else if (token[0] === TokenType.CloseParen || token[0] === TokenType.CloseSquare) {
        nesting = Math.max(0, nesting - 1);
      } else if (nesting === 0 && (token[0] === TokenType.OpenCurly || token[0] === TokenType.CloseCurly)) {
        // Not a rule the engine takes; what follows is read as ever.
        back.push(token);
        return undefined;
      } else if (nesting === 0 && token[0] === TokenType.Semicolon) {
        return { kind: 'import', url, start, end: token[3] + 1, media: css.slice(from, token[2]) };
      }
    }
  }
}
