import type { AppLifecyclePort, LifecycleState } from '../ports';

/** A page hidden by the browser counts as the app going to the background. */
export class WebLifecycle implements AppLifecyclePort {
  constructor(private readonly doc: Document = document) {}

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }

  onBackButton(_listener: () => void): () => void {
    // The browser's back button arrives through its session history instead.
    return () => {};
  }

  exitApp(): void {}
}
