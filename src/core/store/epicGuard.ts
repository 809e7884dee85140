import { Observable, type Subscription } from "rxjs";
import { ErrorCodes } from "../constants/errorCodes";
import { Logger } from "../logger/index";
import { formatValue } from "../utils/values";
import type { Epic } from "./types";

/** How often an epic that fails while it is being subscribed is subscribed again. */
export const MAX_IMMEDIATE_FAILURES = 5;
/** The pause before such an epic is subscribed again. */
export const RESUBSCRIBE_DELAY_MS = 1000;

/**
 * Wraps an epic so that a failure of its output is logged and the epic is subscribed again.
 * An epic that fails while it is being subscribed would fail again at once: it is subscribed
 * again after a pause, and given up after a few such failures in a row.
 */
export function guardEpic(epic: Epic): Epic {
  const name = epic.name || "unknown";
  const guarded: Epic = (action$, state$, dependencies) =>
    new Observable((subscriber) => {
      let inner: Subscription | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let immediateFailures = 0;
      let stopped = false;

      const report = (error: unknown) => {
        Logger.fatal("UNCAUGHT EPIC ERROR", `${name} ${formatValue(error)}`, {
          value: name,
          errorCode: ErrorCodes.GLOBAL.CUSTOM.UNCAUGHT_EPIC,
        });
      };

      const start = () => {
        timer = undefined;
        if (stopped) return;
        let subscribing = true;
        let failedWhileSubscribing = false;
        const onError = (error: unknown) => {
          report(error);
          if (subscribing) {
            failedWhileSubscribing = true;
          } else {
            immediateFailures = 0;
            start();
          }
        };
        try {
          inner = epic(action$, state$, dependencies).subscribe({
            next: (action) => subscriber.next(action),
            error: onError,
          });
        } catch (error) {
          onError(error);
        }
        subscribing = false;
        if (!failedWhileSubscribing) return;
        immediateFailures++;
        if (immediateFailures >= MAX_IMMEDIATE_FAILURES) {
          Logger.fatal(
            "UNCAUGHT EPIC ERROR",
            `${name} failed ${immediateFailures} times while being subscribed; it is not subscribed again`,
            { errorCode: ErrorCodes.GLOBAL.CUSTOM.UNCAUGHT_EPIC },
          );
          return;
        }
        timer = setTimeout(start, RESUBSCRIBE_DELAY_MS);
      };

      start();
      return () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        inner?.unsubscribe();
      };
    });
  Object.defineProperty(guarded, "name", { value: name });
  return guarded;
}
