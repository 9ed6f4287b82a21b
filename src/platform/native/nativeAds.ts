// The ad SDK inside the native shell, over @capacitor-community/admob.
//
// The plugin holds one banner and one interstitial at a time, and reports interstitial events
// for "the" interstitial rather than per ad. So: the newest live banner is the one on screen
// (closing it brings back the one beneath, as screens stay mounted under the top one), and the
// full-screen events go to the interstitial that is showing.

import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  type AdMobError,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdInitializationStatus,
  AdRequest,
  AdSdkPort,
  AdSize,
  BannerAd,
  BannerAdOptions,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ports';

function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const admob = reason as Partial<AdMobError> | undefined;
  return new Error(admob?.message ?? String(reason));
}

export class NativeAds implements AdSdkPort {
  private readonly liveBanners: NativeBanner[] = [];

  async start(): Promise<AdInitializationStatus> {
    await AdMob.initialize();
    // The plugin does not hand out the mediation adapters' states.
    return { adapters: new Map() };
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new NativeBanner(options, this.liveBanners);
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalized }).then(
      () => callbacks.onLoaded(new NativeInterstitial(unitId)),
      (reason) => callbacks.onFailedToLoad(toError(reason)),
    );
  }
}

class NativeBanner implements BannerAd {
  readonly size: AdSize;
  private loaded = false;
  private disposed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly live: NativeBanner[],
  ) {
    this.size = options.size;
  }

  load(): void {
    if (this.disposed || this.loaded) return;
    this.loaded = true;
    this.live.push(this);
    this.present();
  }

  /** The banner is drawn over the page; the slot has reserved its space already. */
  attach(_box: HTMLElement): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const index = this.live.indexOf(this);
    if (index < 0) return;
    const wasOnTop = index === this.live.length - 1;
    this.live.splice(index, 1);
    if (!wasOnTop) return;
    const beneath = this.live.at(-1);
    if (beneath) beneath.present();
    else void AdMob.removeBanner().catch(() => {});
  }

  private present(): void {
    // The plugin's defaults are an adaptive banner at the top: both must be given.
    void AdMob.showBanner({
      adId: this.options.unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      npa: this.options.request.nonPersonalized,
      margin: 0,
    }).catch(() => {
      // A failed banner is neither retried nor reported: its box stays empty.
    });
  }
}

class NativeInterstitial implements InterstitialAd {
  private callbacks?: FullScreenCallbacks;
  private handles: Promise<PluginListenerHandle>[] = [];
  private shown = false;

  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.shown) {
      this.callbacks?.onFailedToShow(new Error('This interstitial was shown already'));
      return;
    }
    this.shown = true;
    let closed = false;
    const close = (run: (callbacks: FullScreenCallbacks) => void) => {
      if (closed) return;
      closed = true;
      this.removeListeners();
      if (this.callbacks) run(this.callbacks);
    };
    this.handles = [
      AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () => this.callbacks?.onImpression()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => close((c) => c.onDismissed())),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        close((c) => c.onFailedToShow(toError(error))),
      ),
    ];
    void Promise.all(this.handles)
      .then(() => AdMob.showInterstitial())
      .catch((reason) => close((c) => c.onFailedToShow(toError(reason))));
  }

  dispose(): void {
    this.removeListeners();
  }

  private removeListeners(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove());
    this.handles = [];
  }
}
