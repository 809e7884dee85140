export {
  addErrorCode,
  formatLogMessage,
  formatLogTime,
  getDebugScreenLogItem,
  LOG_TIME_PATTERN,
} from "./format";
export {
  Logger,
  type LoggerApi,
  MAIN_QUEUE_LENGTH,
  REMOTE_ERROR_THROTTLE_MS,
  REMOTE_LOG_QUEUE_LENGTH,
  REMOTE_LOG_RETRY_MS,
  resetLoggerForTests,
} from "./Logger";
export { formatActionPayload, formatActionPayloadForRemote, maskedJson, shouldLogAction } from "./payload";
export { Queue } from "./Queue";
export {
  type ActionLogEntry,
  isActionEntry,
  type LogEntry,
  type LoggerConfig,
  type LogOptions,
  type MessageLogEntry,
  type PayloadText,
} from "./types";
