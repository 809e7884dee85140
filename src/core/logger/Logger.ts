import { type Observer, Subject, type Subscription, throttleTime } from "rxjs";
import type { AnyAction } from "../actions/create";
import { reportError } from "../actions/report";
import { isAPIError } from "../api/APIError";
import { logApi } from "../api/services";
import { LogLevel, LogSeverity } from "../constants/enums";
import { type KnownSecret, maskSecretText } from "../secrets/index";
import { DebugScreenLogSubject, RemoteLogSubject } from "../store/subjects";
import { delay } from "../utils/async";
import { formatValue } from "../utils/values";
import { addErrorCode, formatLogMessage, safeText } from "./format";
import { Queue } from "./Queue";
import { formatActionPayloadForRemote, shouldLogAction } from "./remotePayload";
import {
  type ActionLogEntry,
  isActionEntry,
  type LogEntry,
  type LoggerConfig,
  type LogOptions,
  type MessageLogEntry,
  type PayloadText,
} from "./types";

export type { LoggerConfig, LogOptions } from "./types";

/** Entries that wait for the start; the oldest is dropped beyond this. */
export const MAIN_QUEUE_LENGTH = 100;
/** Entries that wait for the log server; the oldest is dropped beyond this. */
export const REMOTE_LOG_QUEUE_LENGTH = 1000;
/** The pause before a failed post is tried again. */
export const REMOTE_LOG_RETRY_MS = 5000;
/** At most one failed-post line per this time reaches the debug screen. */
export const REMOTE_ERROR_THROTTLE_MS = 60_000;

// Refusals that say "try again later" rather than "never".
const RETRIED_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);

interface LoggerState {
  config: LoggerConfig | undefined;
  mainQueue: Queue<LogEntry>;
  remoteLogQueue: Queue<LogEntry>;
  /** Texts of failed posts, before the throttle. */
  remoteErrors: Subject<string>;
  isRemoteLogActive: boolean;
  /** True while `mainQueue` is drained, so that an entry logged meanwhile joins that drain. */
  draining: boolean;
  subscriptions: Subscription[];
  /** The stored secrets that every line is masked of, besides the secrets it names. */
  secrets: readonly KnownSecret[];
}

function push(subject: Pick<Observer<unknown>, "next">, value: unknown): void {
  try {
    subject.next(value);
  } catch {
    // A failing subscriber must not break logging.
  }
}

function createState(): LoggerState {
  const created: LoggerState = {
    config: undefined,
    mainQueue: new Queue<LogEntry>(MAIN_QUEUE_LENGTH),
    remoteLogQueue: new Queue<LogEntry>(REMOTE_LOG_QUEUE_LENGTH),
    remoteErrors: new Subject<string>(),
    isRemoteLogActive: false,
    draining: false,
    subscriptions: [],
    secrets: [],
  };
  created.subscriptions.push(
    RemoteLogSubject.subscribe((entry) => enqueueRemote(created, entry as LogEntry)),
    created.remoteErrors
      .pipe(throttleTime(REMOTE_ERROR_THROTTLE_MS))
      .subscribe((text) => showRemoteError(text)),
  );
  return created;
}

let state: LoggerState = createState();

function showRemoteError(text: string): void {
  const entry: MessageLogEntry = {
    label: "remoteLog",
    message: text,
    timestamp: Date.now(),
    logLevel: LogLevel.DEFAULT,
    severity: LogSeverity.ERROR,
  };
  push(DebugScreenLogSubject, entry);
}

function enqueueRemote(owner: LoggerState, entry: LogEntry): void {
  owner.remoteLogQueue.enqueue(entry);
  if (!owner.isRemoteLogActive) void runRemoteSender(owner);
}

/** A refusal that no retry will change: a 4xx other than 408 and 429. */
function isRefusedForGood(error: unknown): boolean {
  const status = isAPIError(error) ? error.responseData?.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && !RETRIED_CLIENT_STATUSES.has(status);
}

