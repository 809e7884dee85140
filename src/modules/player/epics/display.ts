// The player and what the screen shows: the self-test screen, and the display going off or on.

import { EMPTY, filter, map, mergeMap, type Observable, of } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  getActivePlayerActions,
  isTrackStream,
  ofAction,
  type RootState,
} from "../../../core/index";
import { selectPlayer, selectSettings } from "./state";

/** The self-test screen stops the player; leaving it starts play again. */
export const playerSelfTestEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.ledSelfTest),
    map(
      (action): AnyAction =>
        action.payload ? Actions.playerStop(AppMessage.SELF_TEST) : Actions.playerPlay(),
    ),
  );

/** A stream cannot play behind a dark screen: a playlist with one stops; others play on. */
export const playerDisplayOffStreamEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.deviceDisplayOff),
    filter(() =>
      Boolean(
        selectPlayer(state$.value).activePlaylist?.playingTracks?.some((track) => isTrackStream(track)),
      ),
    ),
    map(() => Actions.playerStop(AppMessage.CANT_PLAY_STREAM_WHEN_DISPLAY_OFF)),
  );

/** Whether the schedule's latest player item in force is a stop. */
function isScheduledStopInForce(state: RootState): boolean {
  const schedule = selectSettings(state).schedule;
  if (!schedule || schedule.length === 0) return false;
  return getActivePlayerActions(schedule).some((action) => Actions.playerStop.match(action));
}

/**
 * The display comes on: a playlist that is set but has no track (stopped behind the dark
 * screen, or never started) starts at its start index, unless the schedule holds a stop.
 */
export const playerDisplayOnEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.deviceDisplayOn),
    mergeMap((): Observable<AnyAction> => {
      const state = state$.value;
      const player = selectPlayer(state);
      const active = player.activePlaylist;
      if (!active || player.playingTrack || isScheduledStopInForce(state)) return EMPTY;
      return of(Actions.playerPlay(active.options?.startFrom ?? 0));
    }),
  );
