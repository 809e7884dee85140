// The guarded device read: a failure becomes null and a logged error action.

import { Actions } from "../../actions/index";
import { LogSeverity } from "../../constants/enums";
import { ActionSubject } from "../../store/subjects";
import { safeText } from "../values";

export interface TryFnOptions {
  /** Push a `tryFnError` action into `ActionSubject` when the operation fails. */
  logError?: boolean;
  /** With `logError`: the action's severity is "warn" instead of "error". */
  logAsWarning?: boolean;
}

/** The options of `tryFn` when none are given; a given record replaces them as a whole. */
export const TRY_FN_DEFAULT_OPTIONS: Readonly<TryFnOptions> = Object.freeze({
  logError: true,
  logAsWarning: false,
});

/**
 * Runs the operation and completes with its result. When it fails (a rejection or a throw),
 * completes with null and, with `options.logError`, pushes `tryFnError` (label, the failure's
 * text, the creator's default code 109005, severity "warn" with `options.logAsWarning`, else
 * "error") into `ActionSubject`. Never fails itself.
 */
export async function tryFn<T>(
  fn: () => T | PromiseLike<T>,
  label: string,
  options: TryFnOptions = TRY_FN_DEFAULT_OPTIONS,
): Promise<Awaited<T> | null> {
  try {
    return await fn();
  } catch (error) {
    if (options?.logError) {
      try {
        const severity = options.logAsWarning ? LogSeverity.WARN : LogSeverity.ERROR;
        ActionSubject.next(Actions.tryFnError(label, safeText(error), undefined, severity));
      } catch {
        // Reporting the failure must not make the guarded call fail.
      }
    }
    return null;
  }
}
