// Owns the banner units and makes a fresh banner for every build of a banner slot. A navigation
// listener that never takes a move over.
import { type BannerUnitConfig, FEATURE_BANNER, type PageConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';
import { debugPrint } from '../platform/diagnosticPrint';
import { type AdSdkPort, BANNER_SIZE, type BannerAd, type RandomPort } from '../platform/ports';

/** The run-time side of one configured unit. */
export class BannerUnit {
  /** Follows the personalisation answer once it has resolved. */
  personalized = false;

  constructor(
    readonly config: BannerUnitConfig,
    readonly manager: BannerManager,
  ) {}

  get unitId(): string {
    return this.config.unitId;
  }
}

export interface BannerManagerDeps {
  ads: AdSdkPort;
  random: RandomPort;
}

export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  constructor(private readonly deps: BannerManagerDeps) {}

  addUnit(config: BannerUnitConfig): BannerUnit {
    const unit = new BannerUnit(config, this);
    this.units.push(unit);
    return unit;
  }

  interceptNavigation(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_page: PageConfig): void {}

  /** The unit for one build of the page's slot, at random among the eligible ones; none if none is. */
  pickBannerUnit(page: PageConfig): BannerUnit | undefined {
    if (this.units.length === 0 || !page.showAds) return undefined;
    // The test looks at the page only, so it keeps every unit or none.
    const kept = page.bannerFeatures.includes(FEATURE_BANNER) ? this.units : [];
    if (kept.length === 0) return undefined;
    return shuffled(kept, this.deps.random)[0];
  }

  /** A new banner for the unit, already loading; the caller shows and later disposes of it. */
  buildBannerAd(unit: BannerUnit): BannerAd {
    debugPrint(`AdmobBanner _personalizedAds is ${unit.personalized}`);
    const ad = this.deps.ads.createBanner({
      unitId: unit.unitId,
      size: BANNER_SIZE,
      request: { nonPersonalized: !unit.personalized },
      listener: { onImpression() {} },
    });
    ad.load();
    return ad;
  }
}

/** A uniformly random permutation in a new list (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: RandomPort): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    // Both i and j lie within the list.
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}
