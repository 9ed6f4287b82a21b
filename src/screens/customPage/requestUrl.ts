// The request URL of a navigation, as the web view hands it to the link policy.
//
// A page's address is first resolved the way the engine does (against the document it is written
// in). Addresses on the app's own origin are then presented as a relative reference from the
// app's base: "./downloaded_assets/custompage_x/consejos.html#como" (or, outside the base
// folder, "/other/path"). Served from the app, the local documents have "http" addresses, which
// the policy would send to the outside browser; as a relative reference they are what they are
// in the native shell, the page's own local files: no scheme, so no rule of the policy but the
// last one matches, and they load in place. The leading "./" keeps a folder named like a scheme
// ("http-tips/", "tel:x") from reading as one.
import { ASSET_FOLDERS } from '../../config/sharedNames';

/** The address a page wrote, resolved against `documentBase`; as written when it does not parse. */
export function resolveLink(written: string, documentBase: string): string {
  try {
    return new URL(written.trim(), documentBase).href;
  } catch {
    return written.trim();
  }
}

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function sameSite(a: URL, b: URL): boolean {
  // Compared by parts: `origin` is "null" for the native shell's non-http scheme.
  return a.protocol === b.protocol && a.host === b.host;
}

/** `url` (resolved) as the policy is to read it; `appBase` is the app document's base URI. */
export function policyRequestUrl(url: string, appBase: string): string {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL('.', appBase);
  } catch {
    return url;
  }
  if (!sameSite(target, base)) return url;
  const tail = target.search + target.hash;
  if (target.pathname.startsWith(base.pathname)) {
    return `./${target.pathname.slice(base.pathname.length)}${tail}`;
  }
  // "//x" alone would read as an address on another host.
  const path = target.pathname.startsWith('//') ? `/.${target.pathname}` : target.pathname;
  return `${path}${tail}`;
}

const LOCAL_FOLDERS = ASSET_FOLDERS.map((folder) => `${folder}/`);

/** Whether `url` (resolved) is one of the documents that ship with the app. */
export function isLocalDocument(url: string, appBase: string): boolean {
  const presented = policyRequestUrl(url, appBase);
  if (!presented.startsWith('./')) return false;
  const path = presented.slice(2).split(/[?#]/)[0]!;
  return LOCAL_FOLDERS.some((folder) => path.startsWith(folder)) && !path.split('/').includes('..');
}
