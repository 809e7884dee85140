// The end of a temporary playlist and the return to what it interrupted.

import { EMPTY, filter, map, type Observable, of, switchMap, take, takeUntil } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  isTempPlaylist,
  Logger,
  ofAction,
  type RootState,
} from "../../../core/index";
import { selectPlayer } from "./state";

function isTemporaryActive(state: RootState): boolean {
  const active = selectPlayer(state).activePlaylist;
  return Boolean(active && isTempPlaylist(active.options));
}

function hasNoRepetitionLeft(state: RootState): boolean {
  const active = selectPlayer(state).activePlaylist;
  return Boolean(active && isTempPlaylist(active.options) && active.options.repeatCount === 0);
}

/**
 * Watches a started temporary playlist for the track end or skip that leaves it without
 * repetitions. A graceful switch request or the container's removal ends the watch; a request
 * that is then refused leaves the temporary playlist playing, so the refusal arms the watch
 * again (else the freeze after its last repetition would never be lifted).
 */
export const playerTempPlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.tempPlaylist, Actions.setPlaylistFailure),
    filter((action) => Actions.tempPlaylist.match(action) || isTemporaryActive(state$.value)),
    switchMap(() =>
      action$.pipe(
        ofAction<AnyAction>(Actions.playerTrackEnd, Actions.playerSkipTrack),
        filter(() => hasNoRepetitionLeft(state$.value)),
        take(1),
        map(() => Actions.tempPlaylistSuccess()),
        takeUntil(action$.pipe(ofAction<AnyAction>(Actions.playerFreeze, Actions.playerUnmounted))),
      ),
    ),
  );

/** A temporary playlist has ended: back to the playlist it interrupted, or a reset. */
export const playerEndTempPlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.tempPlaylistSuccess, Actions.tempPlaylistFailure),
    switchMap((): Observable<AnyAction> => {
      if (!isTemporaryActive(state$.value)) {
        Logger.error("playerEndTempPlaylistEpic", AppMessage.NO_TEMP);
        return EMPTY;
      }
      const stack = selectPlayer(state$.value).tempStack;
      const top = stack[stack.length - 1];
      if (top)
        return of(Actions.playerTempStackPop(), Actions.setActivePlaylist(top), Actions.tempPlaylistDone());
      return of(Actions.playerReset(), Actions.tempPlaylistDone());
    }),
  );
