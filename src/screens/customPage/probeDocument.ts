// Whether a document can be shown, asked before the frame is sent to it: an iframe reports no
// load errors (its load event fires for a 404 page as for any other), and a local asset server
// may answer a missing path with the app's own index.html and status 200.
import { withoutFragment } from './requestUrl';

export type ProbeResult = { ok: true } | { ok: false; code: number; message: string };

/** The code of a request the engine refused or could not carry out (no HTTP status). */
export const REQUEST_FAILED = -1;

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The app document's text by its address, each read once (undefined where it could not be read). */
export class AppShellTexts {
  private readonly texts = new Map<string, Promise<string | undefined>>();

  read(url: string, fetch: Fetch): Promise<string | undefined> {
    let text = this.texts.get(url);
    if (!text) {
      text = fetch(url, { cache: 'no-cache' })
        .then((response) => (response.ok ? response.text() : undefined))
        .catch(() => undefined);
      this.texts.set(url, text);
    }
    return text;
  }
}

/** Shared by the probes of every web view, so the app document is read once a run. */
export const appShellTexts = new AppShellTexts();

export interface ProbeOptions {
  fetch: Fetch;
  /** The app document's address, without its fragment. */
  appShellUrl: string;
  shellTexts: AppShellTexts;
  /**
   * Whether an address is one of the app's documents. A document whose server sends it anywhere
   * else is not shown: the frame would take the capability of its load there.
   */
  isLocal?(url: string): boolean;
}

const BLANK = /^about:(blank|srcdoc)$/;

/** Also a response without a type: it may be the app shell as well. */
function mayBeHtml(response: Response): boolean {
  const type = (response.headers.get('content-type') ?? '').trim();
  return type === '' || /^(text\/html|application\/xhtml\+xml)\b/i.test(type);
}

function failed(error: unknown): ProbeResult {
  return { ok: false, code: REQUEST_FAILED, message: error instanceof Error ? error.message : String(error) };
}

export async function probeDocument(url: string, options: ProbeOptions): Promise<ProbeResult> {
  if (BLANK.test(url)) return { ok: true };
  let response: Response;
  try {
    response = await options.fetch(withoutFragment(url), { cache: 'no-cache' });
  } catch (error) {
    return failed(error);
  }
  if (!response.ok) return { ok: false, code: response.status, message: `HTTP ${response.status}` };
  const missing: ProbeResult = { ok: false, code: 404, message: 'The server answered with the app itself' };
  if (response.redirected && withoutFragment(response.url) === withoutFragment(options.appShellUrl)) {
    return missing;
  }
  if (response.redirected && options.isLocal && !options.isLocal(response.url)) {
    void response.body?.cancel().catch(() => undefined);
    return { ok: false, code: REQUEST_FAILED, message: `Sent on to ${response.url}` };
  }
  if (!mayBeHtml(response)) {
    // A picture or a video the page links to: the frame fetches it again itself.
    void response.body?.cancel().catch(() => undefined);
    return { ok: true };
  }
  try {
    const [text, shell] = await Promise.all([
      response.text(),
      options.shellTexts.read(options.appShellUrl, options.fetch),
    ]);
    return shell !== undefined && text === shell ? missing : { ok: true };
  } catch (error) {
    return failed(error);
  }
}
