import type { UrlLauncherPort } from '../ports';

// Schemes a browser opens itself or hands to an app of the system; the others (market:, intent:,
// javascript:, file:) it either refuses or would run inside a context we do not control.
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/** The browser as the system URL launcher: every URL opens in a new browsing context. */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && LAUNCHABLE_SCHEMES.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    try {
      // No handle on the app for the opened page. With noopener the browser answers null even
      // when it opened, so not throwing is all we can know.
      this.target.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
