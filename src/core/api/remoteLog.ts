import type { LogSeverity } from "../constants/enums";
import { formatLogTime } from "../logger/format";
import { isActionEntry, type LogEntry, type PayloadText } from "../logger/types";

/** The JSON body posted to the log server for one log entry; absent members are left out. */
export interface RemoteLogRecord {
  deviceId: string | null;
  user: string | null;
  /** Message entries only. */
  label?: string;
  /** Message entries only: the message without the debug screen's code suffix. */
  message?: string;
  /** Action entries only: the type and the payload text (not the raw payload). */
  action?: { type: string; payload?: PayloadText };
  /** Local time, "MM-dd HH:mm:ss.SSS". */
  timestamp: string;
  severity?: LogSeverity;
  errorCode?: number;
}

export interface RemoteLogPost {
  deviceId: string | null;
  user: string | null;
  entry: LogEntry;
}

/** The remote log record of an entry, members in the log server's order. */
export function buildRemoteLogRecord({ deviceId, user, entry }: RemoteLogPost): RemoteLogRecord {
  // Built member by member, so that the JSON text lists them in the log server's order.
  const ordered: Record<string, unknown> = { deviceId, user };
  if (isActionEntry(entry)) {
    const action: RemoteLogRecord["action"] = { type: entry.action.type };
    if (entry.formattedPayload !== undefined) action.payload = entry.formattedPayload;
    ordered.action = action;
  } else {
    ordered.label = entry.label;
    ordered.message = entry.message;
  }
  ordered.timestamp = formatLogTime(entry.timestamp);
  if (entry.severity !== undefined) ordered.severity = entry.severity;
  if (entry.errorCode !== undefined) ordered.errorCode = entry.errorCode;
  return ordered as unknown as RemoteLogRecord;
}
