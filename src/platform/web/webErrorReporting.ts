import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort } from '../ports';

const MAX_BREADCRUMBS = 100;

/**
 * Error reporting kept in the page: events are written to the console with their scope. Used
 * until a collector client is configured for the web.
 */
export class ConsoleErrorReporting implements ErrorReportingPort {
  private user?: string;
  private tags: Record<string, string> = {};
  private breadcrumbs: Breadcrumb[] = [];
  private release?: string;

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.release = options.release;
    onStarted();
  }

  setUser(id: string): void {
    this.user = id;
  }

  setTag(key: string, value: string): void {
    this.tags[key] = value;
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    console.error('Uncaught error', error, {
      stack,
      release: this.release,
      user: this.user,
      tags: this.tags,
      breadcrumbs: this.breadcrumbs,
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs = [...this.breadcrumbs, breadcrumb].slice(-MAX_BREADCRUMBS);
  }
}
