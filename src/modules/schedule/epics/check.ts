// The poll for due schedule items.

import { from, mergeMap, type Observable, of, switchMap, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  checkSchedule,
  type Epic,
  ErrorCodes,
  LogSeverity,
  ofAction,
  selectPlayerInitialized,
  selectSchedule,
} from "../../../core/index";

/** The first check after a trigger. */
export const SCHEDULE_CHECK_FIRST_DELAY_MS = 5000;
/** The checks after the first. */
export const SCHEDULE_CHECK_INTERVAL_MS = 3000;

/**
 * Checks the held schedule for due items 5 s after each trigger, then every 3 s, and emits
 * the actions of the due items. A new trigger restarts the poll: a new settings document, a
 * newly dated schedule (which every due item brings), or the start-up check. Without a
 * schedule, or with an empty one, it reports so at "info" severity and does not poll.
 */
export const scheduleCheckEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.scheduleInitCheck, Actions.settingsNew, Actions.scheduleSet),
    switchMap((): Observable<AnyAction> => {
      const schedule = selectSchedule(state$.value);
      if (!schedule || schedule.length === 0) {
        return of(
          Actions.scheduleInitCheckFailure(
            AppMessage.NO_SCHEDULE,
            ErrorCodes.SCHEDULE.INIT_CHECK_EMPTY,
            LogSeverity.INFO,
          ),
        );
      }
      return timer(SCHEDULE_CHECK_FIRST_DELAY_MS, SCHEDULE_CHECK_INTERVAL_MS).pipe(
        mergeMap(() => from(checkSchedule(schedule, selectPlayerInitialized(state$.value)))),
      );
    }),
  );
