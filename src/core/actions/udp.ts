import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";

export const udpTypes = {
  UDP_CHECK: "UDP/CHECK",
  UDP_CHECK_FAILURE: "UDP/CHECK_FAILURE",
  UDP_START: "UDP/START",
  UDP_START_SUCCESS: "UDP/START_SUCCESS",
  UDP_START_FAILURE: "UDP/START_FAILURE",
  UDP_STOP: "UDP/STOP",
  UDP_STOP_SUCCESS: "UDP/STOP_SUCCESS",
  UDP_CONNECTION_CLOSED: "UDP/CONNECTION_CLOSED",
  UDP_PARSE_MESSAGE: "UDP/PARSE_MESSAGE",
  UDP_PARSE_MESSAGE_FAILURE: "UDP/PARSE_MESSAGE_FAILURE",
  UDP_TRIGGER: "UDP/TRIGGER",
  UDP_TRIGGER_SUCCESS: "UDP/TRIGGER_SUCCESS",
  UDP_TRIGGER_FAILURE: "UDP/TRIGGER_FAILURE",
} as const;

const T = udpTypes;
const C = ErrorCodes.UDP;

// No UDP listener is built in; one that is added reports its events as texts, the one-argument
// payloads below. The statistics store the payload of `udpTriggerSuccess` as a tag item's `mac`.
export const udpActions = {
  udpCheck: createAction(T.UDP_CHECK),
  udpCheckFailure: createFailureAction(T.UDP_CHECK_FAILURE, C.CHECK),
  udpStart: createRecordAction(T.UDP_START, (url: string, port: number) => ({ url, port })),
  udpStartSuccess: createPayloadAction<string>(T.UDP_START_SUCCESS),
  udpStartFailure: createFailureAction(T.UDP_START_FAILURE, C.START),
  udpStop: createAction(T.UDP_STOP),
  udpStopSuccess: createAction(T.UDP_STOP_SUCCESS),
  udpConnectionClosed: createPayloadAction<string>(T.UDP_CONNECTION_CLOSED),
  udpParseMessage: createPayloadAction<string>(T.UDP_PARSE_MESSAGE),
  udpParseMessageFailure: createFailureAction(T.UDP_PARSE_MESSAGE_FAILURE, C.PARSE_MESSAGE),
  udpTrigger: createPayloadAction<string>(T.UDP_TRIGGER),
  udpTriggerSuccess: createPayloadAction<string>(T.UDP_TRIGGER_SUCCESS),
  udpTriggerFailure: createFailureAction(T.UDP_TRIGGER_FAILURE, C.TRIGGER),
};
