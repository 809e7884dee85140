// Playback time-outs as coded errors, and the data of failed login and status requests.

import { filter, ignoreElements, tap } from "rxjs";
import { type AnyAction, AppMessage, type Epic, ErrorCodes, Logger } from "../../../core/index";
import { logWindow, named, ofType } from "./window";

export const REQUEST_DATA_WINDOW_MS = 3_600_000;

const skipMessage = (action: AnyAction) => (action.payload as { message?: unknown } | undefined)?.message;

/** Logs a track skip with the given message as an error with the code. */
function skipTimeoutEpic(name: string, message: string, errorCode: number): Epic {
  return named(name, ((action$) =>
    action$.pipe(
      ofType("PLAYER_SKIP_TRACK"),
      filter((action) => skipMessage(action) === message),
      tap(() => Logger.error(name, message, { errorCode })),
      ignoreElements(),
    )) as Epic);
}

export const trackEndTimeoutEpic = skipTimeoutEpic(
  "trackEndTimeoutEpic",
  AppMessage.TRACK_END_TIMEOUT,
  ErrorCodes.PLAYER.CUSTOM.TRACK_END_TIMEOUT,
);

export const streamTimeoutEpic = skipTimeoutEpic(
  "streamTimeoutEpic",
  AppMessage.STREAM_TIMEOUT,
  ErrorCodes.PLAYER.CUSTOM.STREAM_TIMEOUT,
);

/** Writes the request data of the failures with one of the codes, at most once an hour. */
function requestDataEpic(name: string, type: string, codes: readonly number[]): Epic {
  return named(name, ((action$) =>
    action$.pipe(
      ofType(type),
      filter((action) => codes.includes(action.errorCode as number)),
      logWindow(REQUEST_DATA_WINDOW_MS),
      tap((action) => Logger.log(name, "Request data", action.data)),
      ignoreElements(),
    )) as Epic);
}

export const sendStatusFailureDataEpic = requestDataEpic("sendStatusFailureDataEpic", "SEND_STATUS_FAILURE", [
  ErrorCodes.GLOBAL.SEND_STATUS,
]);

export const loginFailureDataEpic = requestDataEpic("loginFailureDataEpic", "AUTH/LOGIN_FAILURE", [
  ErrorCodes.AUTH.LOGIN,
  ErrorCodes.AUTH.LOGIN_INVALID_PIN,
]);
