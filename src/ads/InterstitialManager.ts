// Interstitial ads between a tap and the page it opens. The manager keeps an ad loaded ahead of
// time for every unit, paces the shows by a minimum interval, prefers a unit other than the one
// shown last, and holds the move back until the ad has closed.
import { FEATURE_INTERSTITIAL, type InterstitialUnitConfig, type PageConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';
import type { AdSdkPort, ClockPort, FullScreenCallbacks, InterstitialAd } from '../platform/ports';
import { AD_NETWORK } from '../telemetry/adNetwork';
import type { AdTelemetryLookup } from './AdTelemetry';

/** The run-time side of one configured unit. */
export class InterstitialUnit {
  loaded = false;
  loading = false;
  /** Follows the personalisation answer once it has resolved. */
  personalized = false;
  ad?: InterstitialAd;

  constructor(
    readonly config: InterstitialUnitConfig,
    readonly manager: InterstitialManager,
  ) {}

  get unitId(): string {
    return this.config.unitId;
  }

  /** Neither waiting for an ad nor holding one that has not been shown. */
  get idle(): boolean {
    return !this.loading && !this.loaded;
  }
}

export interface InterstitialManagerDeps {
  ads: AdSdkPort;
  clock: ClockPort;
  telemetry: AdTelemetryLookup;
}

export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** Minimum time between two show requests; the telemetry service may rewrite it. */
  delayMs = 0;
  pendingProceed?: () => void;
  /** Wall time of the last show request, as the telemetry service and a later run read it. */
  lastShownAtMs = 0;
  /**
   * The same moment on the monotonic clock: the interval is measured on it, so that setting the
   * device clock back neither holds the ads back for hours nor lets them come at every tap.
   */
  private lastShownAtMonotonicMs?: number;
  lastShownUnit?: InterstitialUnit;
  navigationCount = 0;
  navigationThreshold = 0;
  navigationPacing = false;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  /** Takes a configured unit over; its state lives here from now on. */
  addUnit(config: InterstitialUnitConfig): InterstitialUnit {
    const unit = new InterstitialUnit(config, this);
    this.units.push(unit);
    return unit;
  }

  interceptNavigation(page: PageConfig, proceed: () => void): boolean {
    if (this.navigationPacing && this.navigationCount < this.navigationThreshold) return false;
    if (this.units.length === 0 || page.interstitialFeatures.length === 0) return false;
    // The test looks at the page only, so it keeps every unit or none.
    const kept = page.interstitialFeatures.includes(FEATURE_INTERSTITIAL) ? this.units : [];
    if (kept.length === 0) return false;
    const now = Math.floor(this.deps.clock.now());
    // A move still held back for an earlier ad is dropped.
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && this.sinceLastShowMs(now) < this.delayMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of kept) {
      if (unit.idle) this.loadUnit(unit);
      if (!unit.loaded) continue;
      if (!this.deps.telemetry().isNetworkEnabled(AD_NETWORK)) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.markShown(now);
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingProceed = proceed;
    this.markShown(now);
    this.showUnit(fallback);
    return true;
  }

  private markShown(now: number): void {
    this.lastShownAtMs = now;
    this.lastShownAtMonotonicMs = this.deps.clock.monotonicNow();
  }

  /**
   * Within a run, the monotonic interval; a show known only by its wall time (written from
   * outside, as a stored value of an earlier run would be) falls back to the wall clock.
   */
  private sinceLastShowMs(now: number): number {
    if (this.lastShownAtMonotonicMs === undefined) return now - this.lastShownAtMs;
    return this.deps.clock.monotonicNow() - this.lastShownAtMonotonicMs;
  }

  onNavigated(_page: PageConfig): void {
    this.navigationCount++;
  }

  loadUnit(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    // An SDK may answer a request twice; only the first answer counts, or a late one would
    // bring back an ad that has been shown already.
    let answered = false;
    this.deps.ads.loadInterstitial(
      unit.unitId,
      { nonPersonalized: !unit.personalized },
      {
        onLoaded: (ad) => {
          if (answered) return;
          answered = true;
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          ad.setFullScreenCallbacks(this.fullScreenCallbacks(unit, ad));
        },
        onFailedToLoad: () => {
          if (answered) return;
          answered = true;
          // No retry: the unit stays idle until a later decision reaches it.
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  showUnit(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    unit.ad.show();
  }

  private fullScreenCallbacks(unit: InterstitialUnit, ad: InterstitialAd): FullScreenCallbacks {
    // An ad closes once: a second report (dismissed twice, or failed to show and then
    // dismissed) would run a move held back for a later ad while that ad is on screen, and
    // start a second load of the unit.
    let done = false;
    const closed = () => {
      if (done) return;
      done = true;
      const proceed = unit.manager.pendingProceed;
      unit.manager.pendingProceed = undefined;
      try {
        proceed?.();
      } finally {
        // Even when the held-back move fails, the unit must not keep a spent ad.
        ad.dispose();
        if (unit.ad === ad) unit.ad = undefined;
        this.loadUnit(unit);
      }
    };
    return {
      onImpression: () => {
        void this.deps.telemetry().reportAdImpression();
      },
      onDismissed: closed,
      onFailedToShow: closed,
    };
  }
}
