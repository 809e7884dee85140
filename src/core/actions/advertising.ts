import { format } from "date-fns";
import { ErrorCodes } from "../constants/errorCodes";
import type { ServerAd, ServerPlaylist, Track } from "../tracks/records";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";
import { maskedJson, type PayloadTextRows, rows, titleAndAdId, titleAndId } from "./payloadTextRows";

/** The ad's track in the active playlist. */
export interface AdPlayingTrack {
  id: Track["id"];
  isAd?: boolean;
  isFallback?: boolean;
  [key: string]: unknown;
}

/** An impression whose report failed, kept until a flush sends it. */
export interface ImpressionRecord {
  deviceId: string;
  adId: ServerAd["ad_id"];
  /** Milliseconds since the epoch. */
  timestamp: number;
  url: string;
  apiKey: string;
  [key: string]: unknown;
}

/** Stored impressions: date folder name to hour folder name to the number of files. */
export type ImpressionCensus = Record<string, Record<string, number>>;

export const advertisingTypes = {
  ADV_GET_ALL_ADS: "ADV/GET_ALL_ADS",
  ADV_GET_ALL_ADS_SUCCESS: "ADV/GET_ALL_ADS_SUCCESS",
  ADV_GET_ALL_ADS_FAILURE: "ADV/GET_ALL_ADS_FAILURE",
  ADV_GET_NEXT_AD: "ADV/GET_NEXT_AD",
  ADV_GET_NEXT_AD_SUCCESS: "ADV/GET_NEXT_AD_SUCCESS",
  ADV_GET_NEXT_AD_FAILURE: "ADV/GET_NEXT_AD_FAILURE",
  ADV_GET_FALLBACK_AD: "ADV/GET_FALLBACK_AD",
  ADV_GET_FALLBACK_AD_SUCCESS: "ADV/GET_FALLBACK_AD_SUCCESS",
  ADV_GET_FALLBACK_AD_FAILURE: "ADV/GET_FALLBACK_AD_FAILURE",
  ADV_REPORT_IMPRESSION: "ADV/REPORT_IMPRESSION",
  ADV_REPORT_IMPRESSION_SUCCESS: "ADV/REPORT_IMPRESSION_SUCCESS",
  ADV_REPORT_IMPRESSION_FAILURE: "ADV/REPORT_IMPRESSION_FAILURE",
  ADV_IMPRESSIONS_SAVE: "ADV/IMPRESSIONS/SAVE",
  ADV_IMPRESSIONS_SAVE_SUCCESS: "ADV/IMPRESSIONS/SAVE_SUCCESS",
  ADV_IMPRESSIONS_SAVE_FAILURE: "ADV/IMPRESSIONS/SAVE_FAILURE",
  ADV_IMPRESSIONS_SEND_SUCCESS: "ADV/IMPRESSIONS/SEND_SUCCESS",
  ADV_IMPRESSIONS_CHECK: "ADV/IMPRESSIONS/CHECK",
  ADV_IMPRESSIONS_CHECK_SUCCESS: "ADV/IMPRESSIONS/CHECK_SUCCESS",
  ADV_IMPRESSIONS_CHECK_FAILURE: "ADV/IMPRESSIONS/CHECK_FAILURE",
  ADV_IMPRESSIONS_DELETE: "ADV/IMPRESSIONS/DELETE",
  ADV_IMPRESSIONS_DELETE_SUCCESS: "ADV/IMPRESSIONS/DELETE_SUCCESS",
  ADV_IMPRESSIONS_DELETE_FAILURE: "ADV/IMPRESSIONS/DELETE_FAILURE",
  ADV_IMPRESSIONS_FLUSH: "ADV/IMPRESSIONS/FLUSH",
  ADV_IMPRESSIONS_FLUSH_FAILURE: "ADV/IMPRESSIONS/FLUSH_FAILURE",
  ADV_CHECK_AD: "ADV/CHECK_AD",
  ADV_CHECK_AD_SUCCESS: "ADV/CHECK_AD_SUCCESS",
  ADV_CHECK_AD_FAILURE: "ADV/CHECK_AD_FAILURE",
  ADV_ENABLE_NEXT_CALL: "ADV/ENABLE_NEXT_CALL",
  ADV_DISABLE_NEXT_CALL: "ADV/DISABLE_NEXT_CALL",
  ADV_ENABLE_FALLBACK: "ADV/ENABLE_FALLBACK",
  ADV_DISABLE_FALLBACK: "ADV/DISABLE_FALLBACK",
  ADV_STRATEGY_CHANGED: "ADV/STRATEGY_CHANGED",
  ADV_TRY_TIME_STRATEGY: "ADV/TRY_TIME_STRATEGY",
  ADV_START_TIME_STRATEGY: "ADV/START_TIME_STRATEGY",
} as const;

const T = advertisingTypes;
const C = ErrorCodes.ADVERTISING;

