import type { Middleware } from "redux";
import type { AnyAction } from "../../actions/create";
import { Actions } from "../../actions/index";
import { fixedError, reportError } from "../../actions/report";
import { LogSeverity, Platform } from "../../constants/enums";
import { ErrorCodes } from "../../constants/errorCodes";
import { isItemValid } from "../../utils/schedule/index";
import { isAdvertisingPlaylist } from "../../utils/sync/index";
import {
  selectActivePlaylist,
  selectDeviceActive,
  selectHttpService,
  selectPlatform,
  selectPlayerInitialized,
  selectSchedule,
} from "../selectors";
import type { RootState } from "../types";
import { AMQP_CODE_RANGE, errorCodeSets, inRange, LOGIN_CODE_RANGE } from "./codes";

/** Reports a consistency code as active, unless it already is. */
function raise(code: number): void {
  if (!errorCodeSets.active.has(code)) reportError(code, true);
}

/** Reports an active consistency code as fixed. */
function clear(code: number): void {
  if (errorCodeSets.active.has(code)) fixedError(code);
}

function checkConsistency(state: RootState): void {
  const schedule = selectSchedule(state);
  const activePlaylist = selectActivePlaylist(state);
  const platform = selectPlatform(state);
  const hasValid = (command: string) => (schedule ?? []).some(isItemValid(command));

  if (selectDeviceActive(state) === true && selectPlayerInitialized(state) && !activePlaylist) {
    raise(ErrorCodes.PLAYER.CUSTOM.PLAYLIST_NOT_SET);
  }

  if (platform === Platform.WEBOS || platform === Platform.TIZEN) {
    if (hasValid("display_on")) clear(ErrorCodes.SCHEDULE.CUSTOM.NO_DISPLAY_ON);
    else raise(ErrorCodes.SCHEDULE.CUSTOM.NO_DISPLAY_ON);
  }

  if (schedule?.some((item) => !item?.datetime)) raise(ErrorCodes.SCHEDULE.CUSTOM.INVALID_ITEM);
  else clear(ErrorCodes.SCHEDULE.CUSTOM.INVALID_ITEM);

  if (activePlaylist) {
    const advertising = isAdvertisingPlaylist(activePlaylist.playlist);
    if (advertising && !hasValid("programmatic_download"))
      raise(ErrorCodes.SCHEDULE.CUSTOM.NO_PROGRAMMATIC_DOWNLOAD);
    else clear(ErrorCodes.SCHEDULE.CUSTOM.NO_PROGRAMMATIC_DOWNLOAD);

    const http = selectHttpService(state);
    if (http?.enabled === true && http.serveDownloads === true && !advertising) {
      raise(ErrorCodes.SETTINGS.CUSTOM.LOCAL_DOWNLOAD_NOT_ADVERTISING);
    } else {
      clear(ErrorCodes.SETTINGS.CUSTOM.LOCAL_DOWNLOAD_NOT_ADVERTISING);
    }
  }
}

/**
 * Turns failure actions into reported error codes, marks login and AMQP failures fixed at
 * their success actions, and raises or clears the consistency codes at each successful
 * status report. It never stops an action.
 */
export const errorsMiddleware: Middleware<{}, RootState> = (api) => (next) => (input) => {
  const action = input as AnyAction;
  const state = api.getState();
  const { errorCode: code, severity } = action;
  const hasCode = typeof code === "number" && code !== 0;

  // The active codes are kept here rather than in the reducer, which stays free of side effects.
  if (Actions.errorsCurrent.match(action) && action.payload?.isActive)
    errorCodeSets.active.add(action.payload.code);

  if (hasCode && (severity === LogSeverity.ERROR || severity === LogSeverity.FATAL)) {
    reportError(code, severity === LogSeverity.FATAL);
  }

  const sentStatus = Actions.sendStatusSuccess.match(action)
    ? ((action.payload?.status ?? {}) as { fixed_errors?: number[] | null })
    : null;
  if (sentStatus) {
    for (const fixed of sentStatus.fixed_errors ?? []) {
      errorCodeSets.active.delete(fixed);
      errorCodeSets.pendingLogin.delete(fixed);
      errorCodeSets.pendingAmqp.delete(fixed);
    }
  }

  if (hasCode && inRange(code, LOGIN_CODE_RANGE)) errorCodeSets.pendingLogin.add(code);
  if (Actions.authLoginSuccess.match(action))
    for (const pending of errorCodeSets.pendingLogin) fixedError(pending);

  if (hasCode && inRange(code, AMQP_CODE_RANGE)) errorCodeSets.pendingAmqp.add(code);
  if (Actions.amqpConnectSuccess.match(action))
    for (const pending of errorCodeSets.pendingAmqp) fixedError(pending);

  if (sentStatus) checkConsistency(state);
  if (Actions.setActivePlaylist.match(action)) clear(ErrorCodes.PLAYER.CUSTOM.PLAYLIST_NOT_SET);

  return next(action);
};
