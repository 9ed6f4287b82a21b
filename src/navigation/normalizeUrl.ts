// The request URL as a URI parser prints it back. The link rules compare prefixes on this form, so
// "MORVANEV3://Page" and "morvanev3://page" must come out the same. WHATWG `URL` keeps the host of
// a non-special scheme as written, hence a parser of our own.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Upper-cases the hex digits of every escape and decodes those of unreserved characters. A `%` not
 * followed by two hex digits stays as written: the policy only reads this text, it never loads it.
 */
function normalizeEscapes(text: string, lowerCaseDecoded = false): string {
  return text.replace(ESCAPE, (_escape, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    if (!UNRESERVED.test(char)) return `%${hex.toUpperCase()}`;
    return lowerCaseDecoded ? char.toLowerCase() : char;
  });
}

function normalizeAuthority(authority: string): string {
  const at = authority.lastIndexOf('@');
  const userinfo = authority.slice(0, at + 1);
  const hostAndPort = authority.slice(at + 1);
  let hostEnd: number;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    hostEnd = close < 0 ? hostAndPort.length : close + 1;
  } else {
    const colon = hostAndPort.indexOf(':');
    hostEnd = colon < 0 ? hostAndPort.length : colon;
  }
  const host = normalizeEscapes(hostAndPort.slice(0, hostEnd).toLowerCase(), true);
  return normalizeEscapes(userinfo) + host + hostAndPort.slice(hostEnd);
}

/**
 * Scheme and host lower-cased, percent-escapes normalised, everything else as written. Never
 * throws: a relative reference (no scheme) comes back unchanged.
 */
export function normalizeUrl(text: string): string {
  const schemeMatch = SCHEME.exec(text);
  if (!schemeMatch) return text;
  const scheme = schemeMatch[0].toLowerCase();
  const rest = text.slice(scheme.length);
  if (!rest.startsWith('//')) return scheme + normalizeEscapes(rest);
  const afterSlashes = rest.slice(2);
  const authorityEnd = afterSlashes.search(/[/?#]/);
  const authority = authorityEnd < 0 ? afterSlashes : afterSlashes.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : afterSlashes.slice(authorityEnd);
  return `${scheme}//${normalizeAuthority(authority)}${normalizeEscapes(tail)}`;
}
