// Trying a playlist again when nothing in it could play.

import { EMPTY, filter, map, type Observable, switchMap, take, takeUntil, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  type NoPlayableTracksError,
  NoPlayableTracksTimingError,
  ofAction,
} from "../../../core/index";
import { selectPlayer } from "./state";

const { PLAYER } = ErrorCodes;

/** The actions that make a waiting retry needless. */
const RETRY_ENDS = [
  Actions.setActivePlaylist,
  Actions.playerPlay,
  Actions.playerStop,
  Actions.playerReset,
  Actions.syncInPlayingTrackIndex,
  Actions.syncInPlayingTrackId,
];

/** After the error's time-out the playlist is started again; only the latest error waits. */
export const playerNoPlayableTracksRetryEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.playerErrorNoPlayableTracks),
    switchMap((action): Observable<AnyAction> => {
      const error = action.payload as NoPlayableTracksError | null | undefined;
      if (!error?.retry) return EMPTY;
      return timer(error.timeoutDuration * 1000).pipe(
        take(1),
        map(() => Actions.playerPlay()),
        takeUntil(action$.pipe(ofAction<AnyAction>(...RETRY_ENDS))),
      );
    }),
  );

function isTimingError(error: unknown): boolean {
  return (
    error instanceof NoPlayableTracksTimingError ||
    (error as { errorCode?: unknown } | null)?.errorCode === PLAYER.PLAYER_ERROR_NO_PLAYABLE_TRACKS_TIMING
  );
}

/** A confirmed clock lets a playlist that waited for it start at once. */
export const playerTimeSyncRetryEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.checkTimeSyncSuccess),
    filter(() => isTimingError(selectPlayer(state$.value).error)),
    map(() => Actions.playerPlay()),
  );
