// The ad SDK of the browser: a test-ad network, as ad networks offer one during development. It
// reports one adapter, draws a labelled 320 x 50 test banner in the slot's box and shows a
// full-screen test interstitial that the user closes. No request leaves the page.

import { ENGLISH } from '../../i18n/catalogues';
import type {
  AdInitializationStatus,
  AdRequest,
  AdSdkPort,
  AdSize,
  BannerAd,
  BannerAdOptions,
  ClockPort,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ports';
import { DEFAULT_TEST_ADS, readTestAdsSettings, type TestAdsSettings } from './webAdsSettings';

/** What the test ads say, in the app's label language, and that language where it is not the content's. */
export interface TestAdTexts {
  testAd: string;
  testBannerAd: string;
  /** `{width}` and `{height}` are the banner's size. */
  testBannerDetail: string;
  testInterstitialNote: string;
  closeAd: string;
  lang?: string;
}

export const ENGLISH_TEST_AD_TEXTS: TestAdTexts = {
  testAd: ENGLISH.testAd,
  testBannerAd: ENGLISH.testBannerAd,
  testBannerDetail: ENGLISH.testBannerDetail,
  testInterstitialNote: ENGLISH.testInterstitialNote,
  closeAd: ENGLISH.closeAd,
};

declare global {
  interface Window {
    /** Overrides the settings' test-ad behaviour at run time, read at every request. */
    __testAds?: unknown;
  }
}

export const TEST_ADAPTER_NAME = 'TestAdNetwork';

export class WebAds implements AdSdkPort {
  private readonly configured: TestAdsSettings;

  constructor(
    private readonly clock: ClockPort,
    settings: unknown,
    private readonly doc: Document = document,
    private readonly texts: TestAdTexts = ENGLISH_TEST_AD_TEXTS,
  ) {
    this.configured = { ...DEFAULT_TEST_ADS, ...readTestAdsSettings(settings) };
  }

  /** The behaviour for the next request: the settings, then the run-time override. */
  private behaviour(): TestAdsSettings {
    const override = this.doc.defaultView?.__testAds;
    try {
      return { ...this.configured, ...readTestAdsSettings(override, 'window.__testAds') };
    } catch (error) {
      console.error(`Test ads: ${(error as Error).message}; the override is ignored`);
      return this.configured;
    }
  }

  async start(): Promise<AdInitializationStatus> {
    return {
      adapters: new Map([
        [TEST_ADAPTER_NAME, { state: 'ready', description: 'Test ads drawn in the page', latencyMs: 0 }],
      ]),
    };
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new TestBanner(options, this.clock, this.doc, () => this.behaviour(), this.texts);
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    const behaviour = this.behaviour();
    if (behaviour.interstitialLoad === 'never') return;
    this.clock.setTimeout(() => {
      if (behaviour.interstitialLoad === 'fail') {
        callbacks.onFailedToLoad(new Error(`Test ads: no fill for ${unitId}`));
      } else {
        callbacks.onLoaded(
          new TestInterstitial(unitId, request, this.clock, this.doc, () => this.behaviour(), this.texts),
        );
      }
    }, behaviour.loadDelayMs);
  }
}

class TestBanner implements BannerAd {
  readonly size: AdSize;
  private readonly element: HTMLElement;
  private timer?: unknown;
  private disposed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly clock: ClockPort,
    doc: Document,
    private readonly behaviour: () => TestAdsSettings,
    private readonly texts: TestAdTexts,
  ) {
    this.size = options.size;
    this.element = doc.createElement('div');
    this.element.dataset.testBanner = options.unitId;
    Object.assign(this.element.style, {
      width: `${options.size.width}px`,
      maxWidth: '100%',
      height: `${options.size.height}px`,
      boxSizing: 'border-box',
    });
  }

  load(): void {
    const behaviour = this.behaviour();
    if (this.disposed || behaviour.bannerLoad === 'never') return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (behaviour.bannerLoad === 'fill') this.draw();
    }, behaviour.loadDelayMs);
  }

  attach(box: HTMLElement): void {
    if (!this.disposed) box.append(this.element);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.element.remove();
  }

  private draw(): void {
    const el = this.element;
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', this.texts.testBannerAd);
    if (this.texts.lang) el.lang = this.texts.lang;
    el.dataset.nonPersonalized = String(this.options.request.nonPersonalized);
    Object.assign(el.style, {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      border: '1px solid #4285f4',
      background: '#e8f0fe',
      color: '#174ea6',
      font: '500 13px/1.2 Roboto, sans-serif',
      // The reader's text size reaches the banner's text (rem), up to what its fixed box of the
      // network's size holds: both lines stay inside at every setting.
      fontSize: 'min(0.8125rem, 20px)',
      overflow: 'hidden',
    });
    const title = el.ownerDocument.createElement('span');
    title.textContent = this.texts.testAd;
    const detail = el.ownerDocument.createElement('span');
    detail.textContent = this.texts.testBannerDetail
      .replace('{width}', String(this.size.width))
      .replace('{height}', String(this.size.height));
    detail.style.fontSize = 'min(0.6875rem, 16px)';
    el.replaceChildren(title, detail);
  }
}

