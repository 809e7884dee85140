export {
  addErrorCode,
  formatLogMessage,
  formatLogTime,
  getDebugScreenLogItem,
  LOG_TIME_PATTERN,
} from "./format";
export {
  type ActionFormatter,
  Logger,
  type LoggerApi,
  MAIN_QUEUE_LENGTH,
  REMOTE_ERROR_THROTTLE_MS,
  REMOTE_LOG_QUEUE_LENGTH,
  REMOTE_LOG_RETRY_MS,
  resetLoggerForTests,
} from "./Logger";
export { Queue } from "./Queue";
export { formatActionPayloadForRemote, shouldLogAction } from "./remotePayload";
export {
  type ActionLogEntry,
  isActionEntry,
  type LogEntry,
  type LoggerConfig,
  type LogOptions,
  type MessageLogEntry,
  type PayloadText,
} from "./types";
