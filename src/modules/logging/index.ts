// The public names of the logging module.
export {
  checkAdvertisingDownloads,
  checkPlaylistSet,
  checkSchedule,
  checkVolume,
  DOWNLOADS_CHECK_WINDOW_MS,
  logActiveErrorsEpic,
  PLAYLIST_CHECK_WINDOW_MS,
  SCHEDULE_CHECK_WINDOW_MS,
  VOLUME_CHECK_WINDOW_MS,
} from "./epics/consistencyEpic";
export {
  dumpText,
  loggerLogDownloadsEpic,
  loggerLogInfoEpic,
  loggerLogScheduleEpic,
  loggerLogStateEpic,
  noStateText,
} from "./epics/dumpEpics";
export {
  loginFailureDataEpic,
  REQUEST_DATA_WINDOW_MS,
  sendStatusFailureDataEpic,
  streamTimeoutEpic,
  trackEndTimeoutEpic,
} from "./epics/failureLogEpics";
export {
  DISPLAY_OFF_AD_FAILURE_WINDOW_MS,
  DOWNLOAD_PROGRESS_WINDOW_MS,
  downloadProgressLogEpic,
  FIRMWARE_PROGRESS_WINDOW_MS,
  firmwareDownloadProgressLogEpic,
  INFERENCE_LOG_WINDOW_MS,
  POSITION_PERIOD_MS,
  playerPositionLogEpic,
  STREAM_POSITION_PERIOD_MS,
  THROTTLED_INFERENCE_TYPES,
  throttledActionLogEpic,
} from "./epics/progressEpics";
export { loggingModule } from "./loggingModule";
export {
  actionLoggerMiddleware,
  playingTrackText,
  RATE_LIMITED_ACTION_TYPES,
  UNLOGGED_ACTION_TYPES,
} from "./middlewares/actionLoggerMiddleware";
export { crashReporter } from "./middlewares/crashReporter";
export { loggerInitMiddleware } from "./middlewares/loggerInitMiddleware";