export const advertisingActions = {
  /** The prefetch of every ad: first page unless another is given. */
  advGetAllAds: createRecordAction(T.ADV_GET_ALL_ADS, (randomSleepSeconds: number, page = 1) => ({
    randomSleepSeconds,
    page,
  })),
  advGetAllAdsSuccess: createAction(T.ADV_GET_ALL_ADS_SUCCESS),
  advGetAllAdsFailure: createFailureAction(T.ADV_GET_ALL_ADS_FAILURE, C.GET_ALL_ADS),
  advGetNextAd: createAction(T.ADV_GET_NEXT_AD),
  advGetNextAdSuccess: createPayloadAction<ServerAd>(T.ADV_GET_NEXT_AD_SUCCESS),
  advGetNextAdFailure: createFailureAction(T.ADV_GET_NEXT_AD_FAILURE, C.GET_NEXT_AD),
  /** The active playlist's next-ad address and API key. */
  advGetFallbackAd: createRecordAction(T.ADV_GET_FALLBACK_AD, (url: string, key: string) => ({ url, key })),
  advGetFallbackAdSuccess: createPayloadAction<ServerAd>(T.ADV_GET_FALLBACK_AD_SUCCESS),
  advGetFallbackAdFailure: createFailureAction(T.ADV_GET_FALLBACK_AD_FAILURE, C.GET_FALLBACK_AD),
  advReportImpression: createAction(T.ADV_REPORT_IMPRESSION),
  advReportImpressionSuccess: createPayloadAction<AdPlayingTrack>(T.ADV_REPORT_IMPRESSION_SUCCESS),
  advReportImpressionFailure: createFailureAction(T.ADV_REPORT_IMPRESSION_FAILURE, C.REPORT_IMPRESSION),
  advImpressionsSave: createPayloadAction<ImpressionRecord>(T.ADV_IMPRESSIONS_SAVE),
  advImpressionsSaveSuccess: createAction(T.ADV_IMPRESSIONS_SAVE_SUCCESS),
  advImpressionsSaveFailure: createFailureAction(T.ADV_IMPRESSIONS_SAVE_FAILURE, C.IMPRESSIONS_SAVE),
  advImpressionsSendSuccess: createPayloadAction<ImpressionRecord>(T.ADV_IMPRESSIONS_SEND_SUCCESS),
  advImpressionsCheck: createAction(T.ADV_IMPRESSIONS_CHECK),
  advImpressionsCheckSuccess: createPayloadAction<ImpressionCensus>(T.ADV_IMPRESSIONS_CHECK_SUCCESS),
  advImpressionsCheckFailure: createFailureAction(T.ADV_IMPRESSIONS_CHECK_FAILURE, C.IMPRESSIONS_CHECK),
  /** A stored impression's path, as is the success payload. */
  advImpressionsDelete: createPayloadAction<string>(T.ADV_IMPRESSIONS_DELETE),
  advImpressionsDeleteSuccess: createPayloadAction<string>(T.ADV_IMPRESSIONS_DELETE_SUCCESS),
  advImpressionsDeleteFailure: createFailureAction(T.ADV_IMPRESSIONS_DELETE_FAILURE, C.IMPRESSIONS_DELETE),
  advImpressionsFlush: createAction(T.ADV_IMPRESSIONS_FLUSH),
  advImpressionsFlushFailure: createFailureAction(T.ADV_IMPRESSIONS_FLUSH_FAILURE, C.IMPRESSIONS_FLUSH),
  advCheckAd: createRecordAction(T.ADV_CHECK_AD, (playlist: ServerPlaylist, ad: ServerAd) => ({
    playlist,
    ad,
  })),
  /** The ad's track in the active playlist, with the ad's `isFallback`. */
  advCheckAdSuccess: createPayloadAction<AdPlayingTrack>(T.ADV_CHECK_AD_SUCCESS),
  advCheckAdFailure: createFailureAction(T.ADV_CHECK_AD_FAILURE, C.CHECK_AD),
  advEnableNextCall: createAction(T.ADV_ENABLE_NEXT_CALL),
  advDisableNextCall: createAction(T.ADV_DISABLE_NEXT_CALL),
  advEnableFallback: createAction(T.ADV_ENABLE_FALLBACK),
  advDisableFallback: createAction(T.ADV_DISABLE_FALLBACK),
  advStrategyChanged: createAction(T.ADV_STRATEGY_CHANGED),
  /** The time strategy's wait in seconds, for both. */
  advTryTimeStrategy: createPayloadAction<number>(T.ADV_TRY_TIME_STRATEGY),
  advStartTimeStrategy: createPayloadAction<number>(T.ADV_START_TIME_STRATEGY),
};

/** The payload texts that this domain's actions show in the log. */
export const advertisingPayloadTexts: PayloadTextRows = [
  ...rows(
    ["ADV/IMPRESSIONS/SAVE", "ADV/IMPRESSIONS/SEND_SUCCESS"],
    (p) => `${p.adId} ${format(new Date(p.timestamp), "yyyy-MM-dd, HH:mm:ss")}`,
  ),
  ["ADV/GET_ALL_ADS", (p) => String(p.page)],
  ...rows(["ADV/GET_NEXT_AD_SUCCESS", "ADV/GET_FALLBACK_AD_SUCCESS"], titleAndAdId),
  ["ADV/REPORT_IMPRESSION_SUCCESS", titleAndId],
  ["ADV/IMPRESSIONS/CHECK_SUCCESS", (p) => maskedJson(p)],
];
