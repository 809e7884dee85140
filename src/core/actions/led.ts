import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";

export const ledTypes = {
  LED_HEALTH_CHECK_ENABLE: "LED/HEALTH_CHECK/ENABLE",
  LED_HEALTH_CHECK_ENABLE_FAILURE: "LED/HEALTH_CHECK/ENABLE_FAILURE",
  LED_HEALTH_CHECK_DISABLE_SUCCESS: "LED/HEALTH_CHECK/DISABLE_SUCCESS",
  LED_HEALTH_CHECK_READ_DATA_FAILURE: "LED/HEALTH_CHECK/READ_DATA_FAILURE",
  LED_HEALTH_CHECK_STORE_DATA: "LED/HEALTH_CHECK/STORE_DATA",
  LED_HEALTH_CHECK_STORE_DATA_SUCCESS: "LED/HEALTH_CHECK/STORE_DATA_SUCCESS",
  LED_HEALTH_CHECK_STORE_DATA_FAILURE: "LED/HEALTH_CHECK/STORE_DATA_FAILURE",
  LED_HEALTH_CHECK_SAVE_FORECAST_FOR_TRACK: "LED/HEALTH_CHECK/SAVE_FORECAST_FOR_TRACK",
  LED_HEALTH_CHECK_CHECK_FORECAST_FAILURE: "LED/HEALTH_CHECK/CHECK_FORECAST_FAILURE",
  LED_HEALTH_CHECK_VALIDATE_FORECAST_FAILURE: "LED/HEALTH_CHECK/VALIDATE_FORECAST_FAILURE",
  LED_HEALTH_CHECK_VALIDATE_FORECAST_ERROR: "LED/HEALTH_CHECK/VALIDATE_FORECAST_ERROR",
  LED_SELF_TEST: "LED/SELF_TEST",
  LED_SELF_TEST_SUCCESS: "LED/SELF_TEST_SUCCESS",
  LED_SELF_TEST_FAILURE: "LED/SELF_TEST_FAILURE",
  LED_SELF_TEST_TIME: "LED/SELF_TEST/TIME",
  LED_SELF_TEST_SEND_RESUTS: "LED/SELF_TEST/SEND_RESUTS",
} as const;

export const ledActions = {
  ledHealthCheckEnable: createAction(ledTypes.LED_HEALTH_CHECK_ENABLE),
  ledHealthCheckEnableFailure: createFailureAction(
    ledTypes.LED_HEALTH_CHECK_ENABLE_FAILURE,
    ErrorCodes.LED.ENABLE,
  ),
  ledHealthCheckDisableSuccess: createAction(ledTypes.LED_HEALTH_CHECK_DISABLE_SUCCESS),
  ledHealthCheckReadDataFailure: createFailureAction(
    ledTypes.LED_HEALTH_CHECK_READ_DATA_FAILURE,
    ErrorCodes.LED.READ_DATA,
  ),
  /** The current power reading. */
  ledHealthCheckStoreData: createPayloadAction<number>(ledTypes.LED_HEALTH_CHECK_STORE_DATA),
  ledHealthCheckStoreDataSuccess: createAction(ledTypes.LED_HEALTH_CHECK_STORE_DATA_SUCCESS),
  ledHealthCheckStoreDataFailure: createFailureAction(
    ledTypes.LED_HEALTH_CHECK_STORE_DATA_FAILURE,
    ErrorCodes.LED.STORE_DATA,
  ),
  /** The forecast power draw of a track, in watts. */
  ledHealthCheckSaveForecastForTrack: createRecordAction(
    ledTypes.LED_HEALTH_CHECK_SAVE_FORECAST_FOR_TRACK,
    (trackId: number | string, powerWatts: number) => ({ trackId, powerWatts }),
  ),
  ledHealthCheckCheckForecastFailure: createFailureAction(
    ledTypes.LED_HEALTH_CHECK_CHECK_FORECAST_FAILURE,
    ErrorCodes.LED.CHECK_FORECAST,
  ),
  /** The validation step itself failed. */
  ledHealthCheckValidateForecastFailure: createFailureAction(
    ledTypes.LED_HEALTH_CHECK_VALIDATE_FORECAST_FAILURE,
    ErrorCodes.LED.VALIDATE_FORECAST,
  ),
  /** The measured power draw lies outside the forecast. */
  ledHealthCheckValidateForecastError: createFailureAction(
    ledTypes.LED_HEALTH_CHECK_VALIDATE_FORECAST_ERROR,
    ErrorCodes.LED.ABNORMAL_POWER_USAGE,
  ),
  /** True runs the self test, false ends it. */
  ledSelfTest: createPayloadAction<boolean>(ledTypes.LED_SELF_TEST),
  ledSelfTestSuccess: createAction(ledTypes.LED_SELF_TEST_SUCCESS),
  ledSelfTestFailure: createFailureAction(ledTypes.LED_SELF_TEST_FAILURE, ErrorCodes.SELFTEST.FAILURE),
  ledSelfTestTime: createPayloadAction<unknown>(ledTypes.LED_SELF_TEST_TIME),
  /** The fields of the self-test report, `time_seconds` kept in the server's snake case. */
  ledSelfTestSendResults: createRecordAction(
    ledTypes.LED_SELF_TEST_SEND_RESUTS,
    (cabinets: unknown, panels: unknown, time_seconds: number) => ({ cabinets, panels, time_seconds }),
  ),
};
