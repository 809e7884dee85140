import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";

export const hikvisionTypes = {
  HIKVISION_CHECK: "HIKVISION_CHECK",
  HIKVISION_CHECK_FAILURE: "HIKVISION_CHECK_FAILURE",
  HIKVISION_ENABLE: "HIKVISION_ENABLE",
  HIKVISION_ENABLE_SUCCESS: "HIKVISION_ENABLE_SUCCESS",
  HIKVISION_DISABLE: "HIKVISION_DISABLE",
  HIKVISION_DISABLE_SUCCESS: "HIKVISION_DISABLE_SUCCESS",
  HIKVISION_CONNECTION_CLOSED: "HIKVISION_CONNECTION_CLOSED",
  HIKVISION_PARSE_DATA: "HIKVISION_PARSE_DATA",
  HIKVISION_PARSE_DATA_FAILURE: "HIKVISION_PARSE_DATA_FAILURE",
  HIKVISION_TRIGGER: "HIKVISION_TRIGGER",
  HIKVISION_TRIGGER_SUCCESS: "HIKVISION_TRIGGER_SUCCESS",
  HIKVISION_TRIGGER_FAILURE: "HIKVISION_TRIGGER_FAILURE",
} as const;

const T = hikvisionTypes;
const C = ErrorCodes.HIKVISION;

// No camera-event client is built in; one that is added reports its events as texts, the
// one-argument payloads below.
export const hikvisionActions = {
  hikvisionCheck: createAction(T.HIKVISION_CHECK),
  hikvisionCheckFailure: createFailureAction(T.HIKVISION_CHECK_FAILURE, C.CHECK),
  hikvisionEnable: createRecordAction(
    T.HIKVISION_ENABLE,
    (ip: string, port: number, username: string, password: string) => ({ ip, port, username, password }),
  ),
  hikvisionEnableSuccess: createAction(T.HIKVISION_ENABLE_SUCCESS),
  hikvisionDisable: createAction(T.HIKVISION_DISABLE),
  hikvisionDisableSuccess: createPayloadAction<string>(T.HIKVISION_DISABLE_SUCCESS),
  hikvisionConnectionClosed: createAction(T.HIKVISION_CONNECTION_CLOSED),
  /** A camera event and its state. */
  hikvisionParseData: createRecordAction(T.HIKVISION_PARSE_DATA, (event: string, status: string) => ({
    event,
    status,
  })),
  hikvisionParseDataFailure: createFailureAction(T.HIKVISION_PARSE_DATA_FAILURE, C.PARSE_DATA),
  hikvisionTrigger: createPayloadAction<string>(T.HIKVISION_TRIGGER),
  hikvisionTriggerSuccess: createPayloadAction<string>(T.HIKVISION_TRIGGER_SUCCESS),
  hikvisionTriggerFailure: createFailureAction(T.HIKVISION_TRIGGER_FAILURE, C.TRIGGER),
};
