// What the ad cycle keeps outside the store: one record per module instance, which lives as
// long as the store.

import type { AdFile, AdvertisingSettings } from "../../core/index";

export interface AdCycleState {
  /** A copy of `settings.advertising` as the settings watch last saw it. */
  lastAdvertisingSettings: AdvertisingSettings | null;
  /** Non-ad track starts counted for the "skip" strategy. */
  skipCounter: number;
  /** The ad files of the pages of the running prefetch. */
  prefetchedAdFiles: AdFile[];
}

export function createAdCycleState(): AdCycleState {
  return { lastAdvertisingSettings: null, skipCounter: 0, prefetchedAdFiles: [] };
}
