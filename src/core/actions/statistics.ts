import { ErrorCodes } from "../constants/errorCodes";
import type { Json } from "../types/records";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";
import { maskedJson, type PayloadTextRows, rows } from "./payloadTextRows";

export type StatisticsComponent = "player" | "device" | "analytics" | "tags";

/** One statistics item; the rest of the record is stored whole. */
export interface StatisticsItem {
  /** ISO 8601 text. */
  timestamp: string;
  [key: string]: unknown;
}

/** Items by component, in the shape of the statistics slice. */
export type StatisticsByComponent = Record<StatisticsComponent, StatisticsItem[]>;

/** Stored item files: component name to date folder name to the number of files. */
export type StatisticsCensus = Record<string, Record<string, number>>;

export const statisticsTypes = {
  STATISTICS_ADD: "STATISTICS/ADD",
  STATISTICS_ADD_FAILURE: "STATISTICS/ADD_FAILURE",
  STATISTICS_CHECK: "STATISTICS/CHECK",
  STATISTICS_CHECK_SUCCESS: "STATISTICS/CHECK_SUCCESS",
  STATISTICS_CHECK_FAILURE: "STATISTICS/CHECK_FAILURE",
  STATISTICS_SAVE_SUCCESS: "STATISTICS/SAVE_SUCCESS",
  STATISTICS_SAVE_FAILURE: "STATISTICS/SAVE_FAILURE",
  STATISTICS_GET: "STATISTICS/GET",
  STATISTICS_GET_SUCCESS: "STATISTICS/GET_SUCCESS",
  STATISTICS_GET_FAILURE: "STATISTICS/GET_FAILURE",
  STATISTICS_UPDATE: "STATISTICS/UPDATE",
  STATISTICS_UPDATE_SUCCESS: "STATISTICS/UPDATE_SUCCESS",
  STATISTICS_UPDATE_FAILURE: "STATISTICS/UPDATE_FAILURE",
  STATISTICS_DELETE: "STATISTICS/DELETE",
  STATISTICS_DELETE_SUCCESS: "STATISTICS/DELETE_SUCCESS",
  STATISTICS_DELETE_FAILURE: "STATISTICS/DELETE_FAILURE",
  STATISTICS_FLUSH: "STATISTICS/FLUSH",
  STATISTICS_FLUSH_FAILURE: "STATISTICS/FLUSH_FAILURE",
  STATISTICS_FLUSH_STOP: "STATISTICS/FLUSH_STOP",
  STATISTICS_SEND_SUCCESS: "STATISTICS/SEND_SUCCESS",
} as const;

const T = statisticsTypes;
const C = ErrorCodes.STATISTICS;

export const statisticsActions = {
  /** An item to append to its component's pending list. */
  statisticsAdd: createRecordAction(
    T.STATISTICS_ADD,
    (component: StatisticsComponent, value: StatisticsItem) => ({ component, value }),
  ),
  statisticsAddFailure: createFailureAction(T.STATISTICS_ADD_FAILURE, C.ADD),
  statisticsCheck: createAction(T.STATISTICS_CHECK),
  statisticsCheckSuccess: createPayloadAction<StatisticsCensus>(T.STATISTICS_CHECK_SUCCESS),
  statisticsCheckFailure: createFailureAction(T.STATISTICS_CHECK_FAILURE, C.CHECK),
  /** The items that were saved to files after a failed status report. */
  statisticsSaveSuccess: createPayloadAction<StatisticsByComponent>(T.STATISTICS_SAVE_SUCCESS),
  statisticsSaveFailure: createFailureAction(T.STATISTICS_SAVE_FAILURE, C.SAVE),
  /** A statistics file path. */
  statisticsGet: createPayloadAction<string>(T.STATISTICS_GET),
  /** The file's text. */
  statisticsGetSuccess: createPayloadAction<string>(T.STATISTICS_GET_SUCCESS),
  statisticsGetFailure: createFailureAction(T.STATISTICS_GET_FAILURE, C.GET),
  statisticsUpdate: createRecordAction(T.STATISTICS_UPDATE, (path: string, content: Json) => ({
    path,
    content,
  })),
  statisticsUpdateSuccess: createAction(T.STATISTICS_UPDATE_SUCCESS),
  statisticsUpdateFailure: createFailureAction(T.STATISTICS_UPDATE_FAILURE, C.UPDATE),
  /** "all", or a statistics path. */
  statisticsDelete: createPayloadAction<string>(T.STATISTICS_DELETE),
  statisticsDeleteSuccess: createAction(T.STATISTICS_DELETE_SUCCESS),
  statisticsDeleteFailure: createFailureAction(T.STATISTICS_DELETE_FAILURE, C.DELETE),
  statisticsFlush: createPayloadAction<StatisticsComponent | "all">(T.STATISTICS_FLUSH),
  statisticsFlushFailure: createFailureAction(T.STATISTICS_FLUSH_FAILURE, C.FLUSH),
  statisticsFlushStop: createAction(T.STATISTICS_FLUSH_STOP),
  /** The items of the batch just sent. */
  statisticsSendSuccess: createPayloadAction<StatisticsByComponent>(T.STATISTICS_SEND_SUCCESS),
};

/** The payload texts that this domain's actions show in the log. */
export const statisticsPayloadTexts: PayloadTextRows = [
  ["STATISTICS/CHECK_SUCCESS", (p) => maskedJson(p)],
  ...rows(["STATISTICS/SAVE_SUCCESS", "STATISTICS/SEND_SUCCESS"], (p) =>
    Object.values(p as object).reduce<number>(
      (count, list) => count + (Array.isArray(list) ? list.length : 0),
      0,
    ),
  ),
  ["STATISTICS/UPDATE", (p) => String(p.path)],
];
