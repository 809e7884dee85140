// Fresh occurrence dates for the held schedule: when the settings load, and after the device's
// clock settings change.

import { EMPTY, filter, type Observable, of, switchMap, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  errorMessage,
  getActiveNonPlayerActions,
  getUpToDateSchedule,
  Logger,
  ofAction,
  type RootState,
  type ScheduleItem,
  selectActivePlaylist,
  selectSchedule,
} from "../../../core/index";

/** How long after a new time zone or NTP setting the schedule is dated again. */
export const TIME_CHANGE_REDATE_DELAY_MS = 10_000;

/** The schedule commands that the active playlist switches off, or none. */
function disabledCommandsOfActivePlaylist(state: RootState): string[] | null {
  const disabled = selectActivePlaylist(state)?.playlist?.disabledScheduleActions;
  return Array.isArray(disabled) ? disabled.filter((command) => typeof command === "string") : null;
}

/** The dated schedule, or null (logged under the label) when the dating fails. */
function dated(
  label: string,
  schedule: readonly ScheduleItem[],
  disabledCommands?: readonly string[] | null,
): ScheduleItem[] | null {
  try {
    return getUpToDateSchedule(schedule, disabledCommands);
  } catch (error) {
    Logger.error(label, errorMessage(error), { value: { schedule } });
    return null;
  }
}

/** The loaded schedule with its dates brought up to now, every item enabled again. */
export const updateScheduleEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.settingsLoadSuccess),
    filter(() => selectSchedule(state$.value) !== null),
    switchMap((): Observable<AnyAction> => {
      const schedule = dated("updateScheduleEpic", selectSchedule(state$.value) ?? []);
      return schedule ? of(Actions.scheduleSet(schedule)) : EMPTY;
    }),
  );

/**
 * Some time after the device reports a new time zone or NTP setting, the schedule is dated
 * again and the display, backlight, volume and mute state it demands is applied. A newer
 * report restarts the wait. The schedule is read when the wait ends, so that one that a new
 * settings document brought in meanwhile is not replaced by the older one; the active
 * playlist's switched-off commands stay off.
 */
export const updateScheduleAfterTimeChangeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.deviceSetNtpSettingsSuccess, Actions.deviceSetTimeZoneSuccess),
    filter(() => selectSchedule(state$.value) !== null),
    switchMap(() =>
      timer(TIME_CHANGE_REDATE_DELAY_MS).pipe(
        switchMap((): Observable<AnyAction> => {
          const state = state$.value;
          const held = selectSchedule(state);
          if (held === null) return EMPTY;
          const schedule = dated(
            "updateScheduleAfterTimeChangeEpic",
            held,
            disabledCommandsOfActivePlaylist(state),
          );
          if (!schedule) return EMPTY;
          return of(Actions.scheduleSet(schedule), ...getActiveNonPlayerActions(schedule));
        }),
      ),
    ),
  );
