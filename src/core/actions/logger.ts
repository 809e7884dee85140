import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction, createPayloadAction, defineCreator } from "./create";

export const loggerTypes = {
  LOGGER_LOG_STATE: "LOGGER/LOG_STATE",
  LOGGER_LOG_STATE_SUCCESS: "LOGGER/LOG_STATE_SUCCESS",
  LOGGER_LOG_STATE_FAILURE: "LOGGER/LOG_STATE_FAILURE",
  LOGGER_LOG_INFO: "LOGGER/LOG_INFO",
  LOGGER_LOG_INFO_SUCCESS: "LOGGER/LOG_INFO_SUCCESS",
  LOGGER_LOG_INFO_FAILURE: "LOGGER/LOG_INFO_FAILURE",
  LOGGER_LOG_SCHEDULE: "LOGGER/LOG_SCHEDULE",
  LOGGER_LOG_SCHEDULE_SUCCESS: "LOGGER/LOG_SCHEDULE_SUCCESS",
  LOGGER_LOG_SCHEDULE_FAILURE: "LOGGER/LOG_SCHEDULE_FAILURE",
  LOGGER_LOG_DOWNLOADS: "LOGGER/LOG_DOWNLOADS",
  LOGGER_LOG_DOWNLOADS_SUCCESS: "LOGGER/LOG_DOWNLOADS_SUCCESS",
  LOGGER_LOG_DOWNLOADS_FAILURE: "LOGGER/LOG_DOWNLOADS_FAILURE",
  LOGGER_LOG_TIMERS: "LOGGER/LOG_TIMERS",
  LOGGER_LOG_TIMERS_SUCCESS: "LOGGER/LOG_TIMERS_SUCCESS",
  LOGGER_LOG_TIMERS_FAILURE: "LOGGER/LOG_TIMERS_FAILURE",
  LOGGER_LOG_SERVER_CONFIG: "LOGGER/LOG_SERVER_CONFIG",
  LOGGER_LOG_SERVER_CONFIG_SUCCESS: "LOGGER/LOG_SERVER_CONFIG_SUCCESS",
  LOGGER_LOG_SERVER_CONFIG_FAILURE: "LOGGER/LOG_SERVER_CONFIG_FAILURE",
  LOGGER_LOG_POWER_HISTORY: "LOGGER/LOG_POWER_HISTORY",
  LOGGER_LOG_POWER_HISTORY_SUCCESS: "LOGGER/LOG_POWER_HISTORY_SUCCESS",
  LOGGER_LOG_POWER_HISTORY_FAILURE: "LOGGER/LOG_POWER_HISTORY_FAILURE",
  LOGGER_LOG_SYSTEM_USAGE: "LOGGER/LOG_SYSTEM_USAGE",
  LOGGER_LOG_SYSTEM_USAGE_SUCCESS: "LOGGER/LOG_SYSTEM_USAGE_SUCCESS",
  LOGGER_LOG_SYSTEM_USAGE_FAILURE: "LOGGER/LOG_SYSTEM_USAGE_FAILURE",
  LOGGER_LOG_CUSTOM_FIRMWARE_INFO: "LOGGER/LOG_CUSTOM_FIRMWARE_INFO",
  LOGGER_LOG_CUSTOM_FIRMWARE_INFO_SUCCESS: "LOGGER/LOG_CUSTOM_FIRMWARE_INFO_SUCCESS",
  LOGGER_LOG_CUSTOM_FIRMWARE_INFO_FAILURE: "LOGGER/LOG_CUSTOM_FIRMWARE_INFO_FAILURE",
} as const;

export interface MetaOnlyAction<M> {
  type: string;
  meta: M;
}

// The system-usage request carries its argument as `meta` and has no payload member at all.
const loggerLogSystemUsage = defineCreator(
  loggerTypes.LOGGER_LOG_SYSTEM_USAGE,
  (meta: unknown): MetaOnlyAction<unknown> => ({ type: loggerTypes.LOGGER_LOG_SYSTEM_USAGE, meta }),
);

// Every success carries the dump as text.
export const loggerActions = {
  /** The name of the slice to dump, or null for the whole state. */
  loggerLogState: createPayloadAction<string | null>(loggerTypes.LOGGER_LOG_STATE),
  loggerLogStateSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_STATE_SUCCESS),
  loggerLogStateFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_STATE_FAILURE,
    ErrorCodes.LOGGER.LOG_STATE,
  ),
  loggerLogInfo: createAction(loggerTypes.LOGGER_LOG_INFO),
  loggerLogInfoSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_INFO_SUCCESS),
  loggerLogInfoFailure: createFailureAction(loggerTypes.LOGGER_LOG_INFO_FAILURE, ErrorCodes.LOGGER.LOG_INFO),
  loggerLogSchedule: createAction(loggerTypes.LOGGER_LOG_SCHEDULE),
  loggerLogScheduleSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_SCHEDULE_SUCCESS),
  loggerLogScheduleFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_SCHEDULE_FAILURE,
    ErrorCodes.LOGGER.LOG_SCHEDULE,
  ),
  loggerLogDownloads: createAction(loggerTypes.LOGGER_LOG_DOWNLOADS),
  loggerLogDownloadsSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_DOWNLOADS_SUCCESS),
  loggerLogDownloadsFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_DOWNLOADS_FAILURE,
    ErrorCodes.LOGGER.LOG_DOWNLOADS,
  ),
  loggerLogTimers: createAction(loggerTypes.LOGGER_LOG_TIMERS),
  loggerLogTimersSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_TIMERS_SUCCESS),
  loggerLogTimersFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_TIMERS_FAILURE,
    ErrorCodes.LOGGER.LOG_TIMERS,
  ),
  loggerLogServerConfig: createAction(loggerTypes.LOGGER_LOG_SERVER_CONFIG),
  loggerLogServerConfigSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_SERVER_CONFIG_SUCCESS),
  loggerLogServerConfigFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_SERVER_CONFIG_FAILURE,
    ErrorCodes.LOGGER.LOG_SERVER_CONFIG,
  ),
  loggerLogPowerHistory: createAction(loggerTypes.LOGGER_LOG_POWER_HISTORY),
  loggerLogPowerHistorySuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_POWER_HISTORY_SUCCESS),
  loggerLogPowerHistoryFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_POWER_HISTORY_FAILURE,
    ErrorCodes.LOGGER.LOG_POWER_HISTORY,
  ),
  loggerLogSystemUsage,
  loggerLogSystemUsageSuccess: createPayloadAction<string>(loggerTypes.LOGGER_LOG_SYSTEM_USAGE_SUCCESS),
  loggerLogSystemUsageFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_SYSTEM_USAGE_FAILURE,
    ErrorCodes.LOGGER.LOG_SYSTEM_USAGE,
  ),
  loggerLogCustomFirmwareInfo: createAction(loggerTypes.LOGGER_LOG_CUSTOM_FIRMWARE_INFO),
  loggerLogCustomFirmwareInfoSuccess: createPayloadAction<string>(
    loggerTypes.LOGGER_LOG_CUSTOM_FIRMWARE_INFO_SUCCESS,
  ),
  loggerLogCustomFirmwareInfoFailure: createFailureAction(
    loggerTypes.LOGGER_LOG_CUSTOM_FIRMWARE_INFO_FAILURE,
    ErrorCodes.LOGGER.LOG_CUSTOM_FIRMWARE_INFO,
  ),
};