class TestInterstitial implements InterstitialAd {
  private callbacks?: FullScreenCallbacks;
  private state: 'ready' | 'showing' | 'spent' = 'ready';
  private dialog?: HTMLElement;
  private releaseBackground?: () => void;

  constructor(
    readonly unitId: string,
    private readonly request: AdRequest,
    private readonly clock: ClockPort,
    private readonly doc: Document,
    private readonly behaviour: () => TestAdsSettings,
    private readonly texts: TestAdTexts,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Like a real SDK, outcomes arrive after the call returns.
    if (this.state !== 'ready') {
      this.later(() => this.callbacks?.onFailedToShow(new Error('Test ads: this ad was shown already')));
      return;
    }
    this.state = 'spent';
    if (this.behaviour().interstitialShow === 'fail') {
      this.later(() => this.callbacks?.onFailedToShow(new Error('Test ads: the ad could not be shown')));
      return;
    }
    this.state = 'showing';
    this.later(() => {
      this.open();
      this.callbacks?.onImpression();
    });
  }

  dispose(): void {
    this.state = 'spent';
    this.dialog?.remove();
    this.dialog = undefined;
    this.releaseBackground?.();
    this.releaseBackground = undefined;
  }

  private later(run: () => void): void {
    this.clock.setTimeout(run, 0);
  }

  private open(): void {
    const doc = this.doc;
    const previousFocus = doc.activeElement as HTMLElement | null;
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', this.texts.testAd);
    if (this.texts.lang) dialog.lang = this.texts.lang;
    dialog.dataset.testInterstitial = this.unitId;
    dialog.dataset.nonPersonalized = String(this.request.nonPersonalized);
    Object.assign(dialog.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '1em',
      boxSizing: 'border-box',
      overflowY: 'auto',
      padding: 'env(safe-area-inset-top) 1.5em env(safe-area-inset-bottom)',
      background: '#202124',
      color: '#fff',
      // In rem: the reader's text size reaches the ad as it reaches the app.
      font: '1rem/1.4 Roboto, sans-serif',
      textAlign: 'center',
    });
    const title = doc.createElement('p');
    title.textContent = this.texts.testAd;
    Object.assign(title.style, { margin: '0', fontSize: '1.75rem', fontWeight: '500' });
    const note = doc.createElement('p');
    note.textContent = this.texts.testInterstitialNote;
    Object.assign(note.style, { margin: '0', maxWidth: '100%', overflowWrap: 'anywhere' });
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = this.texts.closeAd;
    Object.assign(close.style, {
      minWidth: '7.5rem',
      minHeight: '3rem',
      padding: '0.5em 1em',
      border: '0',
      borderRadius: '4px',
      background: '#8ab4f8',
      color: '#202124',
      font: '500 1rem Roboto, sans-serif',
      cursor: 'pointer',
      // White on the dark ad: the ring stands out from both the button and the backdrop.
      outlineOffset: '3px',
    });
    close.addEventListener('focus', () => {
      close.style.outline = '3px solid #ffffff';
    });
    close.addEventListener('blur', () => {
      close.style.outline = '';
    });
    const releaseBackground = makeInert(doc, dialog);
    const finish = () => {
      if (this.state !== 'showing') return;
      this.state = 'spent';
      dialog.remove();
      this.dialog = undefined;
      releaseBackground();
      if (previousFocus?.isConnected) previousFocus.focus?.({ preventScroll: true });
      this.callbacks?.onDismissed();
    };
    close.addEventListener('click', finish);
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        // The ad's own: the app's back action must not act on the screen under it as well.
        event.preventDefault();
        event.stopPropagation();
        finish();
      } else if (event.key === 'Tab') {
        // The one control of the ad keeps the focus: nothing under the ad can be reached.
        event.preventDefault();
        close.focus();
      }
    });
    dialog.append(title, note, close);
    doc.body.append(dialog);
    this.dialog = dialog;
    this.releaseBackground = releaseBackground;
    close.focus();
  }
}

/**
 * Makes everything in the page but `dialog` inert while the ad covers it (neither focus nor a
 * screen reader reaches it); the returned call puts back what each element had before.
 */
function makeInert(doc: Document, dialog: HTMLElement): () => void {
  const covered = [...doc.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement && element !== dialog && !element.inert,
  );
  for (const element of covered) element.inert = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of covered) element.inert = false;
  };
}
