// Log lines: composing a message, the error-code suffix and the debug screen's line.

import { format } from "date-fns";
import { type KnownSecret, maskSecretText } from "../secrets/index";
import { formatValue, safeText } from "../utils/values";

export { safeText };

import { isActionEntry, type LogEntry, type LogOptions } from "./types";

/** Local time as the debug screen and the remote log write it: month, day, time with milliseconds. */
export const LOG_TIME_PATTERN = "MM-dd HH:mm:ss.SSS";

/** A log entry's time as local time in the pattern "MM-dd HH:mm:ss.SSS". */
export function formatLogTime(timestamp: number): string {
  return format(timestamp, LOG_TIME_PATTERN);
}

/**
 * The text of a log line: the label; then ":" when a message or a value follows; the message
 * after a blank, its secrets masked (`maskSecretText`); the value (`formatValue`, which masks
 * secrets) on a line of its own. `secrets` are the stored secrets to mask in both. A message
 * or value that is undefined counts as not given; a null message is written as null. Never
 * throws: a failure gives "ERROR formatLogMessage <error> | <label>: <message>".
 */
export function formatLogMessage(
  label: string,
  message?: unknown,
  options?: LogOptions,
  secrets: readonly KnownSecret[] = [],
): string {
  try {
    const hasMessage = message !== undefined;
    const hasValue = options !== undefined && options !== null && options.value !== undefined;
    let text = String(label);
    if (hasMessage || hasValue) text += ":";
    if (hasMessage) text += ` ${maskSecretText(String(message), secrets)}`;
    if (hasValue) text += `\n${formatValue(options.value, { secrets })}`;
    return text;
  } catch (error) {
    return `ERROR formatLogMessage ${safeText(error)} | ${safeText(label)}: ${safeText(message)}`;
  }
}

/**
 * A copy of the entry whose text ends in " E<code>" when it carries a non-zero error code; an
 * action entry without payload text gets "E<code>" as its text.
 */
export function addErrorCode<T extends LogEntry>(entry: T): T {
  const code = entry.errorCode;
  if (!code) return { ...entry };
  if (isActionEntry(entry)) {
    const text = entry.formattedPayload;
    const hasText = text !== undefined && text !== "";
    return { ...entry, formattedPayload: hasText ? `${text} E${code}` : `E${code}` };
  }
  return { ...entry, message: `${entry.message} E${code}` };
}

/**
 * The debug screen's line of an entry: its local time, two blanks, then the message, or the
 * action's type, two blanks and the payload text.
 */
export function getDebugScreenLogItem(entry: LogEntry): string {
  const time = formatLogTime(entry.timestamp);
  if (isActionEntry(entry)) return `${time}  ${entry.action.type}  ${entry.formattedPayload ?? ""}`;
  return `${time}  ${entry.message}`;
}
