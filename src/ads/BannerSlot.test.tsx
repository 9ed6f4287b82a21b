/*
 * Renders the banner slot with a real manager over a fake ad SDK and reads the result from the DOM
 * and from the banners the SDK recorded. The cases cover the measurements of the frame, the life
 * of a banner from mounting to unmounting, and the empty slot that stands in when no unit can be
 * picked.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageConfig } from '../config/types';
import { setDebugPrintHook } from '../platform/diagnosticPrint';
import { FakeAdSdk } from '../platform/fakes/fakeAds';
import { FakeRandom } from '../platform/fakes/fakePlatform';
import { BannerManager } from './BannerManager';
import { BannerSlot } from './BannerSlot';

const adPage = { kind: 'custom', showAds: true, bannerFeatures: ['adMobBanner'] } as unknown as PageConfig;

function managerWithUnit() {
  const ads = new FakeAdSdk();
  const manager = new BannerManager({ ads, random: new FakeRandom() });
  manager.addUnit({ unitId: 'B1' });
  return { ads, manager };
}

describe('the banner slot', () => {
  // Building a banner prints a debug line; an empty hook keeps it out of the test output.
  beforeEach(() => setDebugPrintHook(() => {}));

  it('frames the 320 x 50 box: a 0.5 black line, 16 above, centred', () => {
    const { manager } = managerWithUnit();
    const { container } = render(<BannerSlot page={adPage} manager={manager} />);
    const slot = container.querySelector<HTMLElement>('[data-banner-slot="banner"]')!;
    const rule = slot.querySelector<HTMLElement>('[data-banner-rule]')!;
    // The component sets #000, but the DOM's style object reports colours in rgb form, so that is
    // what is compared.
    expect([rule.style.height, rule.style.backgroundColor]).toEqual(['0.5px', 'rgb(0, 0, 0)']);
    const frame = rule.nextElementSibling as HTMLElement;
    expect(frame.style.paddingTop).toBe('16px');
    expect(frame.style.justifyContent).toBe('center');
    const box = slot.querySelector<HTMLElement>('[data-banner-box]')!;
    expect([box.style.width, box.style.height, box.style.maxWidth]).toEqual(['320px', '50px', '100%']);
  });

  it('makes a new banner for each build, shown in its box, and releases it when the slot goes', () => {
    const { ads, manager } = managerWithUnit();
    const first = render(<BannerSlot page={adPage} manager={manager} />);
    expect(ads.banners).toHaveLength(1);
    // Compares the node itself, since the banner must be attached to the element on screen and not
    // to one that merely looks the same.
    expect(ads.banners[0]!.box).toBe(first.container.querySelector('[data-banner-box]'));
    // Unmounting runs the effect's cleanup, which disposes of the banner.
    first.unmount();
    expect(ads.banners[0]!.disposed).toBe(true);

    // A second render mounts a new slot, so it must build its own banner and not take up the
    // disposed one.
    render(<BannerSlot page={adPage} manager={manager} />);
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners[1]!.disposed).toBe(false);
  });

  // Two ways to end up without a unit: no manager to ask, or a manager that has B1 but a page
  // whose feature list is empty.
  it.each([
    { why: 'without banner units', manager: undefined, page: adPage },
    {
      why: 'on a page without "adMobBanner"',
      manager: managerWithUnit().manager,
      page: { ...adPage, bannerFeatures: [] },
    },
  ])('$why is an empty box of no size and makes no banner', ({ manager, page }) => {
    const { container } = render(<BannerSlot page={page} manager={manager} />);
    const slot = container.querySelector<HTMLElement>('[data-banner-slot]')!;
    expect(slot.dataset.bannerSlot).toBe('empty');
    expect([slot.style.width, slot.style.height]).toEqual(['0px', '0px']);
    expect(slot.childElementCount).toBe(0);
  });
});
