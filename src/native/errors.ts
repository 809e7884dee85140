/** Codes that the native facilities put on their errors, beside the platform's own (ENOENT, ...). */
export const NativeErrorCode = {
  /** No reply arrived: the connection was refused, could not be made or was lost. */
  NETWORK: "ERR_NETWORK",
  /** The request's own time-out passed before the reply. */
  TIMEOUT: "ETIMEDOUT",
  /** A download job was stopped. */
  ABORTED: "ERR_ABORTED",
  /** An argument had the wrong type or form. */
  BAD_ARGUMENT: "ERR_BAD_ARGUMENT",
  /** A path lies outside the storage that the facility serves. */
  OUTSIDE_STORAGE: "EACCES",
  /** The page's call got no answer from the device host in time. */
  BRIDGE_TIMEOUT: "ERR_BRIDGE_TIMEOUT",
  /** The connection to the device host dropped while the call was in flight. */
  BRIDGE_CLOSED: "ERR_BRIDGE_CLOSED",
  /** The device host has no such operation. */
  UNKNOWN_OPERATION: "ERR_UNKNOWN_OPERATION",
  /** Anything that carried no code of its own. */
  UNKNOWN: "ERR_UNKNOWN",
} as const;

/** The message of a download job that was stopped; callers compare it as it stands. */
export const DOWNLOAD_ABORTED_MESSAGE = "Download has been aborted";

/** An error of a native facility: a message and a code, as they travel over the bridge. */
export class NativeError extends Error {
  code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = "Error";
    this.code = code;
  }
}

/** The code of an error, or `ERR_UNKNOWN` when it carries none. */
export function errorCodeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : NativeErrorCode.UNKNOWN;
}
