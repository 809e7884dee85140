// Time limits on awaited answers: the wait ends with a `TimeoutError`, the work itself goes on
// and its late outcome is ignored.

import { defer, type Observable, throwError, timeout } from "rxjs";

/** The failure of an answer that did not come in time. Only its name is relied on. */
export class TimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(what: string, ms: number) {
    super(`No answer ${what} within ${ms} ms`);
  }
}

export function isTimeoutError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "TimeoutError";
}

/**
 * Runs the work when subscribed and emits its result, or fails with a `TimeoutError` naming
 * `what` once `ms` milliseconds have passed without one. A throw of the work is its failure.
 */
export function within<T>(work: () => T | PromiseLike<T>, ms: number, what: string): Observable<T> {
  return defer(async (): Promise<T> => await work()).pipe(
    timeout({ first: ms, with: () => throwError(() => new TimeoutError(what, ms)) }),
  );
}