// Posts the waiting entries one at a time, oldest first. A post that fails for a reason that may
// pass (no connection, a time-out, 5xx, 408, 429) is tried again every 5 s without limit; a post
// that the server refuses for good is dropped so that it does not hold back the entries behind
// it. The loop ends when the queue is empty, or when the state was reset under it.
async function runRemoteSender(owner: LoggerState): Promise<void> {
  if (!owner.config) return;
  owner.isRemoteLogActive = true;
  try {
    while (state === owner && owner.config && !owner.remoteLogQueue.isEmpty()) {
      const head = owner.remoteLogQueue.peek() as LogEntry;
      const { url, deviceId, user } = owner.config;
      try {
        await logApi(url, { deviceId, user, entry: head });
        owner.remoteLogQueue.remove(head);
      } catch (error) {
        owner.remoteErrors.next(`ERROR Logger.remoteLog: ${errorText(error, owner.secrets)}`);
        if (isRefusedForGood(error)) {
          owner.remoteLogQueue.remove(head);
        } else {
          await delay(REMOTE_LOG_RETRY_MS);
        }
      }
    }
  } catch {
    // Nothing above should throw; the next entry starts the loop again.
  } finally {
    owner.isRemoteLogActive = false;
  }
}

function errorText(error: unknown, secrets: readonly KnownSecret[]): string {
  try {
    return formatValue(error, { secrets });
  } catch {
    return safeText(error);
  }
}

function processEntry(entry: LogEntry, level: LoggerConfig["logLevel"]): void {
  if (!isActionEntry(entry) && entry.logLevel === LogLevel.DEBUG && level !== LogLevel.DEBUG) return;
  push(DebugScreenLogSubject, addErrorCode(entry));
  let remote: LogEntry = entry;
  if (isActionEntry(entry)) {
    if (!shouldLogAction(entry.action, level)) return;
    remote = formatActionPayloadForRemote(entry, level, state.secrets);
  }
  push(RemoteLogSubject, remote);
}

function drain(current: LoggerState, level: LoggerConfig["logLevel"]): void {
  for (let next = current.mainQueue.dequeue(); next !== undefined; next = current.mainQueue.dequeue()) {
    try {
      processEntry(next, level);
    } catch {
      // One entry that cannot be shown must not stop the others.
    }
  }
}

// Entries wait in `mainQueue` until the start. Once started, the waiting entries drain first,
// oldest first, and the new entry follows them: it never pushes a waiting entry out. An entry
// logged while a drain runs (by a subscriber of the outputs) joins that drain.
function handleEntry(entry: LogEntry): void {
  const current = state;
  if (!current.config || current.draining) {
    current.mainQueue.enqueue(entry);
    return;
  }
  current.draining = true;
  try {
    const level = current.config.logLevel;
    drain(current, level);
    current.mainQueue.enqueue(entry);
    drain(current, level);
  } finally {
    current.draining = false;
  }
}

function messageEntry(
  label: string,
  message: string,
  logLevel: LoggerConfig["logLevel"],
  severity?: LogSeverity,
  errorCode?: number,
): MessageLogEntry {
  const entry: MessageLogEntry = { label, message, timestamp: Date.now(), logLevel };
  if (severity !== undefined) entry.severity = severity;
  if (errorCode !== undefined) entry.errorCode = errorCode;
  return entry;
}

function logFailure(
  severity: typeof LogSeverity.ERROR | typeof LogSeverity.FATAL,
  label: string,
  message: unknown,
  options: LogOptions | undefined,
): void {
  try {
    const prefix = severity === LogSeverity.FATAL ? "FATAL " : "ERROR ";
    const text = prefix + formatLogMessage(label, message, options, state.secrets);
    const code = options?.errorCode;
    handleEntry(messageEntry(label, text, LogLevel.DEFAULT, severity, code));
    if (code) reportError(code, severity === LogSeverity.FATAL);
  } catch {
    // Logging never throws to its caller.
  }
}

function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // Logging never throws to its caller.
  }
}

/** Writes the payload text of an action, or nothing when it has none. */
export type ActionFormatter = (action: AnyAction) => PayloadText | undefined;

/** Until the catalogue's formatter is installed, only plain payloads have a text. */
const plainPayloadText: ActionFormatter = (action) => {
  const payload = action.payload;
  return typeof payload === "string" || typeof payload === "number" || typeof payload === "boolean"
    ? String(payload)
    : undefined;
};

let actionFormatter: ActionFormatter = plainPayloadText;

