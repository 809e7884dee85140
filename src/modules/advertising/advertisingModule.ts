// The ad cycle: the `advertising` slice, its epics and the impression epics. Each module instance keeps its own
// cycle state (the last advertising settings seen, the skip count, the prefetched ad files).

import type { Epic, ModuleParts } from "../../core/index";
import { createAdCycleState } from "./cycleState";
import { advCallNextAdEpic } from "./epics/callNextAd";
import { advCheckAdEpic } from "./epics/checkAd";
import {
  advImpressionsCheckEpic,
  advImpressionsDeleteEpic,
  advImpressionsFlushEpic,
  advImpressionsSaveEpic,
  reportImpressionEpic,
} from "./epics/impressions";
import { createGetAllAdsEpic } from "./epics/prefetch";
import { advFallbackTimerEpic, advGetFallbackAdEpic, advGetNextAdEpic } from "./epics/requests";
import { createAdvSettingsEpic } from "./epics/settings";
import { advTimeStrategyEpic, createAdvStrategyEpic } from "./epics/strategy";
import { advertisingReducer } from "./reducer";

/** The epics in their order, sharing one new cycle state. */
export function advertisingEpics(): Epic[] {
  const cycle = createAdCycleState();
  return [
    createAdvSettingsEpic(cycle),
    createAdvStrategyEpic(cycle),
    advTimeStrategyEpic,
    createGetAllAdsEpic(cycle),
    advGetNextAdEpic,
    advGetFallbackAdEpic,
    advFallbackTimerEpic,
    advCheckAdEpic,
    reportImpressionEpic,
    advCallNextAdEpic,
    advImpressionsSaveEpic,
    advImpressionsDeleteEpic,
    advImpressionsCheckEpic,
    advImpressionsFlushEpic,
  ];
}

export function advertisingModule(): ModuleParts {
  return { reducers: { advertising: advertisingReducer }, epics: advertisingEpics() };
}
