// The state that the schedule's past items demand: applied at start, at new settings and when
// the player has made its start decision.

import { filter, from, map, switchMap } from "rxjs";
import {
  Actions,
  AmqpAction,
  type AnyAction,
  type Epic,
  getActiveNonPlayerActions,
  getActivePlayerActions,
  isItemValid,
  ofAction,
  selectDisplayOn,
  selectSchedule,
} from "../../../core/index";

/** At start and at each new settings document: the display, backlight, volume and mute in force. */
export const scheduleNonPlayerActionsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.initSuccess, Actions.settingsNew),
    filter(() => selectSchedule(state$.value) !== null),
    switchMap(() => from(getActiveNonPlayerActions(selectSchedule(state$.value) ?? []))),
  );

/** Once the player has decided how to start: the scheduled main playlist, or a stop, in force. */
export const schedulePlayerActionsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.playerInitSuccess, Actions.playerInitFailure),
    filter(() => selectSchedule(state$.value) !== null),
    switchMap(() => from(getActivePlayerActions(selectSchedule(state$.value) ?? []))),
  );

const isPendingDisplayOn = isItemValid(AmqpAction.DISPLAY_ON);

/**
 * A new settings document that finds the display off with no display-on item still to come
 * switches the display on, so that nothing keeps it dark for good.
 */
export const scheduleDisplayOnEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.settingsNew),
    filter(() => {
      const state = state$.value;
      if (selectDisplayOn(state)) return false;
      return !(selectSchedule(state) ?? []).some(isPendingDisplayOn);
    }),
    map(() => Actions.deviceDisplayOn()),
  );