export interface LoggerApi {
  /** A line at the level "default". */
  log(label: string, message?: unknown, value?: unknown): void;
  /** A line that only the level "debug" lets through. */
  logDebug(label: string, message?: unknown, value?: unknown): void;
  warn(label: string, message?: unknown, options?: LogOptions): void;
  /** "ERROR " and the line; a non-zero `errorCode` is reported to the errors slice, not active. */
  error(label: string, message?: unknown, options?: LogOptions): void;
  /** "FATAL " and the line; a non-zero `errorCode` is reported as active. */
  fatal(label: string, message?: unknown, options?: LogOptions): void;
  /** A dispatched action; without a text (or with an empty one) the action formatter supplies it. */
  logAction(action: AnyAction, formattedPayload?: string): void;
  /** Installs the formatter that writes an action's payload text (the catalogue's, at store creation). */
  setActionFormatter(formatter: ActionFormatter): void;
  /** Starts the Logger once; the waiting entries drain with the next entry. */
  init(config: LoggerConfig): void;
  setLogLevel(level: LoggerConfig["logLevel"]): void;
  setUser(user: string | null): void;
  /** The stored secrets (`storedSecrets` of the settings) to mask in every later line. */
  setSecrets(secrets: readonly KnownSecret[]): void;
}

/**
 * The one logger of the process. Entries wait (the newest 100) until `init`; then every entry
 * that the level lets through reaches the debug screen (`DebugScreenLogSubject`) and, in its
 * remote form, the remote log (`RemoteLogSubject`), whose sender posts them one at a time to
 * the configured log server. The members never read `this`, so they work without their
 * object, and they never throw.
 */
export const Logger: LoggerApi = {
  log(label, message, value) {
    guarded(() =>
      handleEntry(
        messageEntry(label, formatLogMessage(label, message, { value }, state.secrets), LogLevel.DEFAULT),
      ),
    );
  },
  logDebug(label, message, value) {
    guarded(() =>
      handleEntry(
        messageEntry(label, formatLogMessage(label, message, { value }, state.secrets), LogLevel.DEBUG),
      ),
    );
  },
  warn(label, message, options) {
    guarded(() =>
      handleEntry(
        messageEntry(
          label,
          formatLogMessage(label, message, options, state.secrets),
          LogLevel.DEFAULT,
          LogSeverity.WARN,
          options?.errorCode,
        ),
      ),
    );
  },
  error(label, message, options) {
    logFailure(LogSeverity.ERROR, label, message, options);
  },
  fatal(label, message, options) {
    logFailure(LogSeverity.FATAL, label, message, options);
  },
  logAction(action, formattedPayload) {
    guarded(() => {
      const text =
        formattedPayload !== undefined && formattedPayload !== ""
          ? formattedPayload
          : actionFormatter(action);
      const entry: ActionLogEntry = { action, timestamp: Date.now() };
      if (text !== undefined) {
        entry.formattedPayload = typeof text === "string" ? maskSecretText(text, state.secrets) : text;
      }
      if (action.severity !== undefined) entry.severity = action.severity;
      if (action.errorCode !== undefined) entry.errorCode = action.errorCode;
      handleEntry(entry);
    });
  },
  setActionFormatter(formatter) {
    actionFormatter = formatter;
  },
  init(config) {
    guarded(() => {
      if (state.config) {
        Logger.error("Logger.init", "Logger is already initialized");
        return;
      }
      const { deviceId, url, user, logLevel } = config;
      state.config = { deviceId, url, user, logLevel };
    });
  },
  setLogLevel(level) {
    guarded(() => {
      if (!state.config) Logger.error("Logger.setLogLevel", "Logger is not initialized");
      else state.config.logLevel = level;
    });
  },
  setUser(user) {
    guarded(() => {
      if (!state.config) Logger.error("Logger.setUser", "Logger is not initialized");
      else state.config.user = user;
    });
  },
  setSecrets(secrets) {
    guarded(() => {
      state.secrets = [...secrets];
    });
  },
};

/**
 * Tests only: forgets the configuration and every waiting entry, stops the running sender and
 * the error throttle, and subscribes afresh to the current `RemoteLogSubject` (so call it after
 * `resetSubjectsForTests`).
 */
export function resetLoggerForTests(): void {
  for (const subscription of state.subscriptions) subscription.unsubscribe();
  state = createState();
  actionFormatter = plainPayloadText;
}
