// Answers every navigation a custom page attempts before the web view carries it out: internal
// links open other pages of the app, web addresses and a few app schemes go to the system, the
// rest loads in place. Keeps nothing between requests.
import { pageByRoute } from '../config/pageByRoute';
import { developerLog } from '../platform/developerLog';
import type { UrlLauncherPort } from '../platform/ports';
import { pushPage } from './NavigationService';
import { normalizeUrl } from './normalizeUrl';
import type { ScreenContext } from './ScreenContext';

export const LinkDecision = {
  /** The web view loads the URL itself. */
  allow: 'allow',
  /** The web view does nothing: the app has dealt with the URL or ignores it. */
  cancel: 'cancel',
} as const;
export type LinkDecision = (typeof LinkDecision)[keyof typeof LinkDecision];

export const internalLinkSchemes: readonly string[] = ['morvaneV3://', 'morvanev3://'];

const outsideBrowserPrefix = 'http';
const outsideAppPrefixes: readonly string[] = ['sms:', 'mailto:', 'market://', 'tel:'];

function internalRoute(text: string): string {
  const start = text.indexOf('://') + 3;
  const end = text.indexOf('://', start);
  return `/${end < 0 ? text.slice(start) : text.slice(start, end)}`;
}

function openInternalLink(text: string, context: ScreenContext): void {
  const { pages } = context.appConfig;
  const route = internalRoute(text);
  const entry = pageByRoute(pages, route);
  if (!entry) return;
  // Left running: a failure of the move (a listener, or a screen that has gone) stays an
  // uncaught asynchronous error, as for a tile.
  void context.navigation.navigate(entry.config, pushPage(context, entry.config));
}

export async function decideLink(url: string | undefined, context: ScreenContext): Promise<LinkDecision> {
  if (url === undefined) return LinkDecision.allow;
  const text = normalizeUrl(url);

  if (internalLinkSchemes.some((prefix) => text.startsWith(prefix))) {
    try {
      openInternalLink(text, context);
    } catch (error) {
      // The web view then fails to load the internal URL and shows the error page.
      developerLog(`Could not open internal link ${text}: ${String(error)}`);
      return LinkDecision.allow;
    }
    return LinkDecision.cancel;
  }

  const lowerCased = text.toLowerCase();
  if (
    lowerCased.startsWith(outsideBrowserPrefix) ||
    outsideAppPrefixes.some((prefix) => lowerCased.startsWith(prefix))
  ) {
    // Nobody waits: a URL no app can open fails unseen, and the page stays as it was.
    void launchExternalUrl(text, context.urlLauncher);
    return LinkDecision.cancel;
  }

  return LinkDecision.allow;
}

/** Hands `url` to the system; fails when no app can open it. */
export async function launchExternalUrl(url: string, launcher: UrlLauncherPort): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
