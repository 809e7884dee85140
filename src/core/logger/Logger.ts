import type { AnyAction } from "../actions/create";
import { reportError } from "../actions/report";
import type { LogLevel } from "../constants/enums";

export interface LogOptions {
  value?: unknown;
  errorCode?: number;
}

export interface LoggerConfig {
  deviceId: string | null;
  url: string;
  user: string | null;
  logLevel: LogLevel;
}

function compose(label: string, message?: unknown, options?: LogOptions): string {
  let text = label;
  const hasMessage = message !== undefined;
  const hasValue = options !== undefined && "value" in options;
  if (hasMessage || hasValue) text += ":";
  if (hasMessage) text += ` ${String(message)}`;
  if (hasValue) {
    let value: string;
    try {
      value = typeof options.value === "string" ? options.value : JSON.stringify(options.value, null, 2);
    } catch {
      value = String(options.value);
    }
    text += `\n${value}`;
  }
  return text;
}

/**
 * The one logger of the process. This minimal form writes to the console and reports
 * error and fatal codes to the errors slice; the debug screen and remote log outputs are
 * added by the full logger.
 */
export const Logger = {
  log(label: string, message?: unknown, value?: unknown): void {
    console.log(compose(label, message, value === undefined ? undefined : { value }));
  },
  logDebug(label: string, message?: unknown, value?: unknown): void {
    console.debug(compose(label, message, value === undefined ? undefined : { value }));
  },
  warn(label: string, message?: unknown, options?: LogOptions): void {
    console.warn(compose(label, message, options));
  },
  error(label: string, message?: unknown, options?: LogOptions): void {
    console.error(`ERROR ${compose(label, message, options)}`);
    if (options?.errorCode) reportError(options.errorCode, false);
  },
  fatal(label: string, message?: unknown, options?: LogOptions): void {
    console.error(`FATAL ${compose(label, message, options)}`);
    if (options?.errorCode) reportError(options.errorCode, true);
  },
  logAction(_action: AnyAction, _formattedPayload?: string): void {},
  init(_config: LoggerConfig): void {},
  setLogLevel(_level: LogLevel): void {},
  setUser(_user: string): void {},
};
