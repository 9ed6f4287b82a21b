import type { PageConfig } from '../config/types';

export interface BannerSlotProps {
  page: PageConfig;
}

/** The bottom bar of a screen that allows ads. Shows no banner yet, so it takes no space. */
export function BannerSlot(_props: BannerSlotProps) {
  return null;
}
