// The public names of the ad cycle.
export { advertisingEpics, advertisingModule } from "./advertisingModule";
export { advCallNextAdEpic, nextAdWaitMs, REQUEST_BEFORE_END_MS, REQUEST_WAIT_MS } from "./epics/callNextAd";
export { advCheckAdEpic, NOT_ADVERTISING_MESSAGE } from "./epics/checkAd";
export {
  advImpressionsCheckEpic,
  advImpressionsDeleteEpic,
  advImpressionsFlushEpic,
  advImpressionsSaveEpic,
  IMPRESSION_FLUSH_PAUSE_MS,
  impressionKeyFor,
  NO_IMPRESSION_STORE_MESSAGE,
  reportImpressionEpic,
  storedImpression,
} from "./epics/impressions";
export { createGetAllAdsEpic, PREFETCH_URL } from "./epics/prefetch";
export {
  AdMessages,
  advFallbackTimerEpic,
  advGetFallbackAdEpic,
  advGetNextAdEpic,
  FALLBACK_DURATION_MS,
} from "./epics/requests";
export { createAdvSettingsEpic } from "./epics/settings";
export { advTimeStrategyEpic, createAdvStrategyEpic } from "./epics/strategy";
export { advertisingReducer } from "./reducer";
