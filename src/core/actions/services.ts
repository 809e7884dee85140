import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";
import { maskedJson, type PayloadTextRows, rows } from "./payloadTextRows";

export const servicesTypes = {
  SERVICE_SYNC_SERVER: "SERVICE/SYNC_SERVER",
  SERVICE_SYNC_SERVER_START: "SERVICE/SYNC_SERVER/START",
  SERVICE_SYNC_SERVER_START_SUCCESS: "SERVICE/SYNC_SERVER/START_SUCCESS",
  SERVICE_SYNC_SERVER_START_FAILURE: "SERVICE/SYNC_SERVER/START_FAILURE",
  SERVICE_SYNC_SERVER_STOP: "SERVICE/SYNC_SERVER/STOP",
  SERVICE_SYNC_SERVER_STOP_SUCCESS: "SERVICE/SYNC_SERVER/STOP_SUCCESS",
  SERVICE_SYNC_SERVER_STOP_FAILURE: "SERVICE/SYNC_SERVER/STOP_FAILURE",
  SERVICE_HTTP_SERVER: "SERVICE/HTTP_SERVER",
  SERVICE_HTTP_SERVER_START: "SERVICE/HTTP_SERVER/START",
  SERVICE_HTTP_SERVER_START_SUCCESS: "SERVICE/HTTP_SERVER/START_SUCCESS",
  SERVICE_HTTP_SERVER_START_FAILURE: "SERVICE/HTTP_SERVER/START_FAILURE",
  SERVICE_HTTP_SERVER_STOP: "SERVICE/HTTP_SERVER/STOP",
  SERVICE_HTTP_SERVER_STOP_SUCCESS: "SERVICE/HTTP_SERVER/STOP_SUCCESS",
  SERVICE_HTTP_SERVER_STOP_FAILURE: "SERVICE/HTTP_SERVER/STOP_FAILURE",
  SERVICE_HTTP_SERVER_RESTART: "SERVICE/HTTP_SERVER/RESTART",
  SERVICE_HTTP_SERVER_RESTART_SUCCESS: "SERVICE/HTTP_SERVER/RESTART_SUCCESS",
  SERVICE_HTTP_SERVER_RESTART_FAILURE: "SERVICE/HTTP_SERVER/RESTART_FAILURE",
  SERVICE_HTTP_SERVER_REQUEST: "SERVICE/HTTP_SERVER/REQUEST",
  SERVICE_HTTP_SERVER_RESPONSE: "SERVICE/HTTP_SERVER/RESPONSE",
  SERVICE_PROXY_SERVER: "SERVICE/PROXY_SERVER",
  SERVICE_CONTROL_SERVER: "SERVICE/CONTROL_SERVER",
  SERVICE_WATCHDOG: "SERVICE/WATCHDOG",
} as const;

/** How the local HTTP server listens: its port, the credentials a client must give, further options. */
export interface HttpServerConfig {
  port: number;
  credentials: unknown;
  options: unknown;
}

/** A request received by the local HTTP server; its payload names the wanted `action`. */
export interface HttpServerRequest {
  type: string;
  payload: { action: unknown; [key: string]: unknown };
}

/** The answer to a request: the status "failure" goes with an error text as payload. */
export interface HttpServerAnswer {
  status: string;
  payload?: unknown;
}

const httpServerConfig = (port: number, credentials: unknown, options: unknown): HttpServerConfig => ({
  port,
  credentials,
  options,
});

export const servicesActions = {
  serviceSyncServer: createAction(servicesTypes.SERVICE_SYNC_SERVER),
  serviceSyncServerStart: createPayloadAction<unknown>(servicesTypes.SERVICE_SYNC_SERVER_START),
  serviceSyncServerStartSuccess: createPayloadAction<unknown>(
    servicesTypes.SERVICE_SYNC_SERVER_START_SUCCESS,
  ),
  serviceSyncServerStartFailure: createFailureAction(
    servicesTypes.SERVICE_SYNC_SERVER_START_FAILURE,
    ErrorCodes.SERVICE.SYNC.START,
  ),
  serviceSyncServerStop: createAction(servicesTypes.SERVICE_SYNC_SERVER_STOP),
  serviceSyncServerStopSuccess: createAction(servicesTypes.SERVICE_SYNC_SERVER_STOP_SUCCESS),
  serviceSyncServerStopFailure: createFailureAction(
    servicesTypes.SERVICE_SYNC_SERVER_STOP_FAILURE,
    ErrorCodes.SERVICE.SYNC.STOP,
  ),
  serviceHttpServer: createAction(servicesTypes.SERVICE_HTTP_SERVER),
  serviceHttpServerStart: createRecordAction(servicesTypes.SERVICE_HTTP_SERVER_START, httpServerConfig),
  serviceHttpServerStartSuccess: createPayloadAction<unknown>(
    servicesTypes.SERVICE_HTTP_SERVER_START_SUCCESS,
  ),
  serviceHttpServerStartFailure: createFailureAction(
    servicesTypes.SERVICE_HTTP_SERVER_START_FAILURE,
    ErrorCodes.SERVICE.HTTP.START,
  ),
  serviceHttpServerStop: createAction(servicesTypes.SERVICE_HTTP_SERVER_STOP),
  serviceHttpServerStopSuccess: createAction(servicesTypes.SERVICE_HTTP_SERVER_STOP_SUCCESS),
  serviceHttpServerStopFailure: createFailureAction(
    servicesTypes.SERVICE_HTTP_SERVER_STOP_FAILURE,
    ErrorCodes.SERVICE.HTTP.STOP,
  ),
  serviceHttpServerRestart: createRecordAction(servicesTypes.SERVICE_HTTP_SERVER_RESTART, httpServerConfig),
  serviceHttpServerRestartSuccess: createAction(servicesTypes.SERVICE_HTTP_SERVER_RESTART_SUCCESS),
  serviceHttpServerRestartFailure: createFailureAction(
    servicesTypes.SERVICE_HTTP_SERVER_RESTART_FAILURE,
    ErrorCodes.SERVICE.HTTP.RESTART,
  ),
  serviceHttpServerRequest: createPayloadAction<HttpServerRequest>(servicesTypes.SERVICE_HTTP_SERVER_REQUEST),
  serviceHttpServerResponse: createRecordAction(
    servicesTypes.SERVICE_HTTP_SERVER_RESPONSE,
    (response: HttpServerAnswer, request: HttpServerRequest) => ({ response, request }),
  ),
  serviceProxyServer: createAction(servicesTypes.SERVICE_PROXY_SERVER),
  serviceControlServer: createAction(servicesTypes.SERVICE_CONTROL_SERVER),
  serviceWatchdog: createAction(servicesTypes.SERVICE_WATCHDOG),
};

/** The payload texts that this domain's actions show in the log. */
export const servicesPayloadTexts: PayloadTextRows = [
  ...rows(
    ["SERVICE/HTTP_SERVER/START", "SERVICE/HTTP_SERVER/RESTART"],
    (p) => `${p.port}\n${maskedJson(p.options)}`,
  ),
  ["SERVICE/HTTP_SERVER/REQUEST", (p) => `${p.type} ${p.payload.action}`],
  [
    "SERVICE/HTTP_SERVER/RESPONSE",
    ({ request, response }) =>
      `${request.type} ${request.payload.action} | ${response.status}` +
      (response.status === "failure" ? ` | ${response.payload}` : ""),
  ],
];
