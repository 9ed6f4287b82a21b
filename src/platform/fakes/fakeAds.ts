// An ad SDK that answers only when a test says so: every load waits until the test fills or
// fails it, every shown interstitial waits until the test dismisses it.
import type {
  AdapterStatus,
  AdInitializationStatus,
  AdRequest,
  AdSdkPort,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ports';

export class FakeInterstitialAd implements InterstitialAd {
  callbacks?: FullScreenCallbacks;
  shows = 0;
  disposed = false;
  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  show() {
    this.shows++;
  }
  dispose() {
    this.disposed = true;
  }

  /** The ad covers the screen: the SDK reports its impression. */
  impression() {
    this.callbacks?.onImpression();
  }
  dismiss() {
    this.callbacks?.onDismissed();
  }
  failToShow(message = 'The ad could not be shown') {
    this.callbacks?.onFailedToShow(new Error(message));
  }
}

/** One interstitial request, waiting for the test's answer. */
export class FakeInterstitialLoad {
  answered = false;
  constructor(
    readonly unitId: string,
    readonly request: AdRequest,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  fill(): FakeInterstitialAd {
    this.answer();
    const ad = new FakeInterstitialAd(this.unitId);
    this.callbacks.onLoaded(ad);
    return ad;
  }
  fail(message = 'No fill') {
    this.answer();
    this.callbacks.onFailedToLoad(new Error(message));
  }
  private answer() {
    if (this.answered) throw new Error(`The load of ${this.unitId} was answered already`);
    this.answered = true;
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  box?: HTMLElement;
  readonly unitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  constructor(options: BannerAdOptions) {
    this.unitId = options.unitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }
  load() {
    this.loads++;
  }
  attach(box: HTMLElement) {
    this.box = box;
  }
  dispose() {
    this.disposed = true;
  }
}

export class FakeAdSdk implements AdSdkPort {
  starts = 0;
  readonly adapters = new Map<string, AdapterStatus>();
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** When set, every start waits for it. */
  startGate?: Promise<void>;

  async start(): Promise<AdInitializationStatus> {
    this.starts++;
    if (this.startGate) await this.startGate;
    return { adapters: this.adapters };
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push(new FakeInterstitialLoad(unitId, request, callbacks));
  }

  /** Requests for the unit not answered yet. */
  pendingLoads(unitId?: string): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter(
      (load) => !load.answered && (unitId === undefined || load.unitId === unitId),
    );
  }

  /** Fills the one open request for the unit. */
  fill(unitId: string): FakeInterstitialAd {
    const pending = this.pendingLoads(unitId);
    if (pending.length !== 1) throw new Error(`Expected one open load of ${unitId}, found ${pending.length}`);
    return pending[0]!.fill();
  }

  /** Fails the one open request for the unit. */
  fail(unitId: string): void {
    const pending = this.pendingLoads(unitId);
    if (pending.length !== 1) throw new Error(`Expected one open load of ${unitId}, found ${pending.length}`);
    pending[0]!.fail();
  }
}
