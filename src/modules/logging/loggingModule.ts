/*
 * Assembles the middlewares and epics that write store activity to the log. The middlewares act on
 * each dispatch as it passes, while the epics write the dumps, the rate-limited lines and the
 * failure details that the middlewares leave out.
 */
import type { ModuleParts } from "../../core/index";
import { logActiveErrorsEpic } from "./epics/consistencyEpic";
import {
  loggerLogDownloadsEpic,
  loggerLogInfoEpic,
  loggerLogScheduleEpic,
  loggerLogStateEpic,
} from "./epics/dumpEpics";
import {
  loginFailureDataEpic,
  sendStatusFailureDataEpic,
  streamTimeoutEpic,
  trackEndTimeoutEpic,
} from "./epics/failureLogEpics";
import {
  displayOffAdFailureLogEpic,
  downloadProgressLogEpic,
  firmwareDownloadProgressLogEpic,
  inferenceLogEpics,
  playerPositionLogEpic,
} from "./epics/progressEpics";
import { actionLoggerMiddleware } from "./middlewares/actionLoggerMiddleware";
import { crashReporter } from "./middlewares/crashReporter";
import { loggerInitMiddleware } from "./middlewares/loggerInitMiddleware";

/**
 * Connects the store to the Logger: the last module of the list, so its middlewares come last
 * before the epic middleware. It owns no slice.
 */
export function loggingModule(): ModuleParts {
  // The order of the middlewares matters. `crashReporter` comes first so that it also catches what
  // the other two throw, and `loggerInitMiddleware` precedes `actionLoggerMiddleware` so that the
  // Logger is started before the settings load itself is logged.
  return {
    middlewares: [crashReporter, loggerInitMiddleware, actionLoggerMiddleware],
    epics: [
      loggerLogStateEpic,
      loggerLogInfoEpic,
      loggerLogScheduleEpic,
      loggerLogDownloadsEpic,
      downloadProgressLogEpic,
      firmwareDownloadProgressLogEpic,
      ...inferenceLogEpics(),
      playerPositionLogEpic,
      displayOffAdFailureLogEpic(),
      trackEndTimeoutEpic,
      streamTimeoutEpic,
      sendStatusFailureDataEpic,
      loginFailureDataEpic,
      logActiveErrorsEpic,
    ],
  };
}
