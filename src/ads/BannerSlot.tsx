// The bottom area of a screen that allows ads: a hairline, a gap, and the 320 x 50 banner box
// above the safe area. The box keeps its size whether or not an ad has loaded, since a native
// banner is drawn over the page and the slot must reserve its space.
import { useEffect, useRef, useState } from 'react';
import type { PageConfig } from '../config/types';
import { ENGLISH } from '../i18n/catalogues';
import { BANNER_SIZE } from '../platform/ports';
import type { BannerManager } from './BannerManager';

/** The landmark's name and its language, where it is not the content's. */
export interface BannerSlotLabel {
  name: string;
  lang?: string;
}

export interface BannerSlotProps {
  page: PageConfig;
  /** Absent when the configuration has no banner units. */
  manager?: BannerManager;
  label?: BannerSlotLabel;
}

const DEFAULT_LABEL: BannerSlotLabel = { name: ENGLISH.advertisement };

const RULE_HEIGHT = 0.5;
const GAP_ABOVE_AD = 16;

export function BannerSlot({ page, manager, label = DEFAULT_LABEL }: BannerSlotProps) {
  // One pick per build of the slot: a new screen, or the slot built anew, may take another unit.
  const [unit] = useState(() => manager?.pickBannerUnit(page));
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!manager || !unit || !box.current) return;
    const ad = manager.buildBannerAd(unit);
    ad.attach(box.current);
    return () => ad.dispose();
  }, [manager, unit]);

  if (!unit) return <div data-banner-slot="empty" style={{ width: 0, height: 0, flex: 'none' }} />;
  return (
    // A landmark of its own, so that a screen reader can tell the advert from the content.
    <aside
      data-banner-slot="banner"
      aria-label={label.name}
      lang={label.lang}
      style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}
    >
      {/* A box, not a border: browsers widen borders thinner than a pixel. */}
      <div data-banner-rule style={{ height: RULE_HEIGHT, backgroundColor: '#000' }} />
      <div
        style={{
          paddingTop: GAP_ABOVE_AD,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          ref={box}
          data-banner-box
          style={{
            width: BANNER_SIZE.width,
            maxWidth: '100%',
            height: BANNER_SIZE.height,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        />
      </div>
    </aside>
  );
}
