// The clock check against the server's time in a status answer.

import { parseISO } from "date-fns";
import { asyncScheduler, EMPTY, mergeMap, type Observable, of, throttleTime } from "rxjs";
import { Actions, type AnyAction, type Epic, ErrorCodes, isObject, ofAction } from "../../../core/index";
import { failureText } from "../common/failures";

/** At most one clock check in this time. */
export const TIME_SYNC_CHECK_INTERVAL_MS = 300_000;

const MINUTE_MS = 60_000;

/** The server time of a status answer; fails when it is missing or no ISO date-time. */
function serverTime(answer: unknown): Date {
  const text = isObject(answer) ? answer.current_timestamp : undefined;
  const time = typeof text === "string" ? parseISO(text) : new Date(Number.NaN);
  if (Number.isNaN(time.getTime())) {
    throw new TypeError(`The server time is no ISO date-time: ${JSON.stringify(text) ?? "missing"}`);
  }
  return time;
}

/** The outcome of one clock check. */
export function checkClock(answer: unknown, isTimeSynchronized: boolean): Observable<AnyAction> {
  let server: Date;
  try {
    server = serverTime(answer);
  } catch (error) {
    return of(Actions.checkTimeSyncFailure(failureText(error), ErrorCodes.GLOBAL.CHECK_TIME_SYNC));
  }
  const device = new Date();
  if (Math.trunc((server.getTime() - device.getTime()) / MINUTE_MS) !== 0) {
    return of(
      Actions.checkTimeSyncFailure(
        `Server: ${server.toISOString()}\nDevice: ${device.toISOString()}`,
        ErrorCodes.GLOBAL.CHECK_TIME_SYNC_NOT_SYNCHRONIZED,
      ),
      Actions.deviceSetCurrentTime(server.toISOString()),
    );
  }
  return isTimeSynchronized ? EMPTY : of(Actions.checkTimeSyncSuccess());
}

/** Checks the clock at a successful report, at most once in five minutes (the first passes). */
export const checkTimeSyncEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.sendStatusSuccess),
    throttleTime(TIME_SYNC_CHECK_INTERVAL_MS, asyncScheduler, { leading: true, trailing: false }),
    mergeMap((action) => checkClock(action.payload.res, Boolean(state$.value.global?.isTimeSynchronized))),
  );
