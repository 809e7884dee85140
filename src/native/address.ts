import { NativeError, NativeErrorCode } from "./errors";
import { maskCredentials, textOf } from "./text";

/**
 * The value as an http or https address; anything else fails with `ERR_BAD_ARGUMENT`,
 * `what` naming the address in the message (its password masked).
 */
export function httpAddress(value: unknown, what = "address"): URL {
  let url: URL;
  try {
    if (typeof value !== "string") throw new TypeError("not a text");
    url = new URL(value);
  } catch {
    throw new NativeError(`Invalid ${what}: ${maskCredentials(textOf(value))}`, NativeErrorCode.BAD_ARGUMENT);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new NativeError(
      `Only http and https addresses are allowed, not ${url.protocol} (${what})`,
      NativeErrorCode.BAD_ARGUMENT,
    );
  }
  return url;
}
