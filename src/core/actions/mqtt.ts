import { ErrorCodes } from "../constants/errorCodes";
import type { ServerPlaylist } from "../tracks/records";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";

/** One frame reported by a beacon scanner; "iBeacon" frames carry the beacon's `mac`. */
export interface ScannerFrame {
  type: string;
  mac?: string;
  [key: string]: unknown;
}

export const mqttTypes = {
  MQTT_CHECK: "MQTT_CHECK",
  MQTT_CHECK_FAILURE: "MQTT_CHECK_FAILURE",
  MQTT_CONNECT: "MQTT_CONNECT",
  MQTT_CONNECT_SUCCESS: "MQTT_CONNECT_SUCCESS",
  MQTT_DISCONNECT: "MQTT_DISCONNECT",
  MQTT_DISCONNECT_SUCCESS: "MQTT_DISCONNECT_SUCCESS",
  MQTT_CONNECTION_CLOSED: "MQTT_CONNECTION_CLOSED",
  MQTT_PARSE_MESSAGE: "MQTT_PARSE_MESSAGE",
  MQTT_PARSE_MESSAGE_FAILURE: "MQTT_PARSE_MESSAGE_FAILURE",
  MQTT_TAG_TRIGGER: "MQTT/TAG_TRIGGER",
  MQTT_TAG_TRIGGER_SUCCESS: "MQTT/TAG_TRIGGER_SUCCESS",
  MQTT_TAG_TRIGGER_FAILURE: "MQTT/TAG_TRIGGER_FAILURE",
} as const;

const T = mqttTypes;
const C = ErrorCodes.MQTT;

export const mqttActions = {
  mqttCheck: createAction(T.MQTT_CHECK),
  mqttCheckFailure: createFailureAction(T.MQTT_CHECK_FAILURE, C.CHECK),
  /** The connection fields of the `mqtt` settings. */
  mqttConnect: createRecordAction(
    T.MQTT_CONNECT,
    (url: string, username: string, password: string, topic: string) => ({ url, username, password, topic }),
  ),
  /** The MQTT client's identifier, as are the payloads of the disconnect and close actions. */
  mqttConnectSuccess: createPayloadAction<string>(T.MQTT_CONNECT_SUCCESS),
  mqttDisconnect: createAction(T.MQTT_DISCONNECT),
  mqttDisconnectSuccess: createPayloadAction<string>(T.MQTT_DISCONNECT_SUCCESS),
  mqttConnectionClosed: createPayloadAction<string>(T.MQTT_CONNECTION_CLOSED),
  /** The received message text. */
  mqttParseMessage: createPayloadAction<string>(T.MQTT_PARSE_MESSAGE),
  mqttParseMessageFailure: createFailureAction(T.MQTT_PARSE_MESSAGE_FAILURE, C.PARSE_MESSAGE),
  /** The matching frame and the identifier of the playlist whose `destination` is its `mac`. */
  mqttTagTrigger: createRecordAction(
    T.MQTT_TAG_TRIGGER,
    (frame: ScannerFrame, playlistId: ServerPlaylist["id"]) => ({ frame, playlistId }),
  ),
  /** The frame that set a playlist playing. */
  mqttTagTriggerSuccess: createPayloadAction<ScannerFrame>(T.MQTT_TAG_TRIGGER_SUCCESS),
  mqttTagTriggerFailure: createFailureAction(T.MQTT_TAG_TRIGGER_FAILURE, C.TAG_TRIGGER),
};
