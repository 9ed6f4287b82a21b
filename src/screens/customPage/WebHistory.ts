// The web view's own list of documents. Its frame moves with `location.replace` only, so the
// browser's session history never holds an entry of the page: the route stack stays the one
// history the back action walks, and this list is the step back inside a page.

export class WebHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** A new document: the entries ahead of the current one are dropped, as a browser does. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The same document at another place (an anchor): no new entry. */
  replaceCurrent(url: string): void {
    if (this.index < 0) this.push(url);
    else this.entries[this.index] = url;
  }

  /** Steps back and answers the URL to show, or undefined when there is nothing before. */
  back(): string | undefined {
    if (!this.canGoBack()) return undefined;
    this.index--;
    return this.entries[this.index];
  }
}
