// How the server link reads and writes failures: network failures, texts with suffixes.

import { formatValue, isAPIError } from "../../../core/index";
import { isTimeoutError } from "./timeouts";

/** No reply at all: a connection that could not be made or was lost, or an answer that did not come in time. */
export function isNetworkFailure(error: unknown): boolean {
  return (isAPIError(error) && error.isNetworkError) || isTimeoutError(error);
}

/** The text of a failure for an action payload, with its secrets masked. */
export function failureText(error: unknown): string {
  return formatValue(error);
}

/**
 * The text of a failure whose message gets the suffix first: an error's message is extended
 * before its text form is taken, so the suffix stands where the message ends.
 */
export function failureTextWithSuffix(error: unknown, suffix: string): string {
  if (error instanceof Error) {
    error.message = `${error.message}${suffix}`;
    return failureText(error);
  }
  return `${failureText(error)}${suffix}`;
}
