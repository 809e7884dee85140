import type { AnyAction } from "../actions/create";
import type { LogLevel, LogSeverity } from "../constants/enums";

/** A line written through `Logger.log`, `logDebug`, `warn`, `error` or `fatal`. */
export interface MessageLogEntry {
  /** Where the line comes from: a function, epic or component name, often with a step. */
  label: string;
  /** The composed text (`formatLogMessage`). */
  message: string;
  /** Milliseconds since the epoch at the moment of the call. */
  timestamp: number;
  logLevel: LogLevel;
  severity?: LogSeverity;
  errorCode?: number;
}

/**
 * The payload text of an action entry. The statistics outcomes carry a count of items, kept as
 * a number so that the log server receives it as one.
 */
export type PayloadText = string | number;

/** A dispatched action handed over by the action logger. */
export interface ActionLogEntry {
  action: AnyAction;
  /** The payload text; absent when the action has none. */
  formattedPayload?: PayloadText;
  timestamp: number;
  severity?: LogSeverity;
  errorCode?: number;
}

export type LogEntry = MessageLogEntry | ActionLogEntry;

export function isActionEntry(entry: LogEntry): entry is ActionLogEntry {
  return "action" in entry;
}

/** The third argument of `warn`, `error` and `fatal`. */
export interface LogOptions {
  value?: unknown;
  errorCode?: number;
}

export interface LoggerConfig {
  /** Sent with every remote record. */
  deviceId: string | null;
  /** The log server address; every remote record is posted to exactly this address. */
  url: string;
  /** Sent with every remote record; changed by `setUser`. */
  user: string | null;
  /** "debug" lets debug lines through; changed by `setLogLevel`. */
  logLevel: LogLevel;
}
