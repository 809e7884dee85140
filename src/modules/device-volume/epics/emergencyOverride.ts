// An emergency playlist lifts the schedule's mute and display off; the next ordinary playlist
// puts them back.

import { EMPTY, from, mergeMap, type Observable } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  getActiveNonPlayerActions,
  ofAction,
  PlaylistDestination,
  selectActiveDestination,
  selectSchedule,
} from "../../../core/index";

/** The schedule's silencing actions in force, display before mute, without `force`. */
function dueSilencing(actions: readonly AnyAction[]): AnyAction[] {
  return actions.filter(
    (action) => Actions.deviceMuteOn.match(action) || Actions.deviceDisplayOff.match(action),
  );
}

/** The forced opposite of a silencing action, which passes the action skipper. */
function lifted(action: AnyAction): AnyAction {
  return Actions.deviceMuteOn.match(action)
    ? Actions.deviceMuteOff({ force: true })
    : Actions.deviceDisplayOn({ force: true });
}

/**
 * Makes the epic with its own flag: whether the last playlist set was an emergency playlist.
 * The flag lives as long as the store; every new playlist sets it and a player reset clears it.
 */
export function createEmergencyScheduleOverrideEpic(): Epic {
  let emergencyActive = false;

  const emergencyScheduleOverrideEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction<AnyAction>(Actions.setActivePlaylist, Actions.playerReset),
      mergeMap((action): Observable<AnyAction> => {
        const state = state$.value;
        const due = () => {
          const schedule = selectSchedule(state);
          return schedule && schedule.length > 0 ? dueSilencing(getActiveNonPlayerActions(schedule)) : [];
        };
        if (Actions.playerReset.match(action)) {
          emergencyActive = false;
          return from(due());
        }
        const wasEmergency = emergencyActive;
        emergencyActive = selectActiveDestination(state) === PlaylistDestination.EMERGENCY;
        if (emergencyActive) return from(due().map(lifted));
        return wasEmergency ? from(due()) : EMPTY;
      }),
    );
  return emergencyScheduleOverrideEpic;
}
